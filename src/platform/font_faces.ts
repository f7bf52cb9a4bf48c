/**
 * The page's web fonts (its @font-face rules) as a worker can load them, so text drawn there
 * uses the same glyphs as the page. System fonts need nothing: a worker sees them as they are.
 */
export interface FontFaceSource {
  family: string;
  /** The rule's `src`, its addresses made absolute (a worker resolves against its own script). */
  source: string;
  descriptors: FontFaceDescriptors;
}

const unquote = (family: string) => family.trim().replace(/^(['"])(.*)\1$/, '$2');

function absoluteUrls(src: string, base: string): string {
  return src.replace(/url\(\s*(['"]?)(.*?)\1\s*\)/g, (_, _q: string, url: string) => {
    try {
      return `url(${JSON.stringify(new URL(url, base).href)})`;
    } catch {
      return `url(${JSON.stringify(url)})`;
    }
  });
}

/** The faces of every @font-face rule whose family one of `fonts` (CSS font shorthands) names. */
export function fontFacesFor(
  fonts: readonly string[],
  sheets: Iterable<CSSStyleSheet> = typeof document !== 'undefined' ? document.styleSheets : [],
  baseUrl: string = typeof document !== 'undefined' ? document.baseURI : '',
): FontFaceSource[] {
  if (fonts.length === 0) return [];
  // The page's font set names every web face; the stylesheets are read only for one in use.
  const families =
    typeof document !== 'undefined' && document.fonts
      ? [...document.fonts].map((f) => unquote(f.family))
      : null;
  if (families && !families.some((family) => fonts.some((font) => font.includes(family)))) return [];
  const faces: FontFaceSource[] = [];
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a stylesheet of another origin
    }
    for (const rule of Array.from(rules)) {
      if (typeof CSSFontFaceRule === 'undefined' || !(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const family = unquote(style.getPropertyValue('font-family'));
      const src = style.getPropertyValue('src');
      if (!family || !src || !fonts.some((font) => font.includes(family))) continue;
      const descriptors: FontFaceDescriptors = {};
      const slant = style.getPropertyValue('font-style');
      const weight = style.getPropertyValue('font-weight');
      const range = style.getPropertyValue('unicode-range');
      const stretch = style.getPropertyValue('font-stretch');
      if (slant) descriptors.style = slant;
      if (weight) descriptors.weight = weight;
      if (range) descriptors.unicodeRange = range;
      if (stretch) descriptors.stretch = stretch;
      faces.push({ family, source: absoluteUrls(src, sheet.href ?? baseUrl), descriptors });
    }
  }
  return faces;
}
