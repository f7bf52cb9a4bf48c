import type { Argb } from '../../helpers/color_helper';

/** Width × height in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

/** An axis-aligned box in board coordinates (logical pixels, origin at the board's top-left). */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An elliptical corner radius. */
export interface Radius {
  x: number;
  y: number;
}

/** Corner radii of a rounded box; an absent corner is square. */
export interface Corners {
  topLeft?: Radius;
  topRight?: Radius;
  bottomRight?: Radius;
  bottomLeft?: Radius;
}

/** Line widths along the sides of a box; an absent side has no line. */
export interface Sides {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * One drawable piece of the pitch. Every shape carries the marking it belongs to (`name`), so
 * tests and tools can find it; `drawCourt` ignores the name.
 */
export type CourtShape =
  /** A filled rectangle. */
  | { type: 'fill'; name: string; box: Box; color: Argb }
  /** Lines along some sides of a box, each lying entirely inside the box. */
  | { type: 'lines'; name: string; box: Box; sides: Sides; color: Argb }
  /** A filled box with elliptical corners; the radii are already normalised to fit. */
  | { type: 'roundedBox'; name: string; box: Box; radii: Corners; color: Argb }
  /** The outline of a rounded box (a circle for a square box with half-side radii), `width` wide, inside the box. */
  | { type: 'ring'; name: string; box: Box; radii: Corners; width: number; color: Argb }
  /** A line of text centred in a box. */
  | { type: 'text'; name: string; box: Box; text: string; fontSize: number; color: Argb };

/** The lengths a weighted split gives its cells: L·wi / Σw, laid end to end without gaps. */
export function splitLength(
  length: number,
  weights: readonly number[],
): { offset: number; length: number }[] {
  const total = weights.reduce((a, b) => a + b, 0);
  let before = 0;
  return weights.map((w) => {
    const cell = { offset: (length * before) / total, length: (length * w) / total };
    before += w;
    return cell;
  });
}

/** A box split into columns, left to right, by weights. */
export function splitColumns(box: Box, weights: readonly number[]): Box[] {
  return splitLength(box.width, weights).map((c) => ({
    x: box.x + c.offset,
    y: box.y,
    width: c.length,
    height: box.height,
  }));
}

/** A box split into rows, top to bottom, by weights. */
export function splitRows(box: Box, weights: readonly number[]): Box[] {
  return splitLength(box.height, weights).map((c) => ({
    x: box.x,
    y: box.y + c.offset,
    width: box.width,
    height: c.length,
  }));
}

/** A box shrunk by the given amount on each side (never below zero size). */
export function inset(box: Box, sides: Sides): Box {
  const left = sides.left ?? 0;
  const top = sides.top ?? 0;
  return {
    x: box.x + left,
    y: box.y + top,
    width: Math.max(0, box.width - left - (sides.right ?? 0)),
    height: Math.max(0, box.height - top - (sides.bottom ?? 0)),
  };
}

export type Placement = 'start' | 'center' | 'end';

/**
 * A box of a requested size placed in a cell: each dimension is clamped to the cell, then the
 * box is placed along each axis at the start, centre or end of the cell.
 */
export function placeInCell(
  cell: Box,
  size: Size,
  horizontal: Placement = 'center',
  vertical: Placement = 'center',
): Box {
  const width = Math.max(0, Math.min(size.width, cell.width));
  const height = Math.max(0, Math.min(size.height, cell.height));
  const at = (start: number, room: number, placement: Placement) =>
    placement === 'start' ? start : placement === 'end' ? start + room : start + room / 2;
  return {
    x: at(cell.x, cell.width - width, horizontal),
    y: at(cell.y, cell.height - height, vertical),
    width,
    height,
  };
}

/** The centre point of a box. */
export function centreOf(box: Box): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Corner radii scaled to fit a box the way CSS border-radius does: when the radii along any
 * side add up to more than that side, every radius is multiplied by the one factor
 * min(side / sum of its two radii) over the four sides; radii that fit are kept.
 */
export function normaliseRadii(width: number, height: number, corners: Corners): Corners {
  const tl = corners.topLeft ?? { x: 0, y: 0 };
  const tr = corners.topRight ?? { x: 0, y: 0 };
  const br = corners.bottomRight ?? { x: 0, y: 0 };
  const bl = corners.bottomLeft ?? { x: 0, y: 0 };
  let factor = 1;
  const fit = (side: number, sum: number) => {
    if (sum > side) factor = Math.min(factor, Math.max(0, side) / sum);
  };
  fit(width, tl.x + tr.x);
  fit(width, bl.x + br.x);
  fit(height, tl.y + bl.y);
  fit(height, tr.y + br.y);
  const scaled: Corners = {};
  for (const key of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
    const r = corners[key];
    if (r) scaled[key] = { x: r.x * factor, y: r.y * factor };
  }
  return scaled;
}

export function fill(name: string, box: Box, color: Argb): CourtShape {
  return { type: 'fill', name, box, color };
}

export function lines(name: string, box: Box, sides: Sides, color: Argb): CourtShape {
  return { type: 'lines', name, box, sides, color };
}

/** A rounded box whose requested radii are normalised for the box's own size. */
export function roundedBox(name: string, box: Box, requested: Corners, color: Argb): CourtShape {
  return { type: 'roundedBox', name, box, radii: normaliseRadii(box.width, box.height, requested), color };
}

export function ring(name: string, box: Box, requested: Corners, width: number, color: Argb): CourtShape {
  return { type: 'ring', name, box, radii: normaliseRadii(box.width, box.height, requested), width, color };
}

/** The same radius on all four corners. */
export function allCorners(r: number): Corners {
  const radius = { x: r, y: r };
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

/** Width of every pitch line unless a marking says otherwise. */
export const LINE = 3;
