// Draws one band of a strokes picture for the strokes worker (see stroke_bands.ts): the strokes
// it is sent, whole, on a canvas from the picture's top row down to where they end, or on the
// blank canvas of the picture's whole size readied ahead: the same coordinates either way, and
// no stroke of the band cut by an edge the whole picture does not cut it at.
import type { BandMessage, BandReply } from './stroke_bands';
import { drawStrokes } from './stroke_drawing';
import { strokesOf } from './stroke_picture_keeper';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandMessage>) => void) | null;
  postMessage(message: BandReply, transfer: Transferable[]): void;
};

/** A blank canvas of the picture's size with its memory made, for the next band. */
let warm: OffscreenCanvas | null = null;

function makeWarm(width: number, height: number): void {
  if (warm?.width === width && warm.height === height) return;
  warm = new OffscreenCanvas(width, height);
  const ctx = warm.getContext('2d');
  if (!ctx) {
    warm = null;
    return;
  }
  ctx.clearRect(0, 0, width, height);
  ctx.getImageData(0, 0, 1, 1);
}

scope.onmessage = ({ data }) => {
  if ('warm' in data) {
    if (data.warm) makeWarm(data.warm.width, data.warm.height);
    else warm = null;
    return;
  }
  const { id, width, height, pictureHeight, scale, strokes } = data;
  let bitmap: ImageBitmap | null = null;
  try {
    const ready = warm?.width === width && warm.height === pictureHeight ? warm : null;
    if (ready) warm = null;
    const canvas = ready ?? new OffscreenCanvas(width, height);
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
