// Draws one band of a strokes picture for the strokes worker (see stroke_bands.ts): the strokes
// it is sent, whole, on a canvas from the picture's top row down to where they end.
import type { BandReply, BandRequest } from './stroke_bands';
import { drawStrokes } from './stroke_drawing';
import { strokesOf } from './stroke_picture_keeper';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandRequest>) => void) | null;
  postMessage(message: BandReply, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const { id, width, height, scale, strokes } = data;
  let bitmap: ImageBitmap | null = null;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      drawStrokes(ctx as unknown as CanvasRenderingContext2D, strokesOf(strokes), scale);
      bitmap = canvas.transferToImageBitmap();
    }
  } catch (error) {
    console.error('a band of the strokes picture could not be drawn', error);
  }
  scope.postMessage({ id, bitmap }, bitmap ? [bitmap] : []);
};
