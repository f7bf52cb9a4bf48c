/*
 * Turns a band, cell or half of the board into the curved pitch markings and spots, as lists of
 * shapes sized from the screen. The penalty arc and the half circle are not stroked: a box in the
 * line colour comes first and a smaller one in the pitch colour second, so the order of the
 * returned array must be kept or the fill disappears under the line. The side where the inner box
 * is not inset keeps no line, which is what leaves the marking open there.
 */
import {
  LINE,
  allCorners,
  inset,
  placeInCell,
  ring,
  roundedBox,
  splitColumns,
  splitRows,
  type Box,
  type CourtShape,
  type Size,
} from './court_shapes';
import type { CourtEnv, MarkingKind } from './court_env';
import {
  fetchArcHeightSize,
  fetchArcWidthSize,
  fetchCentreCircleSize,
  fetchHalfCircleSize,
  fetchHalfSpotSize,
  fetchHorizontalCourtArcHeightSize,
  fetchHorizontalCourtArcWidthSize,
  fetchHorizontalCourtOvalRadiusXSize,
  fetchHorizontalCourtOvalRadiusYSize,
  fetchOvalRadiusXSize,
  fetchOvalRadiusYSize,
} from './court_sizes';

/** The penalty arc in its band, open towards the penalty box. */
export function PenaltyArcArea(kind: MarkingKind, band: Box, env: CourtEnv): CourtShape[] {
  return fetchPenaltyArcWidget(kind, band, env);
}

/**
 * Kind 2 splits the band into rows and sets the arc against its right edge. The other kinds split
 * it into columns: 0 hangs the arc from the top, and the rest stand it on the bottom. The middle
 * share of 2:5:2 holds it, so a band 90 long gives a cell of 50 starting at 20.
 */
export function fetchPenaltyArcWidget(kind: MarkingKind, band: Box, env: CourtEnv): CourtShape[] {
  const s = env.screenSize;
  if (kind === 2) {
    const cell = splitRows(band, [2, 5, 2])[1]!;
    const box = placeInCell(
      cell,
      { width: fetchHorizontalCourtArcWidthSize(s), height: fetchHorizontalCourtArcHeightSize(s) },
      'end',
      'center',
    );
    const r = { x: fetchHorizontalCourtOvalRadiusXSize(s), y: fetchHorizontalCourtOvalRadiusYSize(s) };
    const corners = { topLeft: r, bottomLeft: r };
    // The inner box has no right inset, so pitch colour reaches the right edge and erases the line
    // there.
    return [
      roundedBox('PenaltyArcArea', box, corners, env.pitchLineColor),
      roundedBox(
        'PenaltyArcArea.inner',
        inset(box, { left: LINE, top: LINE, bottom: LINE }),
        corners,
        env.pitchColor,
      ),
    ];
  }
  const cell = splitColumns(band, [2, 5, 2])[1]!;
  const box = placeInCell(
    cell,
    { width: fetchArcWidthSize(s), height: fetchArcHeightSize(s) },
    'center',
    kind === 0 ? 'start' : 'end',
  );
  const r = { x: fetchOvalRadiusXSize(s), y: fetchOvalRadiusYSize(s) };
  const corners = kind === 0 ? { bottomLeft: r, bottomRight: r } : { topLeft: r, topRight: r };
  // The uninset side must be the one with the square corners: top for kind 0, bottom otherwise.
  const innerBox = inset(
    box,
    kind === 0 ? { left: LINE, right: LINE, bottom: LINE } : { left: LINE, right: LINE, top: LINE },
  );
  return [
    roundedBox('PenaltyArcArea', box, corners, env.pitchLineColor),
    roundedBox('PenaltyArcArea.inner', innerBox, corners, env.pitchColor),
  ];
}

/** The centre circle: a ring of width 3 centred on the board area. */
export function Circle(board: Box, env: CourtEnv): CourtShape[] {
  const side = Circle.fetchCircleSize(env.screenSize);
  const box = placeInCell(board, { width: side, height: side });
  return [ring('Circle', box, allCorners(300), LINE, env.pitchLineColor)];
}
// Assigned when the module loads and read at call time, so Circle cannot run before this line has.
Circle.fetchCircleSize = fetchCentreCircleSize as (screenSize: Size) => number;

/** A spot: a disc of diameter 10 centred in its cell. */
export function DotWidget(cell: Box, env: CourtEnv): CourtShape[] {
  const box = placeInCell(cell, { width: 10, height: 10 });
  return [roundedBox('DotWidget', box, allCorners(100), env.pitchLineColor)];
}

/** The half centre circle on the halfway line (the left edge of the left half): a half ring 4 wide. */
export function HalfCircle(leftHalf: Box, env: CourtEnv): CourtShape[] {
  const s = HalfCircle.fetchCircleSize(env.screenSize);
  const outer = placeInCell(leftHalf, { width: s / 2, height: s }, 'start', 'center');
  // No left inset, so the halfway side stays open. With s = 100 the outer box is 50 by 100 and the
  // inner one 46 by 92, both from the same left edge.
  const inner = inset(outer, { top: 4, right: 4, bottom: 4 });
  const r = (v: number) => ({ topRight: { x: v, y: v }, bottomRight: { x: v, y: v } });
  return [
    roundedBox('HalfCircle', outer, r(s), env.pitchLineColor),
    roundedBox('HalfCircle.inner', inner, r(s - 2), env.pitchColor),
  ];
}
HalfCircle.fetchCircleSize = fetchHalfCircleSize as (screenSize: Size) => number;

/** The half centre spot: a strip 5/9 wide along the halfway line ending in a half disc. */
export function HalfCircleForHorizontalCourt(leftHalf: Box, env: CourtEnv): CourtShape[] {
  const s = HalfCircleForHorizontalCourt.fetchCircleSize(env.screenSize);
  // With s = 18 the box is 10 wide and 18 high: a half disc of radius 9 after 1 of straight strip.
  const box = placeInCell(leftHalf, { width: (s * 5) / 9, height: s }, 'start', 'center');
  const r = { x: s, y: s };
  return [
    roundedBox('HalfCircleForHorizontalCourt', box, { topRight: r, bottomRight: r }, env.pitchLineColor),
  ];
}
HalfCircleForHorizontalCourt.fetchCircleSize = fetchHalfSpotSize as (screenSize: Size) => number;
