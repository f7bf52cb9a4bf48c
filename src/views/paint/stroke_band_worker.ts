// Draws one band of a strokes picture for the strokes worker (see stroke_bands.ts): the strokes
// it is sent, whole, on a canvas of the rows they cover.
import { paintRows, type BandContext, type BandReply, type BandRequest } from './stroke_bands';
import { strokesOf } from './stroke_picture_keeper';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandRequest>) => void) | null;
  postMessage(message: BandReply, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const { id, width, rows, scale, strokes } = data;
  let bitmap: ImageBitmap | null = null;
  try {
    const canvas = new OffscreenCanvas(width, rows.bottom - rows.top);
    const ctx = canvas.getContext('2d') as unknown as BandContext | null;
    if (ctx) {
      paintRows(ctx, strokesOf(strokes), scale, rows.top);
      bitmap = canvas.transferToImageBitmap();
    }
  } catch (error) {
    console.error('a band of the strokes picture could not be drawn', error);
  }
  scope.postMessage({ id, bitmap }, bitmap ? [bitmap] : []);
};
