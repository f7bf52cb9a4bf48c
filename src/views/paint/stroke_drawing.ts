import type { Stroke } from '../../data_models/paint';
import { css } from '../../helpers/color_helper';

/** The part of a 2D context the strokes need; both on-screen and offscreen canvases provide it. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineWidth' | 'strokeStyle' | 'lineCap' | 'lineJoin'
>;

/**
 * Draws one stroke as a polyline with its own pen, from point `from` on (0 draws it whole).
 * Coordinates and width are multiplied by `scale`, so the same strokes fit any canvas.
 */
export function drawStroke(ctx: StrokeContext, stroke: Stroke, scale: number, from = 0): void {
  const points = stroke.path.points;
  const first = points[from];
  if (!first || points.length - from < 2) return;
  ctx.lineWidth = stroke.pen.width * scale;
  ctx.strokeStyle = css(stroke.pen.color);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(first.x * scale, first.y * scale);
  for (let i = from + 1; i < points.length; i++) {
    const point = points[i]!;
    ctx.lineTo(point.x * scale, point.y * scale);
  }
  ctx.stroke();
}

/** Draws every stroke, oldest first, each with its own pen. */
export function drawStrokes(ctx: StrokeContext, strokes: readonly Stroke[], scale: number): void {
  for (const stroke of strokes) drawStroke(ctx, stroke, scale);
}
