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

/** Where a picture of w × h goes when fitted into a d × d box (aspect kept, centred). */
export function fitIntoBox(
  w: number,
  h: number,
  d: number,
): { left: number; top: number; width: number; height: number } {
  if (w <= 0 || h <= 0) return { left: 0, top: 0, width: d, height: d };
  const k = Math.min(d / w, d / h);
  return { left: (d - w * k) / 2, top: (d - h * k) / 2, width: w * k, height: h * k };
}

type Picture = CanvasImageSource & { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };

function pictureSize(image: Picture): [number, number] {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement)
    return [image.naturalWidth, image.naturalHeight];
  const w = typeof image.width === 'number' ? image.width : image.width.baseVal.value;
  const h = typeof image.height === 'number' ? image.height : image.height.baseVal.value;
  return [w, h];
}

/** Paints the ball into a canvas whose origin is the board's top-left; `image` is the loaded ball picture. */
export function drawBall(
  ctx: CanvasRenderingContext2D,
  scene: BallScene,
  scale: number,
  image: Picture,
): void {
  const [w, h] = pictureSize(image);
  const box = fitIntoBox(w, h, scene.d);
  ctx.save();
  ctx.scale(scale, scale);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, scene.x + box.left, scene.y + box.top, box.width, box.height);
  ctx.restore();
}

const loaded = new Map<string, Promise<HTMLImageElement>>();

/**
 * Loads the ball picture for drawBall at `pixels` device pixels (the one the screen shows at
 * that size), once; a failed load is tried again next time.
 */
export function loadBallImage(
  pixels: number,
  base: string = import.meta.env.BASE_URL,
): Promise<HTMLImageElement> {
  const src = base + ballImagePath(pixels);
  let image = loaded.get(src);
  if (!image) {
    const element = new Image();
    element.src = src;
    image = element.decode().then(() => element);
    image.catch(() => loaded.delete(src));
    loaded.set(src, image);
  }
  return image;
}
