/** A point in the drawing layer's own coordinates (logical pixels, origin top-left of the board). */
export interface PaintPoint {
  readonly x: number;
  readonly y: number;
}

/** How one stroke is drawn: an outline with round caps and joins, anti-aliased. */
export interface StrokePen {
  /** 32-bit ARGB. */
  readonly color: number;
  /** Logical pixels, single precision. */
  readonly width: number;
}

/** One stroke's geometry: a start point and the points added while the finger moved (a polyline). */
export class PaintData {
  private readonly _points: PaintPoint[];

  constructor(start: PaintPoint) {
    this._points = [{ x: start.x, y: start.y }];
  }

  get points(): readonly PaintPoint[] {
    return this._points;
  }

  /** Adds a straight segment from the last point to `point`. */
  lineTo(point: PaintPoint): void {
    this._points.push({ x: point.x, y: point.y });
  }
}

/** The body of a stroke: a plain line, dashes, or a wave about the finger's path. */
export type StrokeLine = 'solid' | 'dashed' | 'wavy';
/** What the stroke's last point carries. */
export type StrokeEnd = 'none' | 'arrow';

/**
 * How a stroke reads on the board: its line, its end, and whether the path is closed into a
 * shaded zone (a zone has no arrowhead). The plain style draws exactly the original freehand line.
 */
export interface StrokeStyle {
  readonly line: StrokeLine;
  readonly end: StrokeEnd;
  readonly zone: boolean;
}

export const PLAIN_STYLE: StrokeStyle = Object.freeze({ line: 'solid', end: 'none', zone: false });

export const STROKE_LINES: readonly StrokeLine[] = ['solid', 'dashed', 'wavy'];
export const STROKE_ENDS: readonly StrokeEnd[] = ['none', 'arrow'];

export function makeStyle(style: Partial<StrokeStyle> = {}): StrokeStyle {
  const line = STROKE_LINES.includes(style.line as StrokeLine) ? style.line! : PLAIN_STYLE.line;
  const zone = style.zone === true;
  const end = !zone && style.end === 'arrow' ? 'arrow' : 'none';
  if (line === PLAIN_STYLE.line && end === PLAIN_STYLE.end && !zone) return PLAIN_STYLE;
  return Object.freeze({ line, end, zone });
}

export function sameStyle(a: StrokeStyle, b: StrokeStyle): boolean {
  return a.line === b.line && a.end === b.end && a.zone === b.zone;
}

/** A stroke of the drawing: its path and the pen and style it was begun with (no style: plain). */
export interface Stroke {
  readonly path: PaintData;
  readonly pen: StrokePen;
  readonly style?: StrokeStyle;
}

export function makePen(color: number, width: number): StrokePen {
  return { color: color >>> 0, width: Math.fround(width) };
}

export const TRANSPARENT = 0x00000000;
