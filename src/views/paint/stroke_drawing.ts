import type { PaintPoint, Stroke, StrokePen } from '../../data_models/paint';
import { css } from '../../helpers/color_helper';

/** The part of a 2D context the strokes need; both on-screen and offscreen canvases provide it. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineWidth' | 'strokeStyle' | 'lineCap' | 'lineJoin'
>;

/** Sets the context up for a stroke's pen: its colour and width, round caps and joins. */
export function applyPen(ctx: StrokeContext, pen: StrokePen, scale: number): void {
  ctx.lineWidth = pen.width * scale;
  ctx.strokeStyle = css(pen.color);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** Strokes the polyline from point `from` on with the pen already set on the context. */
export function tracePolyline(
  ctx: StrokeContext,
  points: readonly PaintPoint[],
  scale: number,
  from = 0,
): void {
  const first = points[from];
  if (!first || points.length - from < 2) return;
  ctx.beginPath();
  ctx.moveTo(first.x * scale, first.y * scale);
  for (let i = from + 1; i < points.length; i++) {
    const point = points[i]!;
    ctx.lineTo(point.x * scale, point.y * scale);
  }
  ctx.stroke();
}

/**
 * Draws one stroke as a polyline with its own pen. Coordinates and width are multiplied by
 * `scale`, so the same strokes fit any canvas.
 */
export function drawStroke(ctx: StrokeContext, stroke: Stroke, scale: number): void {
  if (stroke.path.points.length < 2) return;
  applyPen(ctx, stroke.pen, scale);
  tracePolyline(ctx, stroke.path.points, scale);
}

/** Draws every stroke, oldest first, each with its own pen. */
export function drawStrokes(ctx: StrokeContext, strokes: readonly Stroke[], scale: number): void {
  for (const stroke of strokes) drawStroke(ctx, stroke, scale);
}
