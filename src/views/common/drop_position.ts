import { HEADER_HEIGHT } from '../../helpers/board_metrics';

/**
 * Where a dragged board item lands. Its copy is released with its top-left corner at (gx, gy)
 * in viewport coordinates; the board starts below the status bar and the toolbar.
 */
export interface DropPosition {
  x: number;
  y: number;
  /** The diagnostic line of the vertical decision. */
  log: string;
}

export const LOG_ABOVE_TOP = 'Yが上の端を超えている';
export const LOG_BELOW_BOTTOM = 'Yが下の端を超えている';
export const LOG_IN_RANGE = 'Yは範囲内';

/** Clamps a horizontal drop to [0, boardWidth − w]. */
export function clampDropX(gx: number, boardWidth: number, w: number): number {
  if (gx <= 0) return 0;
  if (gx > boardWidth - w) return boardWidth - w;
  return gx;
}

export interface ItemDrop {
  gx: number;
  gy: number;
  boardWidth: number;
  boardHeight: number;
  topInset: number;
  /** Width the horizontal clamp keeps inside the board. */
  width: number;
  /** A drop lower than boardHeight − bottomReach is below the bottom edge… */
  bottomReach: number;
  /** …and then lands at boardHeight − bottomRest. */
  bottomRest: number;
}

/** The board position of a dropped item, clamped into the board, with its log line. */
export function dropPosition(drop: ItemDrop): DropPosition {
  const top = drop.topInset + HEADER_HEIGHT;
  const x = clampDropX(drop.gx, drop.boardWidth, drop.width);
  if (drop.gy < top) return { x, y: 0, log: LOG_ABOVE_TOP };
  if (drop.gy > drop.boardHeight + top - drop.bottomReach)
    return { x, y: drop.boardHeight - drop.bottomRest, log: LOG_BELOW_BOTTOM };
  return { x, y: drop.gy - top, log: LOG_IN_RANGE };
}
