import type { CourtShape, Size } from './court_shapes';
import { drawCourt, type CourtContext } from './draw_court';

/** A canvas the pitch layer is painted on: the page's own, or an offscreen one in a worker. */
export interface CourtCanvas {
  width: number;
  height: number;
}

/**
 * Paints the board's pitch layer: the canvas sized to the board in device pixels (so lines stay
 * crisp at any pixel ratio), cleared, and the pitch drawn on it. The board on screen and the
 * page's first frame paint it through here, so the two pictures are the same pixels.
 */
export function paintCourtLayer(
  canvas: CourtCanvas,
  ctx: CourtContext & Pick<CanvasRenderingContext2D, 'clearRect'>,
  shapes: readonly CourtShape[],
  board: Size,
  devicePixelRatio: number,
): void {
  canvas.width = Math.max(0, Math.round(board.width * devicePixelRatio));
  canvas.height = Math.max(0, Math.round(board.height * devicePixelRatio));
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  drawCourt(ctx, shapes, devicePixelRatio);
}
