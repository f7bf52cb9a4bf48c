import { ballImagePath, type BallScene } from './ball_scene';

// The ball drawn into a picture of the board (the export); the screen shows it as an element.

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
