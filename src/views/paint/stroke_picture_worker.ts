// Keeps the picture of the finished strokes and paints new strokes onto it, away from the
// page's thread; each change goes back to the page as an ImageBitmap to show.
import type { Stroke } from '../../data_models/paint';
import type { PictureReply, PictureRequest } from './stroke_picture';
import { drawStrokes } from './stroke_drawing';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureReply, transfer: Transferable[]): void;
};

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let scale = 1;

scope.onmessage = ({ data }) => {
  if (data.type === 'size') {
    canvas = new OffscreenCanvas(data.width, data.height);
    ctx = canvas.getContext('2d');
    scale = data.scale;
    return;
  }
  if (!canvas || !ctx) return;
  if (data.type === 'redraw') ctx.clearRect(0, 0, canvas.width, canvas.height);
  const strokes: Stroke[] = data.strokes.map(
    ({ points, pen, style }) => ({ path: { points }, pen, style }) as unknown as Stroke,
  );
  drawStrokes(ctx as unknown as CanvasRenderingContext2D, strokes, scale);
  // Hand the picture over and keep a copy to paint the next strokes onto.
  const bitmap = canvas.transferToImageBitmap();
  ctx.drawImage(bitmap, 0, 0);
  scope.postMessage({ id: data.id, bitmap }, [bitmap]);
};
