import type { PaintPoint } from '../../data_models/paint';

/**
 * Pure geometry of a stroke's look, in layer coordinates. Every length scales with the pen
 * width; dashes and waves are laid out by distance along the finger's path from its start, so a
 * stroke that grows keeps the pattern it already has.
 */

const EPSILON = 1e-9;

/** A polyline as flat coordinates: x0, y0, x1, y1, … */
export type Run = number[];

/** Lengths of the patterns for a pen width (thin pens keep a readable pattern). */
export function strokeMetrics(width: number) {
  const unit = Math.max(width, 2);
  return {
    /** Centre-line length of a dash; round caps add half a width at each end. */
    dash: 2.5 * unit,
    /** Centre-line gap between dashes; the visible gap is this minus one width. */
    gap: 2.5 * unit + width,
    wavelength: 6 * unit,
    amplitude: 1.25 * unit,
    /** Distance along the path between two points of a wave. */
    waveStep: (6 * unit) / 16,
    /** Stretch of path at the end whose direction the arrowhead follows. */
    tailStretch: 3 * unit,
    headLength: Math.max(12, 4 * width),
  };
}

/** Distance along the path from its start to point `index`. */
export function lengthTo(points: readonly PaintPoint[], index: number): number {
  let length = 0;
  for (let i = 1; i <= index && i < points.length; i++) {
    length += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
  }
  return length;
}

/**
 * The dashes of the path between distances `from` and `to` along it (the whole path by default):
 * dash k covers [k·period, k·period + dash). Pieces of one dash cut at `from` join end to end with
 * the pieces drawn before.
 */
export function dashRuns(
  points: readonly PaintPoint[],
  dash: number,
  gap: number,
  from = 0,
  to = Infinity,
): Run[] {
  const period = dash + gap;
  const runs: Run[] = [];
  let current: Run | null = null;
  let start = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const end = start + length;
    if (length > 0 && end > from && start < to) {
      const at = (s: number) => {
        const t = (s - start) / length;
        return [a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t];
      };
      let s = Math.max(start, from);
      const stop = Math.min(end, to);
      while (s < stop - EPSILON) {
        let begin = Math.floor(s / period) * period;
        // Rounding may leave s a hair short of the next dash.
        if (s - begin > period - EPSILON) begin += period;
        const dashEnd = begin + dash;
        if (s < dashEnd - EPSILON) {
          const next = Math.min(stop, dashEnd);
          if (!current) runs.push((current = at(Math.max(s, begin))));
          current.push(...at(next));
          if (next >= dashEnd) current = null;
          s = next;
        } else {
          current = null;
          s = Math.min(stop, begin + period);
        }
      }
    }
    start = end;
  }
  return runs;
}

/**
 * The wave about the path: a point every `step` along it, moved sideways by
 * amplitude · sin(2π·s / wavelength). The side is taken from the path behind each point only, so
 * what is laid out never changes when the path grows. `withEnd` adds the path's last point.
 */
export function wavePoints(
  points: readonly PaintPoint[],
  wavelength: number,
  amplitude: number,
  step: number,
  withEnd = true,
): Run {
  const centres: number[] = [];
  const out: Run = [];
  const behind = 4;
  let nx = 0;
  let ny = 0;
  const emit = (x: number, y: number, s: number) => {
    const k = centres.length / 2;
    centres.push(x, y);
    const j = Math.max(0, k - behind) * 2;
    const tx = x - centres[j]!;
    const ty = y - centres[j + 1]!;
    const t = Math.hypot(tx, ty);
    if (t > 1e-9) {
      nx = -ty / t;
      ny = tx / t;
    }
    const offset = amplitude * Math.sin((2 * Math.PI * s) / wavelength);
    out.push(x + nx * offset, y + ny * offset);
  };
  const first = points[0];
  if (!first) return out;
  let start = 0;
  let k = 0;
  let next = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    while (length > 0 && next <= start + length) {
      const t = (next - start) / length;
      emit(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, next);
      next = ++k * step;
    }
    start += length;
  }
  if (centres.length === 0) emit(first.x, first.y, 0);
  const last = points[points.length - 1]!;
  if (withEnd && start > 0 && next - step < start - EPSILON) emit(last.x, last.y, start);
  return out;
}

/** Number of wave points laid out along a path of this length (without the added end). */
export function waveCount(length: number, step: number): number {
  let k = Math.floor(length / step);
  // The same test as the layout's, so both agree at the edge of a step.
  while ((k + 1) * step <= length) k++;
  while (k > 0 && k * step > length) k--;
  return k + 1;
}

/**
 * The direction the stroke ends in: from the point `stretch` back along the path to its last
 * point, so one jittery last segment does not turn the arrow. Null when the path has no length.
 */
export function endDirection(
  points: readonly PaintPoint[],
  stretch: number,
): { x: number; y: number } | null {
  const last = points[points.length - 1];
  if (!last) return null;
  let remaining = stretch;
  let back: PaintPoint = points[0]!;
  for (let i = points.length - 1; i > 0; i--) {
    const b = points[i]!;
    const a = points[i - 1]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length >= remaining) {
      const t = remaining / length;
      back = { x: b.x + (a.x - b.x) * t, y: b.y + (a.y - b.y) * t };
      break;
    }
    remaining -= length;
  }
  let dx = last.x - back.x;
  let dy = last.y - back.y;
  let d = Math.hypot(dx, dy);
  // A path that comes back to where the stretch began: the last segment with a length decides.
  for (let i = points.length - 1; d < 1e-6 && i > 0; i--) {
    dx = last.x - points[i - 1]!.x;
    dy = last.y - points[i - 1]!.y;
    d = Math.hypot(dx, dy);
  }
  return d < 1e-6 ? null : { x: dx / d, y: dy / d };
}

/**
 * The arrowhead at the path's end: a triangle whose tip lies past the last point, so the head
 * reads beyond the line it ends; the last point sits inside it. Flat coordinates tip, left, right.
 */
export function arrowHead(points: readonly PaintPoint[], width: number): Run | null {
  const { tailStretch, headLength } = strokeMetrics(width);
  const direction = endDirection(points, tailStretch);
  if (!direction || points.length < 2) return null;
  const end = points[points.length - 1]!;
  const tip = { x: end.x + direction.x * headLength * 0.6, y: end.y + direction.y * headLength * 0.6 };
  const base = { x: end.x - direction.x * headLength * 0.4, y: end.y - direction.y * headLength * 0.4 };
  const half = headLength * 0.55;
  return [
    tip.x,
    tip.y,
    base.x - direction.y * half,
    base.y + direction.x * half,
    base.x + direction.y * half,
    base.y - direction.x * half,
  ];
}
