import { css } from '../../helpers/color_helper';
import { fetchCourtColors, fetchCourtShapes, type CourtInput } from './court_geometry';
import { drawCourt, type CourtContext } from './draw_court';

/**
 * The board area as the pitch layer and the surround under it show it: the surround colour
 * over the whole board, then the pitch. `scale` is device pixels per logical pixel.
 */
export function paintCourtPicture(ctx: CourtContext, input: CourtInput, scale = 1): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.fillStyle = css(fetchCourtColors(input.insideCourtColor, input.outsideCourtColor).surround);
  ctx.fillRect(0, 0, input.boardSize.width, input.boardSize.height);
  ctx.restore();
  drawCourt(ctx, fetchCourtShapes(input), scale);
}

export { drawCourt, fetchCourtShapes };
