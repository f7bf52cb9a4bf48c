import { canvasScale } from '../../helpers/board_metrics';
import { recordCanvas } from '../../platform/canvas_recording';
import {
  canEncodeInWorker,
  encodePng,
  paintPng,
  readyPictureCanvas,
  releasePictureCanvas,
} from '../../platform/png_encoder';
import { paintBoard } from './board_painting';
import type { BoardFrame } from './snapshot_controller';

/** How long the picture's canvas is kept after the export dialog closes, for the next save. */
export const CANVAS_KEEP_MS = 30_000;

// A board-sized canvas takes tens of milliseconds to get its memory on a slow phone (the
// first paint touches every page of it), so the export keeps one for a while and reuses it:
// in the encoder's worker, where the picture is drawn, or on the page where it cannot be.
/** Name of the performance measure left on the page by readying the canvas. */
export const CANVAS_READY_MEASURE = 'board-canvas-ready';

/** Longest stretch of the page's thread the recording of the layers takes before it yields. */
const RECORD_TASK_BUDGET_MS = 20;

let kept: HTMLCanvasElement | null = null;
let letGo: ReturnType<typeof setTimeout> | undefined;

function pictureSize(frame: BoardFrame, pixelRatio: number) {
  const scale = canvasScale(frame.boardWidth, frame.boardHeight, pixelRatio);
  return {
    scale,
    width: Math.max(1, Math.round(frame.boardWidth * scale)),
    height: Math.max(1, Math.round(frame.boardHeight * scale)),
  };
}

/** The kept canvas when it has the size, else a new one (kept in its place); blank either way. */
function pictureCanvas(width: number, height: number): HTMLCanvasElement {
  clearTimeout(letGo);
  if (kept && kept.width === width && kept.height === height) {
    const ctx = kept.getContext('2d');
    // Blank again with the default transform and blending (the painters restore the rest);
    // resetting the context instead would make the browser give it new memory.
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'source-over';
      ctx.clearRect(0, 0, width, height);
      return kept;
    }
  }
  kept = document.createElement('canvas');
  kept.width = width;
  kept.height = height;
  return kept;
}

/**
 * Readies the canvas of the next picture while the coach chooses (called as the export dialog
 * opens), so the save that follows only paints it.
 */
export function readyBoardCanvas(frame: BoardFrame, pixelRatio: number): void {
  const start = performance.now();
  const { width, height } = pictureSize(frame, pixelRatio);
  clearTimeout(letGo);
  if (canEncodeInWorker()) {
    readyPictureCanvas(width, height);
  } else {
    const ctx = pictureCanvas(width, height).getContext('2d');
    // A pixel written and read gives the canvas its memory now rather than at the first paint.
    ctx?.clearRect(0, 0, 1, 1);
    ctx?.getImageData(0, 0, 1, 1);
  }
  performance.measure(CANVAS_READY_MEASURE, { start });
}

/** The export dialog closed: the kept canvas goes after a while unless another save takes it. */
export function releaseBoardCanvasSoon(): void {
  clearTimeout(letGo);
  letGo = setTimeout(() => {
    kept = null;
    releasePictureCanvas();
  }, CANVAS_KEEP_MS);
}

/** The board drawn and encoded in the encoder's worker from a recording; null where it cannot be. */
async function paintInWorker(frame: BoardFrame, scale: number, width: number, height: number) {
  const recorder = recordCanvas(width, height);
  if (!recorder) return null;
  const drawStart = performance.now();
  await paintBoard(recorder.ctx, frame, scale, RECORD_TASK_BUDGET_MS);
  performance.measure('board-draw', { start: drawStart });
  const recording = recorder.finish();
  return recording ? paintPng(recording) : null;
}

/** Paints the board into a canvas at the device pixel ratio (lowered past the pixel limit) and encodes it as PNG. */
export async function renderBoardPng(frame: BoardFrame, pixelRatio: number): Promise<Blob> {
  const { scale, width, height } = pictureSize(frame, pixelRatio);
  await document.fonts?.ready;
  clearTimeout(letGo);
  if (canEncodeInWorker()) {
    try {
      const png = await paintInWorker(frame, scale, width, height);
      if (png) return png;
    } catch (error) {
      console.warn('the board picture could not be drawn in the worker; drawing it here', error);
    }
  }
  const canvas = pictureCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const drawStart = performance.now();
  await paintBoard(ctx, frame, scale);
  performance.measure('board-draw', { start: drawStart });
  return encodePng(canvas);
}
