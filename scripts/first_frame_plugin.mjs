// Puts what the first frame needs into index.html itself, so it paints before any other file
// arrives: the toolbar glyphs as a small font (only those glyphs, cut from the Font Awesome
// faces at build time) inlined as a data URL. Every other glyph still comes from the full faces.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

/** Family of the inlined faces; glyph fonts name it before "Font Awesome Free". */
export const FIRST_FRAME_GLYPH_FAMILY = 'Trivelo Glyphs';

/** The glyphs the first screen shows (toolbar and the empty-board hint), by face. */
export const FIRST_FRAME_GLYPHS = {
  solid: [61459, 62004, 61488, 62211, 61666],
  regular: [62189],
};

const FACES = [
  { style: 'solid', weight: 900, file: 'fa-solid-900.woff2' },
  { style: 'regular', weight: 400, file: 'fa-regular-400.woff2' },
];

const require = createRequire(import.meta.url);

/** The @font-face rules of the inlined glyph faces. */
export async function firstFrameGlyphCss() {
  const rules = [];
  for (const face of FACES) {
    const codePoints = FIRST_FRAME_GLYPHS[face.style];
    const source = await readFile(require.resolve(`@fortawesome/fontawesome-free/webfonts/${face.file}`));
    const text = String.fromCodePoint(...codePoints);
    const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
    const range = codePoints.map((c) => `U+${c.toString(16).toUpperCase()}`).join(',');
    rules.push(
      `@font-face{font-family:"${FIRST_FRAME_GLYPH_FAMILY}";font-style:normal;font-weight:${face.weight};` +
        `font-display:block;unicode-range:${range};` +
        `src:url(data:font/woff2;base64,${Buffer.from(subset).toString('base64')}) format("woff2")}`,
    );
  }
  return rules.join('\n');
}

export function firstFramePlugin() {
  let css = null;
  return {
    name: 'trivelo-first-frame',
    async transformIndexHtml() {
      css ??= await firstFrameGlyphCss();
      return [{ tag: 'style', children: css, injectTo: 'head-prepend' }];
    },
  };
}
