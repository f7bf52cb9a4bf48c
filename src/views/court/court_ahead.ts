// The pitch of the board's first render, painted in a task of its own before that render: the
// render's commit then only puts the picture up, and the frame after it composites a finished
// bitmap instead of copying a freshly painted board-sized canvas.
import { boardSize } from '../../helpers/board_metrics';
import type { ScreenMetrics } from '../../platform/screen_metrics';
import { fetchCourtShapes } from './court_geometry';
import type { CourtShape } from './court_shapes';
import { paintCourtLayer } from './court_layer';

/** What the pitch layer paints from: the screen, the board's size and the court settings. */
export interface CourtPaintInput {
  screenWidth: number;
  screenHeight: number;
  boardWidth: number;
  boardHeight: number;
  courtType: number;
  insideCourtColor: number;
  outsideCourtColor: number;
  devicePixelRatio: number;
}

/** How long a picture nobody takes is kept (the board may never show: another tab has it). */
const KEEP_MS = 10_000;

let ahead: { key: string; bitmap: ImageBitmap; timer: number } | null = null;

function keyOf(i: CourtPaintInput): string {
  return [
    i.screenWidth,
    i.screenHeight,
    i.boardWidth,
    i.boardHeight,
    i.courtType,
    i.insideCourtColor,
    i.outsideCourtColor,
    i.devicePixelRatio,
  ].join(' ');
}

function drop(): void {
  if (!ahead) return;
  window.clearTimeout(ahead.timer);
  ahead.bitmap.close();
  ahead = null;
}

/** The input the board's first render will paint from, for these metrics and settings. */
export function firstCourtInput(
  metrics: ScreenMetrics,
  settings: { courtType: number; insideCourtColor: number; outsideCourtColor: number },
): CourtPaintInput {
  const { boardWidth, boardHeight } = boardSize(metrics);
  return {
    screenWidth: metrics.width,
    screenHeight: metrics.height,
    boardWidth,
    boardHeight,
    courtType: settings.courtType,
    insideCourtColor: settings.insideCourtColor,
    outsideCourtColor: settings.outsideCourtColor,
    devicePixelRatio: metrics.devicePixelRatio,
  };
}

/** The pitch's shapes for `input`. */
export function courtShapesFor(input: CourtPaintInput): CourtShape[] {
  return fetchCourtShapes({
    screenSize: { width: input.screenWidth, height: input.screenHeight },
    boardSize: { width: input.boardWidth, height: input.boardHeight },
    courtType: input.courtType,
    insideCourtColor: input.insideCourtColor,
    outsideCourtColor: input.outsideCourtColor,
  });
}

/**
 * Paints the pitch layer for `input` offscreen, as the board would, and keeps it for the board's
 * first paint: the shapes, then (after `between`, a task of the caller's) the picture. Without
 * offscreen canvases nothing is kept and the board paints it itself.
 */
export async function paintCourtAhead(input: CourtPaintInput, between: () => Promise<void>): Promise<void> {
  drop();
  if (typeof OffscreenCanvas !== 'function') return;
  if (!(input.boardWidth > 0 && input.boardHeight > 0)) return;
  const board = { width: input.boardWidth, height: input.boardHeight };
  const shapes = courtShapesFor(input);
  await between();
  const canvas = new OffscreenCanvas(1, 1);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  paintCourtLayer(canvas, ctx, shapes, board, input.devicePixelRatio);
  if (canvas.width === 0 || canvas.height === 0) return;
  drop();
  ahead = {
    key: keyOf(input),
    bitmap: canvas.transferToImageBitmap(),
    timer: window.setTimeout(drop, KEEP_MS),
  };
}

/** The picture painted ahead for exactly this input, once; null when there is none (or it differs). */
export function takeCourtAhead(input: CourtPaintInput): ImageBitmap | null {
  if (!ahead) return null;
  const { key, bitmap, timer } = ahead;
  ahead = null;
  window.clearTimeout(timer);
  if (key === keyOf(input)) return bitmap;
  bitmap.close();
  return null;
}
