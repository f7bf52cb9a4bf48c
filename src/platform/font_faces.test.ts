// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontFacesFor } from './font_faces';

/**
 * Carries just what fontFacesFor reads from a rule. A property that was not set reads as an empty
 * string, as in a real style declaration, so its descriptor is left out of the result.
 */
class FakeFontFaceRule {
  constructor(private readonly props: Record<string, string>) {}
  style = { getPropertyValue: (name: string) => this.props[name] ?? '' };
}

function sheet(href: string | null, ...rules: object[]) {
  return { href, cssRules: rules } as unknown as CSSStyleSheet;
}

describe('the web fonts a worker needs', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('are the faces of the families the drawing names, their addresses made absolute', () => {
    // Must be in place before the call, since rules are picked by instanceof against this global;
    // the plain `a{}` object below fails that test.
    vi.stubGlobal('CSSFontFaceRule', FakeFontFaceRule);
    // The address is relative to the stylesheet, not the page: from /assets/index.css,
    // ../webfonts/ leads to /webfonts/.
    const solid = new FakeFontFaceRule({
      'font-family': '"Font Awesome Free"',
      'font-weight': '900',
      src: 'url(\'../webfonts/fa-solid-900.woff2\') format("woff2")',
    });
    const inlined = new FakeFontFaceRule({
      'font-family': "'Trivelo Glyphs'",
      'unicode-range': 'U+F234',
      src: 'url(data:font/woff2;base64,AAAA)',
    });
    const unused = new FakeFontFaceRule({ 'font-family': 'Brands', src: 'url(b.woff2)' });
    // Reading the rules of a stylesheet from another origin throws in a browser. It is placed
    // between two readable sheets to show that the loop goes on after it.
    const crossOrigin = Object.defineProperty({}, 'cssRules', {
      get: () => {
        throw new DOMException('no', 'SecurityError');
      },
    }) as CSSStyleSheet;
    const faces = fontFacesFor(
      ['900 16px "Font Awesome Free"', '400 16px "Trivelo Glyphs"', 'bold 12px Roboto, sans-serif'],
      [
        sheet('https://app.test/assets/index.css', solid, { cssText: 'a{}' }, unused),
        crossOrigin,
        sheet(null, inlined),
      ],
      'https://app.test/board/',
    );
    expect(faces).toEqual([
      {
        family: 'Font Awesome Free',
        source: 'url("https://app.test/webfonts/fa-solid-900.woff2") format("woff2")',
        descriptors: { weight: '900' },
      },
      {
        family: 'Trivelo Glyphs',
        source: 'url("data:font/woff2;base64,AAAA")',
        descriptors: { unicodeRange: 'U+F234' },
      },
    ]);
    expect(fontFacesFor(['bold 12px Roboto'], [sheet(null, solid)])).toEqual([]);
  });
});
