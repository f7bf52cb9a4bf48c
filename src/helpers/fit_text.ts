/** The app's text font: "Robot" first, then common sans-serif faces and Japanese ones. */
export const APP_FONT =
  '"Robot", Roboto, "Noto Sans", "Helvetica Neue", Arial, "Hiragino Sans", "Noto Sans CJK JP", "Noto Sans JP", sans-serif';

/** Smallest size a shrinking text goes down to. */
export const MIN_FIT_FONT_SIZE = 12;

export interface FitRequest {
  text: string;
  /** CSS font without the size, e.g. `bold "Robot", Roboto, sans-serif`; see fontCss. */
  family: string;
  weight?: string;
  fontSize: number;
  maxWidth: number;
  minFontSize?: number;
}

let context: CanvasRenderingContext2D | null | undefined;
function measureContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  return context;
}

export function fontCss(weight: string, size: number, family: string): string {
  return `${weight} ${size}px ${family}`;
}

const cache = new Map<string, number>();

/**
 * The font size at which a one-line text fits maxWidth: the requested size, lowered in steps
 * of 1 while the measured width is too large, but never below the minimum (12). A requested
 * size below the minimum is raised to it.
 */
export function fitFontSize(request: FitRequest, measure = measureWidth): number {
  const min = request.minFontSize ?? MIN_FIT_FONT_SIZE;
  const weight = request.weight ?? 'normal';
  const key = `${weight}|${request.family}|${request.fontSize}|${request.maxWidth}|${min}|${request.text}`;
  const hit = measure === measureWidth ? cache.get(key) : undefined;
  if (hit !== undefined) return hit;
  let size = Math.max(request.fontSize, min);
  while (size > min && measure(request.text, fontCss(weight, size, request.family)) > request.maxWidth)
    size -= 1;
  if (measure === measureWidth) cache.set(key, size);
  return size;
}

/** The fonts measured so far (few: a handful of sizes of the app's faces). */
const measuredFonts = new Set<string>();

export function measureWidth(text: string, font: string): number {
  measuredFonts.add(font);
  const ctx = measureContext();
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

let measures = 0;

/**
 * Web fonts of these families have loaded (null: families not told): measurements of text in
 * any of them are forgotten, so later fits use the real glyphs. A glyph font loaded for some
 * icons leaves the measured texts, and the layouts kept from them, as they are.
 */
export function fontsLoaded(families: readonly string[] | null): void {
  const named = (family: string) => {
    const bare = family.replace(/^["']|["']$/g, '');
    for (const font of measuredFonts) if (font.includes(bare)) return true;
    return false;
  };
  if (families !== null && !families.some(named)) return;
  cache.clear();
  measuredFonts.clear();
  measures++;
}

if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.addEventListener?.('loadingdone', (event) => {
    const faces = (event as FontFaceSetLoadEvent).fontfaces;
    fontsLoaded(faces ? faces.map((face) => face.family) : null);
  });
}

/** Changes when measurements are forgotten: a layout kept from before is to be measured again. */
export function measureGeneration(): number {
  return measures;
}
