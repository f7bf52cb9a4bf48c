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

/** A stroke of the drawing: its path and the pen it was begun with. */
export interface Stroke {
  readonly path: PaintData;
  readonly pen: StrokePen;
}

export function makePen(color: number, width: number): StrokePen {
  return { color: color >>> 0, width: Math.fround(width) };
}

export const TRANSPARENT = 0x00000000;
