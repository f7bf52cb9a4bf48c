import { fitFontSize, fontCss, measureWidth } from '../../helpers/fit_text';
import { normalizedLanguageCode } from '../../l10n/app_localizations';

export const HINT_HEIGHT = 75;
export const HINT_GAP = 10;
/** The standard icon size. */
export const HINT_ICON_SIZE = 24;

export interface HintLayout {
  width: number;
  height: number;
  fontSize: number;
  /** Texts in row order around the icon; `before` is empty in Japanese. */
  before: string;
  after: string;
}

export function hintLayout(screenWidth: number, screenHeight: number, locale: string): HintLayout {
  const ja = normalizedLanguageCode(locale) === 'ja';
  return {
    width: screenWidth > 500 ? screenWidth / 2 : screenWidth,
    height: HINT_HEIGHT,
    fontSize: screenHeight > 1080 ? 24 : 16,
    before: ja ? '' : 'Tap',
    after: ja ? 'をタップして選手を追加してください' : 'to add a player',
  };
}

/**
 * Sizes of the two texts once each is fitted to its share of the row: when the row is too
 * narrow, each text gets room in proportion to its natural width and shrinks (not below 12).
 */
export function fitHintTexts(layout: HintLayout, family: string, measure = measureWidth): [number, number] {
  const icon = HINT_ICON_SIZE;
  const gaps = layout.before ? 2 * HINT_GAP : HINT_GAP;
  const room = Math.max(0, layout.width - icon - gaps);
  const natural = [layout.before, layout.after].map((t) =>
    t ? measure(t, fontCss('normal', layout.fontSize, family)) : 0,
  ) as [number, number];
  const total = natural[0] + natural[1];
  const share = (i: 0 | 1) => (total <= room ? Infinity : (room * natural[i]) / total);
  const size = (i: 0 | 1, text: string) =>
    text
      ? fitFontSize({ text, family, fontSize: layout.fontSize, maxWidth: share(i) }, measure)
      : layout.fontSize;
  return [size(0, layout.before), size(1, layout.after)];
}

/**
 * The hint's measurements split into steps to run ahead of its first render, each in a task of
 * its own: the text in each family of `family` alone, then the fit itself. A phone's first
 * measurement in a font looks its families up one by one, which in one go can hold the page
 * for a while; once looked up, the render's own measuring is quick.
 */
export function hintMeasuresAhead(
  layout: HintLayout,
  family: string,
  measure = measureWidth,
): (() => void)[] {
  const text = layout.before + layout.after;
  const families = family.split(',').map((f) => f.trim());
  return [
    ...families.map((f) => () => void measure(text, fontCss('normal', layout.fontSize, f))),
    () => void fitHintTexts(layout, family, measure),
  ];
}
