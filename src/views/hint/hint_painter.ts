import { APP_FONT, fontCss } from '../../helpers/fit_text';
import { ADD_PLAYER_GLYPH, glyphFont } from '../common/glyphs';
import { fitHintTexts, HINT_GAP, HINT_ICON_SIZE, type HintLayout } from './hint_scene';

// The hint drawn into a picture of the board (the export); the screen shows it as elements.

/** Paints the hint bar, centred on a board of the given size, as the screen shows it. */
export function drawEmptyBoardHint(
  ctx: CanvasRenderingContext2D,
  layout: HintLayout,
  boardWidth: number,
  boardHeight: number,
  scale: number,
): void {
  const [beforeSize, afterSize] = fitHintTexts(layout, APP_FONT);
  const left = (boardWidth - layout.width) / 2;
  const top = (boardHeight - layout.height) / 2;
  const mid = top + layout.height / 2;
  ctx.save();
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.rect(left, top, layout.width, layout.height);
  ctx.clip();
  ctx.fillStyle = 'rgba(0, 0, 0, 0.8667)';
  ctx.fillRect(left, top, layout.width, layout.height);
  const parts: { text: string; font: string }[] = [];
  if (layout.before) parts.push({ text: layout.before, font: fontCss('normal', beforeSize, APP_FONT) });
  parts.push({
    text: String.fromCodePoint(ADD_PLAYER_GLYPH),
    font: glyphFont('solid', HINT_ICON_SIZE, ADD_PLAYER_GLYPH),
  });
  parts.push({ text: layout.after, font: fontCss('normal', afterSize, APP_FONT) });
  const widths = parts.map((p) => {
    ctx.font = p.font;
    return ctx.measureText(p.text).width;
  });
  const total = widths.reduce((a, b) => a + b, 0) + HINT_GAP * (parts.length - 1);
  let x = left + (layout.width - total) / 2;
  ctx.fillStyle = '#fff';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  parts.forEach((p, i) => {
    ctx.font = p.font;
    ctx.fillText(p.text, x, mid);
    x += widths[i]! + HINT_GAP;
  });
  ctx.restore();
}
