import type { Argb } from '../../helpers/color_helper';
import type { Size } from './court_shapes';

/**
 * Which end of the pitch a marking belongs to: 0 the top end of the whole pitch (goal line
 * above), 1 its bottom end (goal line below), 2 the right end of the half pitch.
 */
export type MarkingKind = 0 | 1 | 2;

/** What every marking needs besides its cell: the window size and the resolved colours. */
export interface CourtEnv {
  screenSize: Size;
  /** Fill of the pitch (and of the inner shapes that make arcs look hollow). */
  pitchColor: Argb;
  /** Lines and spots on the pitch: the line colour of the pitch colour. */
  pitchLineColor: Argb;
  /** Goals, which stand on the surround: the line colour of the surround colour. */
  goalLineColor: Argb;
}
