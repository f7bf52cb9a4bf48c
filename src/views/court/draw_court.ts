import { css } from '../../helpers/color_helper';
import { APP_FONT, fontCss } from '../../helpers/fit_text';
import type { Box, CourtShape, Corners, Radius } from './court_shapes';

/** The 2D context calls the painter uses; a CanvasRenderingContext2D of any canvas serves. */
export type CourtContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'ellipse'
  | 'closePath'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

const NONE: Radius = { x: 0, y: 0 };

/**
 * Traces a box with elliptical corners (radii already fit the box) as one closed sub-path,
 * clockwise from the top-left.
 */
function traceRoundedBox(ctx: CourtContext, box: Box, radii: Corners): void {
  const { x, y, width: w, height: h } = box;
  const tl = radii.topLeft ?? NONE;
  const tr = radii.topRight ?? NONE;
  const br = radii.bottomRight ?? NONE;
  const bl = radii.bottomLeft ?? NONE;
  const corner = (cx: number, cy: number, r: Radius, start: number) => {
    if (r.x > 0 && r.y > 0) ctx.ellipse(cx, cy, r.x, r.y, 0, start, start + Math.PI / 2);
    else ctx.lineTo(cx, cy);
  };
  ctx.moveTo(x + tl.x, y);
  ctx.lineTo(x + w - tr.x, y);
  corner(x + w - tr.x, y + tr.y, tr, -Math.PI / 2);
  ctx.lineTo(x + w, y + h - br.y);
  corner(x + w - br.x, y + h - br.y, br, 0);
  ctx.lineTo(x + bl.x, y + h);
  corner(x + bl.x, y + h - bl.y, bl, Math.PI / 2);
  ctx.lineTo(x, y + tl.y);
  corner(x + tl.x, y + tl.y, tl, Math.PI);
  ctx.closePath();
}

/** Corner radii of the inner edge of an outline `width` wide (never negative). */
function shrinkRadii(radii: Corners, width: number): Corners {
  const shrink = (r: Radius | undefined) => r && { x: Math.max(0, r.x - width), y: Math.max(0, r.y - width) };
  return {
    topLeft: shrink(radii.topLeft),
    topRight: shrink(radii.topRight),
    bottomRight: shrink(radii.bottomRight),
    bottomLeft: shrink(radii.bottomLeft),
  };
}

function drawShape(ctx: CourtContext, shape: CourtShape): void {
  const { box } = shape;
  if (!(box.width > 0 && box.height > 0)) return;
  ctx.fillStyle = css(shape.color);
  switch (shape.type) {
    case 'fill':
      ctx.fillRect(box.x, box.y, box.width, box.height);
      break;
    case 'lines': {
      // Each line lies inside the box along its side; overlapping corners share the colour.
      const { top, right, bottom, left } = shape.sides;
      if (top) ctx.fillRect(box.x, box.y, box.width, Math.min(top, box.height));
      if (bottom)
        ctx.fillRect(
          box.x,
          box.y + box.height - Math.min(bottom, box.height),
          box.width,
          Math.min(bottom, box.height),
        );
      if (left) ctx.fillRect(box.x, box.y, Math.min(left, box.width), box.height);
      if (right)
        ctx.fillRect(
          box.x + box.width - Math.min(right, box.width),
          box.y,
          Math.min(right, box.width),
          box.height,
        );
      break;
    }
    case 'roundedBox':
      ctx.beginPath();
      traceRoundedBox(ctx, box, shape.radii);
      ctx.fill();
      break;
    case 'ring': {
      ctx.beginPath();
      traceRoundedBox(ctx, box, shape.radii);
      const w = shape.width;
      if (box.width > 2 * w && box.height > 2 * w) {
        const hole = { x: box.x + w, y: box.y + w, width: box.width - 2 * w, height: box.height - 2 * w };
        traceRoundedBox(ctx, hole, shrinkRadii(shape.radii, w));
      }
      ctx.fill('evenodd');
      break;
    }
    case 'text':
      ctx.font = fontCss('normal', shape.fontSize, APP_FONT);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(shape.text, box.x + box.width / 2, box.y + box.height / 2, box.width);
      break;
  }
}

/**
 * Paints the pitch shapes, back to front, onto a 2D context whose unit is `scale` device
 * pixels per logical pixel (the device pixel ratio on screen, any factor for an export).
 * Draws over what is there; the caller clears or fills the canvas first if it needs to.
 */
export function drawCourt(ctx: CourtContext, shapes: readonly CourtShape[], scale = 1): void {
  ctx.save();
  ctx.scale(scale, scale);
  for (const shape of shapes) drawShape(ctx, shape);
  ctx.restore();
}
