import {
  PLAIN_STYLE,
  type PaintPoint,
  type Stroke,
  type StrokeLine,
  type StrokePen,
} from '../../data_models/paint';
import { css } from '../../helpers/color_helper';
import {
  arrowHead,
  dashRuns,
  lengthTo,
  strokeMetrics,
  wavePoints,
  waveCount,
  type Run,
} from './stroke_geometry';

/** The part of a 2D context the strokes need; both on-screen and offscreen canvases provide it. */
export type StrokeContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineCap'
  | 'lineJoin'
>;

/** Share of the pen's opacity a zone is shaded with. */
export const ZONE_FILL_OPACITY = 0.3;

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
 * `drawStroke` of a plain stroke (no style) of `pen` whose points are the x, y pairs
 * [`from`, `to`) of `coordinates`: the very same calls, read off the flat array.
 */
export function drawPlainStroke(
  ctx: StrokeContext,
  coordinates: ArrayLike<number>,
  from: number,
  to: number,
  pen: StrokePen,
  scale: number,
): void {
  if (to - from < 2) return;
  applyPen(ctx, pen, scale);
  ctx.beginPath();
  ctx.moveTo(coordinates[2 * from]! * scale, coordinates[2 * from + 1]! * scale);
  for (let i = from + 1; i < to; i++)
    ctx.lineTo(coordinates[2 * i]! * scale, coordinates[2 * i + 1]! * scale);
  ctx.stroke();
}

function traceRuns(ctx: StrokeContext, runs: readonly Run[], scale: number): void {
  ctx.beginPath();
  for (const run of runs) {
    ctx.moveTo(run[0]! * scale, run[1]! * scale);
    for (let i = 2; i < run.length; i += 2) ctx.lineTo(run[i]! * scale, run[i + 1]! * scale);
  }
  ctx.stroke();
}

function withAlpha(color: number, share: number): number {
  const alpha = Math.round((color >>> 24) * share);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The outline of a zone: the path with its start repeated at the end. */
function closed(points: readonly PaintPoint[]): readonly PaintPoint[] {
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return first.x === last.x && first.y === last.y ? points : [...points, first];
}

function flat(points: readonly PaintPoint[]): Run {
  const run: Run = [];
  for (const { x, y } of points) run.push(x, y);
  return run;
}

/**
 * The pieces of `runs` made of segments that come within `margin` of `box`, each with one more
 * segment on either side, so every join near the box is drawn as a join and not as two caps.
 */
function runsNear(runs: readonly Run[], box: Box, margin: number): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    const segments = run.length / 2 - 1;
    const near: boolean[] = [];
    for (let k = 0; k < segments; k++) {
      const x0 = run[2 * k]!;
      const y0 = run[2 * k + 1]!;
      const x1 = run[2 * k + 2]!;
      const y1 = run[2 * k + 3]!;
      near.push(
        Math.max(x0, x1) + margin >= box.left &&
          Math.min(x0, x1) - margin <= box.right &&
          Math.max(y0, y1) + margin >= box.top &&
          Math.min(y0, y1) - margin <= box.bottom,
      );
    }
    let current: Run | null = null;
    for (let k = 0; k < segments; k++) {
      if (!(near[k] || near[k - 1] || near[k + 1])) current = null;
      else if (current) current.push(run[2 * k + 2]!, run[2 * k + 3]!);
      else out.push((current = run.slice(2 * k, 2 * k + 4)));
    }
  }
  return out;
}

/**
 * Draws one stroke in its own pen and style. Coordinates and width are multiplied by `scale`,
 * so the same strokes fit any canvas. A stroke of one point draws nothing. With `within` (layer
 * coordinates) only the line near that box is traced, for a repaint clipped to it: within the
 * box the pixels are those of the whole stroke.
 */
export function drawStroke(ctx: StrokeContext, stroke: Stroke, scale: number, within?: Box): void {
  const points = stroke.path.points;
  if (points.length < 2) return;
  const style = stroke.style ?? PLAIN_STYLE;
  const { pen } = stroke;
  applyPen(ctx, pen, scale);
  if (style === PLAIN_STYLE && !within) {
    tracePolyline(ctx, points, scale);
    return;
  }
  const zone = style.zone && points.length > 2;
  const outline = zone ? closed(points) : points;
  if (zone) {
    ctx.fillStyle = css(withAlpha(pen.color, ZONE_FILL_OPACITY));
    ctx.beginPath();
    ctx.moveTo(points[0]!.x * scale, points[0]!.y * scale);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.x * scale, points[i]!.y * scale);
    ctx.closePath();
    ctx.fill();
  }
  const m = strokeMetrics(pen.width);
  let body: Run[];
  if (style.line === 'dashed') body = dashRuns(outline, m.dash, m.gap);
  else if (style.line === 'wavy') body = [wavePoints(outline, m.wavelength, m.amplitude, m.waveStep)];
  else body = [flat(outline)];
  if (within) body = runsNear(body, within, pen.width / 2 + 1);
  if (body.length > 0) traceRuns(ctx, body, scale);
  if (style.end === 'arrow' && !style.zone) {
    const head = arrowHead(points, pen.width);
    if (head) {
      ctx.fillStyle = css(pen.color);
      ctx.beginPath();
      ctx.moveTo(head[0]! * scale, head[1]! * scale);
      ctx.lineTo(head[2]! * scale, head[3]! * scale);
      ctx.lineTo(head[4]! * scale, head[5]! * scale);
      ctx.closePath();
      ctx.fill();
    }
  }
}

/**
 * Draws what a growing stroke gained since it had `from` + 1 points, onto a canvas that already
 * shows it up to there, with its pen set (`applyPen`). Only opaque lines without an end or a zone
 * grow in place (their look so far never changes); for the others it draws nothing and answers
 * false, and the stroke is to be drawn whole.
 */
export function extendStroke(ctx: StrokeContext, stroke: Stroke, scale: number, from: number): boolean {
  const style = stroke.style ?? PLAIN_STYLE;
  if (stroke.pen.color >>> 24 !== 0xff || style.zone || style.end !== 'none') return false;
  const points = stroke.path.points;
  if (style.line === 'solid') {
    tracePolyline(ctx, points, scale, from);
    return true;
  }
  const m = strokeMetrics(stroke.pen.width);
  const start = lengthTo(points, from);
  if (style.line === 'dashed') {
    const runs = dashRuns(points, m.dash, m.gap, start);
    if (runs.length > 0) traceRuns(ctx, runs, scale);
    return true;
  }
  // The wave's laid-out points never move; the last one, at the finger, waits for the next.
  const wave = wavePoints(points, m.wavelength, m.amplitude, m.waveStep, false);
  const first = from === 0 ? 0 : waveCount(start, m.waveStep) - 1;
  if (wave.length / 2 - first >= 2) traceRuns(ctx, [wave.slice(first * 2)], scale);
  return true;
}

/** A rectangle in layer coordinates. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function unionBox(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** The points from `from` on, each grown by `margin` on every side, in one box. */
function pointsBox(points: readonly PaintPoint[], from: number, margin: number): Box | null {
  const start = Math.max(0, from);
  if (start >= points.length) return null;
  // The extremes first, then the margin: the same box as each point's box put together, since
  // subtracting or adding the margin keeps the order of the coordinates.
  let { x: left, y: top } = points[start]!;
  let right = left;
  let bottom = top;
  for (let i = start + 1; i < points.length; i++) {
    const { x, y } = points[i]!;
    if (x < left) left = x;
    else if (x > right) right = x;
    if (y < top) top = y;
    else if (y > bottom) bottom = y;
  }
  return { left: left - margin, top: top - margin, right: right + margin, bottom: bottom + margin };
}

/** How far past its path a stroke can ink: half the pen, the wave's swing, and a pixel for anti-aliasing. */
function inkMargin(width: number, line: StrokeLine): number {
  return width / 2 + (line === 'wavy' ? strokeMetrics(width).amplitude : 0) + 2;
}

/**
 * `strokeBounds` of a plain stroke (no style) of pen `width` whose points are the x, y pairs
 * [`from`, `to`) of `coordinates`, read off the flat array.
 */
export function plainStrokeBounds(
  coordinates: ArrayLike<number>,
  from: number,
  to: number,
  width: number,
): Box | null {
  if (from >= to) return null;
  let left = coordinates[2 * from]!;
  let top = coordinates[2 * from + 1]!;
  let right = left;
  let bottom = top;
  for (let i = from + 1; i < to; i++) {
    const x = coordinates[2 * i]!;
    const y = coordinates[2 * i + 1]!;
    if (x < left) left = x;
    else if (x > right) right = x;
    if (y < top) top = y;
    else if (y > bottom) bottom = y;
  }
  const margin = inkMargin(width, 'solid');
  return { left: left - margin, top: top - margin, right: right + margin, bottom: bottom + margin };
}

/**
 * Where a growing stroke's look can change, for one that does not grow in place
 * (`extendStroke` false): `grown` covers the path since point `from`; `end` covers what moves
 * with its last point (the arrowhead, or a zone's fill and closing edge, i.e. all of it). A
 * repaint of the stroke within the union of the last `end`, `grown` and the new `end` shows the
 * whole stroke as drawn afresh.
 */
export function growthBounds(stroke: Stroke, from: number): { grown: Box | null; end: Box | null } {
  const style = stroke.style ?? PLAIN_STYLE;
  const points = stroke.path.points;
  const margin = inkMargin(stroke.pen.width, style.line);
  const grown = pointsBox(points, from - 1, margin);
  if (style.zone) return { grown, end: pointsBox(points, 0, margin) };
  const head = style.end === 'arrow' ? arrowHead(points, stroke.pen.width) : null;
  if (!head) return { grown, end: null };
  const corners = [0, 2, 4].map((i) => ({ x: head[i]!, y: head[i + 1]! }));
  return { grown, end: pointsBox(corners, 0, 2) };
}

/** Everything a stroke can ink, in layer coordinates (null for a stroke without points). */
export function strokeBounds(stroke: Stroke): Box | null {
  const { grown, end } = growthBounds(stroke, 0);
  return unionBox(grown, end);
}

/** Draws every stroke, oldest first, each with its own pen and style. */
export function drawStrokes(ctx: StrokeContext, strokes: readonly Stroke[], scale: number): void {
  for (const stroke of strokes) drawStroke(ctx, stroke, scale);
}
