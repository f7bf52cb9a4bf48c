import { fetchPitchColor, fetchSurroundColor, lineColorOn, type Argb } from '../../helpers/color_helper';
import { Circle, DotWidget, HalfCircle, HalfCircleForHorizontalCourt, PenaltyArcArea } from './arc_markings';
import type { CourtEnv } from './court_env';
import {
  LINE,
  fill,
  inset,
  lines,
  placeInCell,
  splitColumns,
  splitRows,
  type Box,
  type CourtShape,
  type Size,
} from './court_shapes';
import {
  fetchGoalHeight,
  fetchHalfPitchHeight,
  fetchHorizontalGoalWidth,
  fetchVerticalPadding,
} from './court_sizes';
import { Goal, PenaltyArea } from './goal_markings';

export interface CourtInput {
  /** The whole window, which picks the screen class and a few lengths. */
  screenSize: Size;
  /** The board area the pitch is drawn in. */
  boardSize: Size;
  courtType: number;
  insideCourtColor: number;
  outsideCourtColor: number;
}

/**
 * The pitch and surround colours of two court colour indices. An index outside the tables
 * (never stored by the settings screen) falls back to the default colour, so the pitch is
 * always drawn and its lines stay readable.
 */
export function fetchCourtColors(
  insideCourtColor: number,
  outsideCourtColor: number,
): { pitch: Argb; surround: Argb } {
  return {
    pitch: fetchPitchColor(insideCourtColor),
    surround: fetchSurroundColor(outsideCourtColor),
  };
}

/** Every shape of the pitch in board coordinates, back to front. */
export function fetchCourtShapes(input: CourtInput): CourtShape[] {
  const { pitch, surround } = fetchCourtColors(input.insideCourtColor, input.outsideCourtColor);
  const env: CourtEnv = {
    screenSize: input.screenSize,
    pitchColor: pitch,
    pitchLineColor: lineColorOn(pitch),
    goalLineColor: lineColorOn(surround),
  };
  return input.courtType === 0 ? CourtVertical(input.boardSize, env) : CourtHorizontal(input.boardSize, env);
}

/** The boxes of the whole-pitch layout, outermost first. */
export interface VerticalFrame {
  layout: Box;
  content: Box;
  topGoalRow: Box;
  bottomGoalRow: Box;
  pitch: Box;
  playing: Box;
  topHalf: Box;
  bottomHalf: Box;
  topPenaltyBand: Box;
  topArcBand: Box;
  bottomArcBand: Box;
  bottomPenaltyBand: Box;
}

export function fetchVerticalFrame(screenSize: Size, boardSize: Size): VerticalFrame {
  const board: Box = { x: 0, y: 0, ...boardSize };
  const layout = placeInCell(board, { width: screenSize.width, height: 2 * screenSize.width });
  const padding = fetchVerticalPadding(screenSize);
  const content = inset(layout, {
    left: padding.horizontal,
    right: padding.horizontal,
    top: padding.vertical,
    bottom: padding.vertical,
  });
  const gh = Math.min(fetchGoalHeight(screenSize), content.height / 2);
  const pitch: Box = { ...content, y: content.y + gh, height: Math.max(0, content.height - 2 * gh) };
  const playing = inset(pitch, { left: LINE, top: LINE, right: LINE, bottom: LINE });
  const [topHalf, bottomHalf] = splitRows(playing, [1, 1]) as [Box, Box];
  // Quarters are Ih/4 each; the half lines along the halfway line do not inset them.
  const topQuarter = splitRows(topHalf, [1, 1])[0]!;
  const bottomQuarter = splitRows(bottomHalf, [1, 1])[1]!;
  const [topPenaltyBand, topArcBand] = splitRows(topQuarter, [330, 150, 45]) as [Box, Box];
  const [, bottomArcBand, bottomPenaltyBand] = splitRows(bottomQuarter, [45, 150, 330]) as [Box, Box, Box];
  return {
    layout,
    content,
    topGoalRow: { ...content, height: gh },
    bottomGoalRow: { ...content, y: content.y + content.height - gh, height: gh },
    pitch,
    playing,
    topHalf,
    bottomHalf,
    topPenaltyBand,
    topArcBand,
    bottomArcBand,
    bottomPenaltyBand,
  };
}

/** The whole pitch in portrait: goals at top and bottom, centre circle in the middle. */
export function CourtVertical(boardSize: Size, env: CourtEnv): CourtShape[] {
  const f = fetchVerticalFrame(env.screenSize, boardSize);
  const board: Box = { x: 0, y: 0, ...boardSize };
  const line = env.pitchLineColor;
  return [
    ...Goal(0, f.topGoalRow, env),
    fill('CourtVertical', f.pitch, env.pitchColor),
    lines('CourtVertical', f.pitch, { left: LINE, top: LINE, right: LINE, bottom: LINE }, line),
    fill('CourtVertical.topHalf', f.topHalf, env.pitchColor),
    lines('CourtVertical.topHalf', f.topHalf, { bottom: LINE / 2 }, line),
    fill('CourtVertical.bottomHalf', f.bottomHalf, env.pitchColor),
    lines('CourtVertical.bottomHalf', f.bottomHalf, { top: LINE / 2 }, line),
    ...PenaltyArea(0, f.topPenaltyBand, env),
    ...PenaltyArcArea(0, f.topArcBand, env),
    ...PenaltyArcArea(1, f.bottomArcBand, env),
    ...PenaltyArea(1, f.bottomPenaltyBand, env),
    ...Goal(1, f.bottomGoalRow, env),
    ...DotWidget(board, env),
    ...Circle(board, env),
  ];
}

/** The boxes of the half-pitch layout. */
export interface HorizontalFrame {
  goalColumn: Box;
  pitch: Box;
  playing: Box;
  leftHalf: Box;
  rightHalf: Box;
  arcBand: Box;
  penaltyBand: Box;
}

export function fetchHorizontalFrame(screenSize: Size, boardSize: Size): HorizontalFrame {
  const gd = fetchHorizontalGoalWidth(screenSize);
  // A margin of 10 stays free along the right edge.
  const room = Math.max(0, boardSize.width - 10);
  const goalColumn: Box = {
    x: Math.max(0, room - gd),
    y: 0,
    width: Math.min(gd, room),
    height: boardSize.height,
  };
  const pitchHeight = Math.max(0, Math.min(fetchHalfPitchHeight(screenSize), boardSize.height));
  const pitch: Box = {
    x: 0,
    y: (boardSize.height - pitchHeight) / 2,
    width: goalColumn.x,
    height: pitchHeight,
  };
  const playing = inset(pitch, { top: LINE, right: LINE, bottom: LINE });
  const [leftHalf, rightHalf] = splitColumns(playing, [1, 1]) as [Box, Box];
  const [, arcBand, penaltyBand] = splitColumns(rightHalf, [100, 73, 330]) as [Box, Box, Box];
  return { goalColumn, pitch, playing, leftHalf, rightHalf, arcBand, penaltyBand };
}

/** One half of the pitch on its side: halfway line along the left edge, goal at the right. */
export function CourtHorizontal(boardSize: Size, env: CourtEnv): CourtShape[] {
  const f = fetchHorizontalFrame(env.screenSize, boardSize);
  return [
    ...Goal(2, f.goalColumn, env),
    fill('CourtHorizontal', f.pitch, env.pitchColor),
    lines('CourtHorizontal', f.pitch, { top: LINE, right: LINE, bottom: LINE }, env.pitchLineColor),
    ...HalfCircle(f.leftHalf, env),
    ...HalfCircleForHorizontalCourt(f.leftHalf, env),
    ...PenaltyArcArea(2, f.arcBand, env),
    ...PenaltyArea(2, f.penaltyBand, env),
  ];
}
