// Puts what the first frame needs into index.html itself, so it paints before any other file
// arrives: the toolbar glyphs as a small font (only those glyphs, cut from the Font Awesome
// faces at build time) inlined as a data URL. Every other glyph still comes from the full faces.
// In the production build it also starts the database early (see src/platform/sqlite/early_start.ts):
// the worker, and the tab's lock request, before the app's own code has been fetched.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

/** Family of the inlined faces; glyph fonts name it before "Font Awesome Free". */
export const FIRST_FRAME_GLYPH_FAMILY = 'Trivelo Glyphs';

/** The glyphs the first screen shows (toolbar and the empty-board hint), by face; the app reads the same list. */
export const FIRST_FRAME_GLYPHS = JSON.parse(
  await readFile(new URL('../src/views/common/first_screen_glyphs.json', import.meta.url), 'utf8'),
);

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

/** Must match src/platform/sqlite/early_start.ts (a unit test compares them). */
export const EARLY_DATABASE = { slot: '__triveloEarlyDatabase', lock: 'trivelo.database', warmUp: 'warm-up' };

/**
 * The inline start of the database: runs in the page as soon as it is parsed. Only when the
 * offline copy serves the page (a returning start): on a first visit SQLite would take the
 * network from the app's own code.
 */
export function earlyDatabaseScript(workerUrl) {
  const { slot, lock, warmUp } = EARLY_DATABASE;
  return `(function () {
  try {
    if (!navigator.serviceWorker || !navigator.serviceWorker.controller) return;
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'trivelo-db' });
    var early = { worker: worker, error: null, lock: null };
    worker.onerror = function (event) {
      event.preventDefault();
      early.error = event.message || 'could not start';
    };
    if (navigator.locks)
      early.lock = new Promise(function (resolve) {
        navigator.locks
          .request(${JSON.stringify(lock)}, function () {
            resolve();
            worker.postMessage(${JSON.stringify(warmUp)});
            return new Promise(function () {});
          })
          .catch(function () { resolve(); });
      });
    window[${JSON.stringify(slot)}] = early;
  } catch (e) {}
})();`;
}

/** Name of the page's list of first-visit toolbars (scripts/make_first_frame.mjs). */
export const FIRST_VISIT_FRAMES = '__triveloFirstVisitFrames';

async function firstVisitFramesScript() {
  const records = JSON.parse(await readFile(new URL('./first_frame_defaults.json', import.meta.url), 'utf8'));
  return `window.${FIRST_VISIT_FRAMES} = ${JSON.stringify(records)};`;
}

export function firstFramePlugin() {
  let css = null;
  let frames = null;
  return {
    name: 'trivelo-first-frame',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's page (not the sign-in callback page).
        if (!/(^|\/)index\.html$/.test(ctx.path ?? ctx.filename ?? '')) return html;
        css ??= await firstFrameGlyphCss();
        frames ??= await firstVisitFramesScript();
        const tags = [
          { tag: 'style', children: css, injectTo: 'head-prepend' },
          { tag: 'script', children: frames, injectTo: 'head' },
        ];
        const worker =
          ctx.bundle && Object.keys(ctx.bundle).find((name) => /(^|\/)db_worker-[^/]*\.js$/.test(name));
        if (worker)
          tags.push({
            tag: 'script',
            children: earlyDatabaseScript(`./${worker}`),
            injectTo: 'head-prepend',
          });
        return tags;
      },
    },
  };
}
