import { recordCanvas } from '../../platform/canvas_recording';
import { canEncodeInWorker, encodePicture, paintSmallPicture } from '../../platform/png_encoder';
import { paintBoard } from './board_layers';
import type { BoardFrame } from './snapshot_controller';

/** Width of a saved board's picture, in pixels. */
export const THUMBNAIL_WIDTH = 240;

/**
 * Name of the performance measure left by the page's share of painting a picture: recording
 * the layers, or painting them when the picture is made on the page (its encoding not included).
 */
export const THUMBNAIL_PAINT_MEASURE = 'board-picture-paint';
/** Name of the measure left by the worker's drawing of a recorded picture (before its encoding). */
export const THUMBNAIL_WORKER_PAINT_MEASURE = 'board-picture-worker-paint';
/** Name of the measure left by the whole making of a picture, from the board to its bytes. */
export const THUMBNAIL_MEASURE = 'board-picture';

/**
 * JPEG: the board has no transparency, and a browser writes it several times faster than
 * WebP for a file a fifth larger (boards saved before keep their WebP pictures).
 */
const THUMBNAIL_TYPES = [{ type: 'image/jpeg', quality: 0.85 }] as const;

/**
 * Longest stretch of the page's thread the layers take before they yield. A picture this small
 * paints in one go; a layer per task (as the screen-sized export on the page does) would only
 * add waits for the frames between.
 */
const TASK_BUDGET_MS = 20;

/** The board recorded on the page, then drawn and encoded in the encoder's worker; null where it cannot be. */
async function paintInWorker(frame: BoardFrame, scale: number, width: number, height: number) {
  const recorder = recordCanvas(width, height);
  if (!recorder) return null;
  const start = performance.now();
  await paintBoard(recorder.ctx, frame, scale, TASK_BUDGET_MS);
  performance.measure(THUMBNAIL_PAINT_MEASURE, { start });
  const recording = recorder.finish();
  return recording ? paintSmallPicture(recording, THUMBNAIL_TYPES, THUMBNAIL_WORKER_PAINT_MEASURE) : null;
}

/** The board painted on a canvas of the page, encoded away from the page's thread where it can be. */
async function paintHere(frame: BoardFrame, scale: number, width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const start = performance.now();
  await paintBoard(ctx, frame, scale, TASK_BUDGET_MS);
  performance.measure(THUMBNAIL_PAINT_MEASURE, { start });
  const file = await encodePicture(canvas, THUMBNAIL_TYPES);
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * A small picture of the board, painted by the same layers as the screen and the export: the
 * page records them and the encoder's worker draws and encodes the picture, so the page's share
 * is the recording. Where a worker cannot draw it (no OffscreenCanvas, a drawing a recording
 * cannot carry, a worker that fails) the page paints it itself, to the same pixels.
 */
export async function renderBoardThumbnail(frame: BoardFrame, width = THUMBNAIL_WIDTH): Promise<Uint8Array> {
  const started = performance.now();
  const scale = width / Math.max(1, frame.boardWidth);
  const w = Math.max(1, Math.round(frame.boardWidth * scale));
  const h = Math.max(1, Math.round(frame.boardHeight * scale));
  let bytes: Uint8Array | null = null;
  if (canEncodeInWorker()) {
    try {
      bytes = await paintInWorker(frame, scale, w, h);
    } catch (error) {
      console.warn('the board picture could not be drawn in the worker; drawing it here', error);
    }
  }
  bytes ??= await paintHere(frame, scale, w, h);
  performance.measure(THUMBNAIL_MEASURE, { start: started });
  return bytes;
}
