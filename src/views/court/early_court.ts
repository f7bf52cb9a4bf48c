// The pitch of the page's first frame, painted while the app's code is still on its way (see
// early_court_worker.ts): the board's own pitch layer, for the court settings the page read from
// storage, at this screen's board size.
import { boardSize } from '../../helpers/board_metrics';
import { PREFERENCE_RULES } from '../../models/checked_preferences';
import { isSidewaysViewport } from '../../platform/orientation';
import type { CourtShape, Size } from './court_shapes';
import { fetchCourtShapes } from './court_geometry';

/** The preferences the pitch depends on; the page sends their stored text (null when absent). */
export const EARLY_COURT_KEYS = ['courtType', 'insideCourtColor', 'outsideCourtColor'] as const;

/** What the page measures and reads, as the app's screen metrics and settings would. */
export interface EarlyCourtRequest {
  /** The viewport in CSS pixels (innerWidth, innerHeight). */
  width: number;
  height: number;
  /** The safe-area insets at the top and bottom. */
  topInset: number;
  bottomInset: number;
  devicePixelRatio: number;
  /** Whether the main pointer is coarse (a touch screen). */
  coarsePointer: boolean;
  /** The stored text of each of EARLY_COURT_KEYS (localStorage's copy of the preferences). */
  stored: Partial<Record<(typeof EARLY_COURT_KEYS)[number], string | null>>;
}

export type EarlyCourtReply =
  { picture: Blob; boardWidth: number; boardHeight: number } | { picture: null; reason: string };

/**
 * A stored choice as the app's checked preferences read it: the int of its tagged value
 * (`{"int":3}`) when it is one of the setting's values, else the setting's default.
 */
export function storedChoice(key: (typeof EARLY_COURT_KEYS)[number], text: string | null): number {
  const rule = PREFERENCE_RULES[key];
  if (text === null) return rule.absent;
  try {
    const value = (JSON.parse(text) as { int?: unknown } | null)?.int;
    if (typeof value === 'number' && rule.valid(value)) return value;
  } catch {
    // Not JSON: the default, as in the app.
  }
  return rule.absent;
}

/** The pitch layer as the board would paint it for this request; null where the board draws none now. */
export function earlyCourtLayer(
  request: EarlyCourtRequest,
): { board: Size; shapes: CourtShape[]; devicePixelRatio: number } | null {
  const { width, height, topInset, bottomInset, devicePixelRatio, coarsePointer } = request;
  // Held sideways the app starts on the upright screen it can only guess: no early pitch.
  if (isSidewaysViewport(width, height, coarsePointer)) return null;
  const { boardWidth, boardHeight } = boardSize({ width, height, topInset, bottomInset });
  if (!(boardWidth > 0 && boardHeight > 0 && devicePixelRatio > 0)) return null;
  const [courtType, insideCourtColor, outsideCourtColor] = EARLY_COURT_KEYS.map((key) =>
    storedChoice(key, request.stored[key] ?? null),
  ) as [number, number, number];
  const board = { width: boardWidth, height: boardHeight };
  const shapes = fetchCourtShapes({
    screenSize: { width, height },
    boardSize: board,
    courtType,
    insideCourtColor,
    outsideCourtColor,
  });
  return { board, shapes, devicePixelRatio };
}
