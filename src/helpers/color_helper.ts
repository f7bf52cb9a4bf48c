import { Setting } from '../data_models/setting';

/** Colours are 32-bit ARGB numbers (0xAARRGGBB). */
export type Argb = number;

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

/** Team and name colours, with their names in both languages. */
export const TEAM_COLORS: readonly { en: string; ja: string; color: Argb }[] = [
  { en: 'Black', ja: '黒', color: 0xff000000 },
  { en: 'Red', ja: '赤', color: 0xfff44336 },
  { en: 'Blue', ja: '青', color: 0xff2196f3 },
  { en: 'Yellow', ja: '黄色', color: 0xffffeb3b },
  { en: 'Green', ja: '緑', color: 0xff4caf50 },
  { en: 'Orange', ja: 'オレンジ', color: 0xffff9800 },
  { en: 'White', ja: '白', color: 0xffffffff },
];

export function fetchTeamColor(index: number): Argb | undefined {
  return TEAM_COLORS[index]?.color;
}

/** Text drawn on a team colour: black on yellow (index 3), white on every other. */
export function fetchTextColorOnTeamColor(index: number): Argb {
  return index === 3 ? BLACK : WHITE;
}

const INSIDE_COURT: readonly Argb[] = [
  0xff1d84b7, 0xffbb5c5a, 0xffaf5c34, 0xff52883b, 0xff7cb09b, 0xff1d1d1d, 0xffffffff,
];
const OUTSIDE_COURT: readonly Argb[] = [0xff46a0d8, ...INSIDE_COURT.slice(1)];

/** The pitch colour of a court colour index, none outside 0..6. */
export function fetchInsideCourtColor(index: number): Argb | undefined {
  return INSIDE_COURT[index];
}

/** The surround colour of a court colour index, none outside 0..6. */
export function fetchOutsideCourtColor(index: number): Argb | undefined {
  return OUTSIDE_COURT[index];
}

/** A fresh install's settings: their court colours are the fallbacks below. */
const DEFAULTS = new Setting();

/** The pitch colour drawn for an index: its colour, or the default one outside the table. */
export function fetchPitchColor(insideCourtColor: number): Argb {
  return fetchInsideCourtColor(insideCourtColor) ?? INSIDE_COURT[DEFAULTS.insideCourtColor]!;
}

/**
 * The surround colour shown for an index, on screen and in the export alike: its colour, or
 * the default one outside the table (never stored by the settings screen).
 */
export function fetchSurroundColor(outsideCourtColor: number): Argb {
  return fetchOutsideCourtColor(outsideCourtColor) ?? OUTSIDE_COURT[DEFAULTS.outsideCourtColor]!;
}

/** WCAG 2.0 relative luminance of an opaque colour. */
export function relativeLuminance(color: Argb): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** What is drawn on a colour (lines, glyphs, borders): black on light colours, white otherwise. */
export function lineColorOn(color: Argb): Argb {
  return relativeLuminance(color) > 0.5 ? BLACK : WHITE;
}

/** What the toolbar draws on the surround (glyphs, pen-button borders): the line colour of the surround. */
export function fetchSurroundLineColor(outsideCourtColor: number): Argb {
  return lineColorOn(fetchSurroundColor(outsideCourtColor));
}

/** CSS colour text of an ARGB value. */
export function css(color: Argb | undefined): string {
  if (color === undefined) return 'transparent';
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** "#RRGGBB" of a colour: the name a colour choice is announced and found by. */
export function hexName(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
