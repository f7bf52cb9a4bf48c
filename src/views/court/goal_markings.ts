/*
 * Turns the cell or band at one end of the pitch into outline shapes for the goal, the penalty
 * area and the goal area with its spot. Each outline leaves out one side: the goal is open towards
 * the pitch, the two areas towards the goal. Kind 0 has its goal at the top, 1 at the bottom and 2
 * at the right. The penalty area hands its inner box on, so the goal area and spot follow wherever
 * it is placed.
 */
import {
  LINE,
  inset,
  lines,
  placeInCell,
  splitColumns,
  splitRows,
  type Box,
  type CourtShape,
  type Sides,
} from './court_shapes';
import type { CourtEnv, MarkingKind } from './court_env';
import { fetchGoalHeight, fetchGoalWidth } from './court_sizes';
import { DotWidget } from './arc_markings';

/**
 * Weights of the parts before, in and after the marking; the middle one is drawn. With 2, 5, 2 a
 * band 360 wide gives a penalty box 200 wide, starting 80 in.
 */
const GOAL_SPLIT = [533, 146, 533] as const;
const PENALTY_SPLIT = [2, 5, 2] as const;
const GOAL_AREA_SPLIT = [2, 3, 2] as const;

/** The goal of one end, drawn into its goal row (kinds 0, 1) or goal column (kind 2). */
export function Goal(kind: MarkingKind, cell: Box, env: CourtEnv): CourtShape[] {
  return fetchGoaWidget(kind, cell, env);
}

export function fetchGoaWidget(kind: MarkingKind, cell: Box, env: CourtEnv): CourtShape[] {
  const color = env.goalLineColor;
  if (kind === 2) {
    // The mouth is a share of the column, which is as high as the board area.
    const mouth = splitRows(cell, GOAL_SPLIT)[1]!;
    return [lines('Goal', mouth, { top: LINE, right: LINE, bottom: LINE }, color)];
  }
  const middle = splitColumns(cell, GOAL_SPLIT)[1]!;
  // The size follows the window's screen class, not the cell: 390 by 844 is phoneTall, which asks
  // for 105 by 15.
  const box = placeInCell(middle, {
    width: fetchGoalWidth(env.screenSize),
    height: fetchGoalHeight(env.screenSize),
  });
  const sides: Sides =
    kind === 0 ? { left: LINE, top: LINE, right: LINE } : { left: LINE, bottom: LINE, right: LINE };
  return [lines('Goal', box, sides, color)];
}

/** The penalty area filling its band; any kind but 0, 1, 2 shows "Not Found" instead. */
export function PenaltyArea(kind: number, band: Box, env: CourtEnv): CourtShape[] {
  return fetchPenaltyWidget(kind, band, env);
}

export function fetchPenaltyWidget(kind: number, band: Box, env: CourtEnv): CourtShape[] {
  const color = env.pitchLineColor;
  let box: Box;
  let sides: Sides;
  switch (kind) {
    case 0:
      box = splitColumns(band, PENALTY_SPLIT)[1]!;
      sides = { left: LINE, right: LINE, bottom: LINE };
      break;
    case 1:
      box = splitColumns(band, PENALTY_SPLIT)[1]!;
      sides = { left: LINE, right: LINE, top: LINE };
      break;
    case 2:
      box = splitRows(band, PENALTY_SPLIT)[1]!;
      sides = { top: LINE, bottom: LINE, left: LINE };
      break;
    // This case has to return: past the switch, box and sides must be set and kind must be one
    // GoalArea accepts.
    default:
      return [{ type: 'text', name: 'PenaltyArea', box: band, text: 'Not Found', fontSize: 14, color }];
  }
  return [lines('PenaltyArea', box, sides, color), ...GoalArea(kind, inset(box, sides), env)];
}

/** The goal area and the penalty spot inside the inset penalty box. */
export function GoalArea(kind: MarkingKind, inner: Box, env: CourtEnv): CourtShape[] {
  return fetchGoalAreaWidget(kind, inner, env);
}

export function fetchGoalAreaWidget(kind: MarkingKind, inner: Box, env: CourtEnv): CourtShape[] {
  const color = env.pitchLineColor;
  let areaPart: Box;
  let spotPart: Box;
  let area: Box;
  let sides: Sides;
  if (kind === 2) {
    [spotPart, areaPart] = splitColumns(inner, [2, 1]) as [Box, Box];
    area = splitRows(areaPart, GOAL_AREA_SPLIT)[1]!;
    sides = { top: LINE, bottom: LINE, left: LINE };
  } else {
    // The third next to the goal holds the goal area and the rest the spot, so the order flips
    // with the end: of 90 high, kind 0 gives the area the first 30, kind 1 the last 30.
    if (kind === 0) [areaPart, spotPart] = splitRows(inner, [1, 2]) as [Box, Box];
    else [spotPart, areaPart] = splitRows(inner, [2, 1]) as [Box, Box];
    area = splitColumns(areaPart, GOAL_AREA_SPLIT)[1]!;
    sides = kind === 0 ? { left: LINE, right: LINE, bottom: LINE } : { left: LINE, right: LINE, top: LINE };
  }
  return [lines('GoalArea', area, sides, color), ...DotWidget(spotPart, env)];
}
