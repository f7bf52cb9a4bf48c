import type { Player } from '../../data_models/player';
import type { Setting } from '../../data_models/setting';
import {
  BLACK,
  css,
  fetchTeamColor,
  fetchTextColorOnTeamColor,
  WHITE,
  type Argb,
} from '../../helpers/color_helper';
import { APP_FONT, fitFontSize, fontCss, measureWidth } from '../../helpers/fit_text';
import { fetchDiameter, fetchLabelFontSize, fetchNameFontSize } from '../../helpers/size_helper';
import { dropPosition, type DropPosition } from '../common/drop_position';

export type Measure = (text: string, font: string) => number;

/** White ring around the disc or the photo. */
export const RING_WIDTH = 2;
/** Space below a disc without photo. */
export const DISC_MARGIN = 5;

/** Widest a name line may get before it shrinks and then wraps. */
export function nameMaxWidth(d: number): number {
  return Math.max(3 * d, 90);
}

/** Height of one line of the name. */
export function nameLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * 1.2);
}

export interface TokenLabel {
  text: string;
  /** Size on the board (normal weight). */
  fontSize: number;
  /** Size on the drag copy, whose label is bold. */
  boldFontSize: number;
  color: Argb;
}

export interface TokenName {
  lines: string[];
  fontSize: number;
  lineHeight: number;
  color: Argb;
  /** Top of the first line, in token coordinates. */
  top: number;
}

/** Everything needed to draw one token, in board coordinates (logical pixels). */
export interface TokenScene {
  /** Top-left corner of the token (the column of disc and name). */
  x: number;
  y: number;
  /** Disc diameter of the size table. */
  d: number;
  width: number;
  height: number;
  disc: {
    /** Left and top of the disc's outer edge, in token coordinates. */
    left: number;
    top: number;
    /** Outer size: d without photo, d + 4 with a photo inside its ring. */
    size: number;
    /** Team colour; none for an index outside the table. */
    fill?: Argb;
    ringColor: Argb;
    ringWidth: number;
  };
  /** JPEG or PNG bytes; when present the disc shows the photo and no label. */
  photo?: Uint8Array;
  label?: TokenLabel;
  name?: TokenName;
}

/** Breaks a text into lines no wider than maxWidth: at spaces, or between characters where a word is too long. */
export function wrapText(text: string, font: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (s: string) => measure(s, font) <= maxWidth;
  const pushWord = (word: string) => {
    for (const ch of Array.from(word)) {
      if (line !== '' && !fits(line + ch)) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  };
  for (const [i, word] of text.split(' ').entries()) {
    const candidate = i === 0 ? word : `${line} ${word}`;
    if (i === 0) {
      pushWord(word);
    } else if (fits(candidate)) {
      line = candidate;
    } else {
      lines.push(line);
      line = '';
      pushWord(word);
    }
  }
  lines.push(line);
  return lines.filter((l, i) => l !== '' || i === 0);
}

/** Most lines a name takes under its token; a longer one ends its last line with "…". */
export const MAX_NAME_LINES = 3;

/** Keeps the first MAX_NAME_LINES lines, shortening the last until it fits with an ellipsis. */
export function clampLines(lines: string[], font: string, maxWidth: number, measure: Measure): string[] {
  if (lines.length <= MAX_NAME_LINES) return lines;
  const kept = lines.slice(0, MAX_NAME_LINES);
  const chars = Array.from(kept[MAX_NAME_LINES - 1]!);
  while (chars.length > 0 && measure(`${chars.join('')}…`, font) > maxWidth) chars.pop();
  kept[MAX_NAME_LINES - 1] = `${chars.join('').trimEnd()}…`;
  return kept;
}

/** The settings a token is drawn by. */
export type TokenSetting = Pick<
  Setting,
  | 'playerSize'
  | 'team1Color'
  | 'team2Color'
  | 'team1PlayerNameColor'
  | 'team2PlayerNameColor'
  | 'showItemType'
  | 'isShowPlayerName'
>;

/**
 * Geometry and look of a player's token by the settings; none when the size index has no
 * diameter (such a token is not drawn and does not move).
 */
export function tokenScene(
  player: Player,
  team: number,
  name: string,
  setting: TokenSetting,
  measure: Measure = measureWidth,
): TokenScene | null {
  const d = fetchDiameter(setting.playerSize);
  const labelSize = fetchLabelFontSize(setting.playerSize);
  const nameSize = fetchNameFontSize(setting.playerSize);
  if (d === undefined || labelSize === undefined || nameSize === undefined) return null;
  const colorIndex = team !== 0 ? setting.team2Color : setting.team1Color;
  const nameColorIndex = team !== 0 ? setting.team2PlayerNameColor : setting.team1PlayerNameColor;
  const photo = player.picture && player.picture.length > 0 ? player.picture : undefined;

  const discSize = photo ? d + 2 * RING_WIDTH : d;
  const discBlock = photo ? discSize : d + DISC_MARGIN;

  let label: TokenLabel | undefined;
  if (!photo) {
    const text =
      setting.showItemType !== 0
        ? (player.position ?? '')
        : player.number === undefined
          ? ''
          : String(player.number);
    const maxWidth = d - 2 * RING_WIDTH;
    const fit = (weight: string) =>
      fitFontSize({ text, family: APP_FONT, weight, fontSize: labelSize, maxWidth }, measure);
    label = {
      text,
      fontSize: fit('normal'),
      boldFontSize: fit('bold'),
      color: fetchTextColorOnTeamColor(colorIndex),
    };
  }

  let nameBlock: TokenName | undefined;
  let nameWidth = 0;
  if (setting.isShowPlayerName) {
    const maxWidth = nameMaxWidth(d);
    const fontSize = fitFontSize(
      { text: name, family: APP_FONT, weight: 'bold', fontSize: nameSize, maxWidth },
      measure,
    );
    const font = fontCss('bold', fontSize, APP_FONT);
    const lines = clampLines(wrapText(name, font, maxWidth, measure), font, maxWidth, measure);
    nameWidth = Math.ceil(Math.max(0, ...lines.map((l) => measure(l, font))));
    nameBlock = {
      lines,
      fontSize,
      lineHeight: nameLineHeight(fontSize),
      color: fetchTeamColor(nameColorIndex) ?? BLACK,
      top: discBlock,
    };
  }

  const width = Math.max(discSize, nameWidth);
  return {
    x: player.positionX ?? 0,
    y: player.positionY ?? 0,
    d,
    width,
    height: discBlock + (nameBlock ? nameBlock.lines.length * nameBlock.lineHeight : 0),
    disc: {
      left: (width - discSize) / 2,
      top: 0,
      size: discSize,
      fill: photo ? undefined : fetchTeamColor(colorIndex),
      ringColor: WHITE,
      ringWidth: RING_WIDTH,
    },
    photo,
    label,
    name: nameBlock,
  };
}

export interface TokenDrop {
  /** Top-left corner of the drag copy in global (viewport) coordinates. */
  gx: number;
  gy: number;
  playerSize: number;
  isShowPlayerName: boolean;
  boardWidth: number;
  boardHeight: number;
  topInset: number;
}

/**
 * The board position of a token dropped with its copy's top-left corner at (gx, gy); none
 * when the size index has no diameter.
 */
export function tokenDropPosition(drop: TokenDrop): DropPosition | null {
  const d = fetchDiameter(drop.playerSize);
  const n = fetchNameFontSize(drop.playerSize);
  if (d === undefined || n === undefined) return null;
  const h = drop.isShowPlayerName ? n + 2 : 0;
  return dropPosition({ ...drop, width: d, bottomReach: d + h, bottomRest: d + h + 4 });
}

function circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
}

/**
 * Paints a token into a canvas whose origin is the board's top-left corner; `scale` is the
 * canvas pixels per logical pixel. `photo` is the decoded picture of scene.photo (see decodePhoto).
 */
export function drawToken(
  ctx: CanvasRenderingContext2D,
  scene: TokenScene,
  scale: number,
  photo?: CanvasImageSource,
): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.translate(scene.x, scene.y);
  const { disc } = scene;
  const cx = disc.left + disc.size / 2;
  const cy = disc.top + disc.size / 2;
  if (scene.photo) {
    if (photo) {
      ctx.save();
      circle(ctx, cx, cy, scene.d / 2);
      ctx.clip();
      ctx.drawImage(photo, cx - scene.d / 2, cy - scene.d / 2, scene.d, scene.d);
      ctx.restore();
    }
  } else if (disc.fill !== undefined) {
    circle(ctx, cx, cy, disc.size / 2);
    ctx.fillStyle = css(disc.fill);
    ctx.fill();
  }
  circle(ctx, cx, cy, disc.size / 2 - disc.ringWidth / 2);
  ctx.lineWidth = disc.ringWidth;
  ctx.strokeStyle = css(disc.ringColor);
  ctx.stroke();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  if (scene.label && scene.label.text !== '') {
    ctx.font = fontCss('normal', scene.label.fontSize, APP_FONT);
    ctx.fillStyle = css(scene.label.color);
    ctx.fillText(scene.label.text, cx, cy);
  }
  if (scene.name) {
    const { name } = scene;
    ctx.font = fontCss('bold', name.fontSize, APP_FONT);
    ctx.fillStyle = css(name.color);
    name.lines.forEach((line, i) =>
      ctx.fillText(line, scene.width / 2, name.top + i * name.lineHeight + name.lineHeight / 2),
    );
  }
  ctx.restore();
}
