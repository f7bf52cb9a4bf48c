// Paints the pitch for the page's first frame while the app's code is still on its way, and
// answers with it as a PNG, which the page shows until the app's board takes its place. The page
// starts this worker from its own HTML (the build inlines the bundled file), so it costs no
// request on the way.
import { paintCourtLayer } from './court_layer';
import { earlyCourtLayer, type EarlyCourtReply, type EarlyCourtRequest } from './early_court';

async function paint(request: EarlyCourtRequest): Promise<EarlyCourtReply> {
  const layer = earlyCourtLayer(request);
  if (!layer) return { picture: null, reason: 'no board to paint' };
  const canvas = new OffscreenCanvas(1, 1);
  const ctx = canvas.getContext('2d');
  if (!ctx) return { picture: null, reason: 'no 2d canvas' };
  paintCourtLayer(canvas, ctx, layer.shapes, layer.board, layer.devicePixelRatio);
  const picture = await canvas.convertToBlob({ type: 'image/png' });
  return { picture, boardWidth: layer.board.width, boardHeight: layer.board.height };
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EarlyCourtRequest>) => void) | null;
  postMessage(message: EarlyCourtReply): void;
};

scope.onmessage = (event) => {
  paint(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ picture: null, reason: String(error) }),
  );
};
