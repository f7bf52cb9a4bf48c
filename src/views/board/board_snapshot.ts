import { canvasScale } from '../../helpers/board_metrics';
import { encodePng } from '../../platform/png_encoder';
import { paintBoard } from './board_layers';
import type { BoardFrame } from './snapshot_controller';

/** How long the picture's canvas is kept after the export dialog closes, for the next save. */
export const CANVAS_KEEP_MS = 30_000;

// A board-sized canvas takes tens of milliseconds to get its memory on a slow phone (the
// first paint touches every page of it), so the export keeps one for a while and reuses it.
/** Name of the performance measure left by readying the canvas. */
export const CANVAS_READY_MEASURE = 'board-canvas-ready';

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
  const ctx = pictureCanvas(width, height).getContext('2d');
  // A pixel written and read gives the canvas its memory now rather than at the first paint.
  ctx?.clearRect(0, 0, 1, 1);
  ctx?.getImageData(0, 0, 1, 1);
  performance.measure(CANVAS_READY_MEASURE, { start });
}

/** The export dialog closed: the kept canvas goes after a while unless another save takes it. */
export function releaseBoardCanvasSoon(): void {
  clearTimeout(letGo);
  letGo = setTimeout(() => {
    kept = null;
  }, CANVAS_KEEP_MS);
}

/** Paints the board into a canvas at the device pixel ratio (lowered past the pixel limit) and encodes it as PNG. */
export async function renderBoardPng(frame: BoardFrame, pixelRatio: number): Promise<Blob> {
  const { scale, width, height } = pictureSize(frame, pixelRatio);
  const canvas = pictureCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  await document.fonts?.ready;
  const drawStart = performance.now();
  await paintBoard(ctx, frame, scale);
  performance.measure('board-draw', { start: drawStart });
  return encodePng(canvas);
}
