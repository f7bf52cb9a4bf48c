import { encodePicture } from '../../platform/png_encoder';
import { paintBoard } from './board_painting';
import type { BoardFrame } from './snapshot_controller';

/** Width of a saved board's picture, in pixels. */
export const THUMBNAIL_WIDTH = 240;

/** Name of the performance measure left by painting a picture (its encoding not included). */
export const THUMBNAIL_PAINT_MEASURE = 'board-picture-paint';
/** Name of the measure left by the whole making of a picture, from the board to its bytes. */
export const THUMBNAIL_MEASURE = 'board-picture';

/**
 * JPEG: the board has no transparency, and a browser writes it several times faster than
 * WebP for a file a fifth larger (boards saved before keep their WebP pictures).
 */
const THUMBNAIL_TYPES = [{ type: 'image/jpeg', quality: 0.85 }] as const;

/**
 * Longest stretch of the page's thread the layers take before they yield. A picture this small
 * paints in a few milliseconds, so its layers go in one task: a task for each (as the
 * screen-sized export has on the page) would only add waits for the frames between.
 */
const TASK_BUDGET_MS = 20;

/**
 * A small picture of the board, painted by the same layers as the screen and the export, and
 * encoded away from the page's thread (on it where the worker cannot).
 */
export async function renderBoardThumbnail(frame: BoardFrame, width = THUMBNAIL_WIDTH): Promise<Uint8Array> {
  const started = performance.now();
  const scale = width / Math.max(1, frame.boardWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(frame.boardWidth * scale));
  canvas.height = Math.max(1, Math.round(frame.boardHeight * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const start = performance.now();
  await paintBoard(ctx, frame, scale, TASK_BUDGET_MS);
  performance.measure(THUMBNAIL_PAINT_MEASURE, { start });
  const file = await encodePicture(canvas, THUMBNAIL_TYPES);
  const bytes = new Uint8Array(await file.arrayBuffer());
  performance.measure(THUMBNAIL_MEASURE, { start: started });
  return bytes;
}
