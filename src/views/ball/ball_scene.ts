import type { Ball } from '../../data_models/ball';
import { fetchDiameter } from '../../helpers/size_helper';
import { dropPosition, type DropPosition } from '../common/drop_position';

/** The ball picture, relative to the app's base address (the largest one). */
export const BALL_IMAGE_PATH = 'assets/icons/soccer_ball.webp';
/** Widths of the ball pictures kept (scripts/make_ball.mjs). */
export const BALL_PICTURE_SIZES = [64, 128, 256, 512] as const;

/** The smallest ball picture that fills `pixels` device pixels without being enlarged. */
export function ballImagePath(pixels: number): string {
  const size = BALL_PICTURE_SIZES.find((s) => s >= pixels) ?? 512;
  return size === 512 ? BALL_IMAGE_PATH : `assets/icons/soccer_ball_${size}.webp`;
}
/** Space below the ball's box. */
export const BALL_MARGIN = 5;

/** Geometry of the ball in board coordinates. */
export interface BallScene {
  /** Top-left corner of the ball's d × d box. */
  x: number;
  y: number;
  d: number;
  /** Height with the margin below the box. */
  height: number;
}

/** The ball by its position and the size index; none when the index has no diameter. */
export function ballScene(ball: Ball, ballSize: number): BallScene | null {
  const d = fetchDiameter(ballSize);
  if (d === undefined) return null;
  return { x: ball.positionX ?? 0, y: ball.positionY ?? 0, d, height: d + BALL_MARGIN };
}

export interface BallDrop {
  /** Top-left corner of the drag copy in global (viewport) coordinates. */
  gx: number;
  gy: number;
  ballSize: number;
  boardWidth: number;
  boardHeight: number;
  topInset: number;
}

/** The board position of the ball dropped with its copy's top-left at (gx, gy); none without a diameter. */
export function ballDropPosition(drop: BallDrop): DropPosition | null {
  const d = fetchDiameter(drop.ballSize);
  if (d === undefined) return null;
  const e = d + 4;
  return dropPosition({ ...drop, width: e, bottomReach: e, bottomRest: e });
}
