// Puts what the first frame needs into index.html itself, so it paints before any other file
// arrives: the toolbar glyphs as a small font (only those glyphs, cut from the Font Awesome
// faces at build time) inlined in the page itself. Every other glyph still comes from the full faces.
// In the production build it also starts the database early (see src/platform/sqlite/early_start.ts):
// the worker, and the tab's lock request, before the app's own code has been fetched.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

/** Family of the inlined faces; glyph fonts name it before "Font Awesome Free". */
export const FIRST_FRAME_GLYPH_FAMILY = 'Trivelo Glyphs';

/** The glyphs the first screen shows (toolbar and the empty-board hint), by face; the app reads the same list. */
export const FIRST_FRAME_GLYPHS = JSON.parse(
  await readFile(new URL('../src/views/common/first_screen_glyphs.json', import.meta.url), 'utf8'),
);

/**
 * Both faces answer weight 900, and the page's glyphs of either style ask for it (see glyphFont
 * in src/views/common/glyphs.ts). The subsets hold no space, so a glyph's line takes its ascent
 * and descent from the browser's default font, looked up (and its file loaded) once for each
 * weight asked: one weight, one lookup on the way to the first frame. The default font's weights
 * share their vertical metrics, so the glyphs sit where the regular weight put them. The subsets'
 * code points must not meet, or two faces of one weight would claim the same glyph.
 */
const FACES = [
  { style: 'solid', weight: 900, file: 'fa-solid-900.woff2' },
  { style: 'regular', weight: 900, file: 'fa-regular-400.woff2' },
];

/** The code points both subsets list; must be none. */
function sharedGlyphs(glyphs) {
  return glyphs.solid.filter((c) => glyphs.regular.includes(c));
}

const require = createRequire(import.meta.url);

/** The inlined glyph faces: each one's weight, the code points it holds and its bytes (base64 woff2). */
export async function firstFrameGlyphFaces() {
  const shared = sharedGlyphs(FIRST_FRAME_GLYPHS);
  if (shared.length)
    throw new Error(
      `first_screen_glyphs.json lists ${shared.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ')} in both styles: the inlined faces share one weight, so each glyph may be in one style only`,
    );
  const faces = [];
  for (const face of FACES) {
    const codePoints = FIRST_FRAME_GLYPHS[face.style];
    const source = await readFile(require.resolve(`@fortawesome/fontawesome-free/webfonts/${face.file}`));
    const subset = await subsetFont(source, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
    faces.push({
      weight: face.weight,
      range: codePoints.map((c) => `U+${c.toString(16).toUpperCase()}`).join(','),
      data: Buffer.from(subset).toString('base64'),
    });
  }
  return faces;
}

/**
 * Runs first in the page: gives it the glyph faces built from their bytes, which are ready at once
 * (a face from a style rule would only start to load at the first layout, holding the first
 * frame's glyphs back meanwhile). The same faces as @font-face rules, which workers copy to draw
 * the glyphs, join the page once the first frame is up, so the frame does not wait on their
 * parsing; without the font API they serve at once.
 */
export function glyphFacesScript(faces) {
  return `(function () {
  var faces = ${JSON.stringify(faces)};
  var family = ${JSON.stringify(FIRST_FRAME_GLYPH_FAMILY)};
  var added = false;
  var addRules = function () {
    if (added) return;
    added = true;
    var style = document.createElement('style');
    style.textContent = faces.map(function (face) {
      return '@font-face{font-family:"' + family + '";font-style:normal;font-weight:' + face.weight +
        ';font-display:block;unicode-range:' + face.range +
        ';src:url(data:font/woff2;base64,' + face.data + ') format("woff2")}';
    }).join('');
    document.head.appendChild(style);
  };
  try {
    if (!window.FontFace || !document.fonts) return addRules();
    faces.forEach(function (face) {
      var bytes;
      // The browser's own decoder where it has one: a loop over the text costs more than the rest.
      if (Uint8Array.fromBase64) bytes = Uint8Array.fromBase64(face.data);
      else {
        var text = atob(face.data);
        bytes = new Uint8Array(text.length);
        for (var j = 0; j < text.length; j++) bytes[j] = text.charCodeAt(j);
      }
      document.fonts.add(
        new FontFace(family, bytes, { weight: String(face.weight), unicodeRange: face.range, display: 'block' }),
      );
    });
    if (document.visibilityState !== 'visible') return addRules();
    // A task queued from a frame's callback runs once that frame has been painted.
    requestAnimationFrame(function () { setTimeout(addRules, 0); });
    setTimeout(addRules, 250);
  } catch (e) {
    addRules();
  }
})();`;
}

/** Must match src/platform/sqlite/early_start.ts (a unit test compares them). */
export const EARLY_DATABASE = {
  slot: '__triveloEarlyDatabase',
  lock: 'trivelo.database',
  workerName: 'trivelo-db-early',
  lockHeld: 'lock-held',
  startUpRead: 'start-up-roster',
};

/**
 * The inline start of the database: runs in the page as soon as it is parsed. Only when the
 * offline copy serves the page (a returning start): on a first visit SQLite would take the
 * network from the app's own code. The worker asks for the tab's lock itself and says when it
 * holds it; a worker that fails holds nothing, and the app then meets its error.
 */
export function earlyDatabaseScript(workerUrl) {
  const { slot, workerName, lockHeld, startUpRead } = EARLY_DATABASE;
  const { sortTypeKey, defaultSortType } = EARLY_PREFERENCES;
  return `(function () {
  try {
    if (!navigator.serviceWorker || !navigator.serviceWorker.controller) return;
    // The worker reads the board's roster for the start-up as soon as it can, in the stored order,
    // given in its name from localStorage's copy of the preferences (readable at once): a message
    // would only reach it once this busy page passes it on. The app takes the answer where its
    // own settings read the same order.
    var sortType = ${JSON.stringify(defaultSortType)};
    try {
      var stored = localStorage.getItem(${JSON.stringify(sortTypeKey)});
      var value = stored === null ? null : JSON.parse(stored).int;
      if (typeof value === 'number' && value % 1 === 0) sortType = value;
    } catch (e) {}
    var name = ${JSON.stringify(workerName)} + '?' + ${JSON.stringify(startUpRead)} + '=' + sortType;
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: name });
    var early = { worker: worker, error: null, lock: null };
    var held;
    early.lock = new Promise(function (resolve) { held = resolve; });
    worker.addEventListener('message', function (event) {
      if (event.data === ${JSON.stringify(lockHeld)}) held();
    });
    // A listener, not onerror: the app sets its own handler when it takes the worker over.
    worker.addEventListener('error', function (event) {
      event.preventDefault();
      early.error = event.message || 'could not start';
      held();
    });
    window[${JSON.stringify(slot)}] = early;
  } catch (e) {}
})();`;
}

/** Must match src/platform/preferences.ts (a unit test compares them). */
export const EARLY_PREFERENCES = {
  slot: '__triveloEarlyPreferences',
  database: 'trivelo-preferences',
  store: 'values',
  /** The key that marks a store the app has written (the app reads localStorage otherwise). */
  marker: '__format',
  sortTypeKey: 'trivelo.sortType',
  /** What an absent sort type reads as. */
  defaultSortType: 2,
};

/**
 * The inline start of the preferences: opens their IndexedDB store and reads every value while
 * the app's code is still on its way, so the app finds them read. Any failure leaves the read to
 * the app.
 */
export function earlyPreferencesScript() {
  const { slot, database, store } = EARLY_PREFERENCES;
  return `(function () {
  try {
    var open = indexedDB.open(${JSON.stringify(database)}, 1);
    open.onupgradeneeded = function () { open.result.createObjectStore(${JSON.stringify(store)}); };
    window[${JSON.stringify(slot)}] = new Promise(function (resolve) {
      open.onerror = open.onblocked = function () { resolve(null); };
      open.onsuccess = function () {
        var db = open.result;
        var failed = function () { resolve({ db: db, keys: null, values: null }); };
        try {
          var values = db.transaction(${JSON.stringify(store)}, 'readonly').objectStore(${JSON.stringify(store)});
          var keys = values.getAllKeys();
          var all = values.getAll();
          keys.onerror = all.onerror = failed;
          all.onsuccess = function () { resolve({ db: db, keys: keys.result, values: all.result, at: performance.now() }); };
        } catch (e) { failed(); }
      };
    });
  } catch (e) {}
})();`;
}

/** Set by the page once it has asked for the app's code, which then starts its own database. */
export const APP_CODE_ASKED = '__triveloAppCodeAsked';

/**
 * Runs the given scripts once the first frame is on screen, ahead of the app's code: they start
 * work that the app needs later (the database, the preferences) and cost the main thread a few
 * milliseconds that the first frame need not wait for. A page that is not visible has no frame
 * to wait for and runs them at once; a frame that never comes holds them up 250 ms at most.
 */
export function afterFirstFrame(scripts) {
  return `(function () {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
${scripts.join('\n')}
  };
  if (document.visibilityState !== 'visible') return start();
  // A task queued from a frame's callback runs once that frame has been painted.
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 250);
})();`;
}

/**
 * Where the answer to the start-up's roster read (asked with the early worker) waits for the
 * app: with when it was ready and when the preferences read, on which the app's settings and
 * ball come, was in. Null when the worker failed or the preferences could not be read (the app
 * then reads them, and the roster, itself).
 */
export function earlyStartUpScript() {
  const { slot, startUpRead } = EARLY_DATABASE;
  const { slot: preferences } = EARLY_PREFERENCES;
  return `(function () {
  try {
    var early = window[${JSON.stringify(slot)}];
    var read = window[${JSON.stringify(preferences)}];
    if (!early || !early.worker || !read) return;
    early.roster = new Promise(function (resolve) {
      var prefs, got;
      var settle = function () {
        if (prefs && got) resolve({ answer: got.answer, at: got.at, settingsAt: prefs.at });
      };
      early.worker.addEventListener('error', function () { resolve(null); });
      early.worker.addEventListener('message', function (event) {
        var data = event.data;
        // The answer comes before that of any request of the app; one of those first means none comes.
        if (data && typeof data.id === 'number' && !got) return resolve(null);
        if (!data || data.startUp !== ${JSON.stringify(startUpRead)}) return;
        got = { answer: data, at: performance.now() };
        settle();
      });
      read.then(function (result) {
        if (!result || !result.keys || !result.values) return resolve(null);
        prefs = result;
        settle();
      }, function () { resolve(null); });
    });
  } catch (e) {}
})();`;
}

/**
 * Must match src/views/court/early_court.ts and src/platform/screen_metrics.ts (a unit test
 * compares them): the page's early pitch.
 */
export const EARLY_COURT = {
  /** Where the page keeps the promise of the early pitch: true once shown, false when none came. */
  slot: '__triveloEarlyCourt',
  /** Id of the element that holds the worker's code. */
  source: 'trivelo-early-court',
  /** The court settings' keys in localStorage's copy of the preferences. */
  prefix: 'trivelo.',
  keys: ['courtType', 'insideCourtColor', 'outsideCourtColor'],
  /** The style of the element whose padding gives the safe-area insets. */
  probeStyle:
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)',
};

/** The worker that paints the early pitch, bundled on its own (no imports) and minified. */
export async function earlyCourtWorkerSource() {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry: 'src/views/court/early_court_worker.ts', formats: ['es'], fileName: 'early_court' },
      // A library build keeps its whitespace; this file is only ever run.
      rolldownOptions: { output: { minify: true } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunks = outputs.filter((o) => o.type === 'chunk');
  if (chunks.length !== 1 || chunks[0].imports.length || chunks[0].dynamicImports.length)
    throw new Error('the early pitch worker must bundle into one file without imports');
  const code = chunks[0].code;
  // It runs as a classic worker, from the text of an element of the page.
  if (/^\s*(import|export)\b/m.test(code) || /<\/script|<!--/i.test(code))
    throw new Error('the early pitch worker cannot be put in the page as it is');
  return code;
}

/**
 * The early pitch, on a start over the network (a first visit; not from the offline copy): once the first frame is on screen, the page measures the screen as the app
 * does, reads the court settings from localStorage's copy of the preferences and asks a worker
 * (started from the code in the page) for the board's pitch layer as a PNG; the picture goes into
 * the first frame's board, at the board's place and size, once decoded (unless the app's board
 * has taken the frame's place meanwhile). The app's own board replaces the whole frame later in
 * one go, with the same pixels. Where anything is missing or fails, the frame simply stays
 * without a pitch. The slot's promise says when it is settled: true once a frame has shown the
 * pitch, false when there is none. When it was on screen the browser says with the picture's
 * element timing (the frame's presentation; a frame's own callbacks come before its raster, which
 * a busy page may hold up past the app code's arrival); without that timing, once the frame after
 * the picture's has begun; a page that is not visible paints no frame, and settles at once.
 */
export function earlyCourtScript() {
  const { slot, source, prefix, keys, probeStyle } = EARLY_COURT;
  return `(function () {
  var settle;
  window[${JSON.stringify(slot)}] = new Promise(function (resolve) { settle = resolve; });
  try {
    // From the offline copy the app's code is in at once, and its first render would only wait
    // behind the picture's decode and paint.
    if (navigator.serviceWorker && navigator.serviceWorker.controller) return settle(false);
    var stack = document.querySelector('#root .board-stack');
    var code = document.getElementById(${JSON.stringify(source)});
    if (!stack || !code || !window.Worker || !window.OffscreenCanvas || !window.Blob) return settle(false);
    var stored = {};
    ${JSON.stringify(keys)}.forEach(function (key) {
      try { stored[key] = localStorage.getItem(${JSON.stringify(prefix)} + key); } catch (e) { stored[key] = null; }
    });
    var probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = ${JSON.stringify(probeStyle)};
    document.body.appendChild(probe);
    var style = getComputedStyle(probe);
    var request = {
      width: innerWidth,
      height: innerHeight,
      topInset: parseFloat(style.paddingTop) || 0,
      bottomInset: parseFloat(style.paddingBottom) || 0,
      devicePixelRatio: devicePixelRatio || 1,
      coarsePointer: matchMedia('(pointer: coarse)').matches,
      stored: stored,
    };
    probe.remove();
    // The worker starts in a task of its own, after the measuring.
    setTimeout(function () {
      try {
        // From a data address: a blob's would cost the page two round trips to the browser.
        var worker = new Worker('data:text/javascript,' + encodeURIComponent(code.textContent));
        var finish = function (shown) {
          worker.terminate();
          settle(shown);
        };
        worker.onerror = function (event) {
          event.preventDefault();
          finish(false);
        };
        worker.onmessage = function (event) {
          var reply = event.data;
          if (!reply || !reply.picture || !stack.isConnected) return finish(false);
          var url = URL.createObjectURL(reply.picture);
          var picture = new Image();
          picture.alt = '';
          picture.className = 'board-layer';
          picture.setAttribute('data-early-court', '');
          picture.style.cssText = 'display:block;width:' + reply.boardWidth + 'px;height:' + reply.boardHeight + 'px';
          picture.src = url;
          picture.decode().then(
            function () {
              URL.revokeObjectURL(url);
              if (!stack.isConnected) return finish(false);
              var shown = false;
              var onScreen = function () {
                if (shown) return;
                shown = true;
                finish(true);
              };
              var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
              if (types.indexOf('element') >= 0) {
                picture.setAttribute('elementtiming', 'early-court');
                var painted = new PerformanceObserver(function () {
                  painted.disconnect();
                  onScreen();
                });
                painted.observe({ type: 'element' });
                setTimeout(onScreen, 1000);
              } else if (document.visibilityState === 'visible')
                requestAnimationFrame(function () {
                  requestAnimationFrame(function () { setTimeout(onScreen, 0); });
                });
              stack.style.width = reply.boardWidth + 'px';
              stack.style.height = reply.boardHeight + 'px';
              stack.appendChild(picture);
              if (document.visibilityState !== 'visible') onScreen();
            },
            function () {
              URL.revokeObjectURL(url);
              finish(false);
            },
          );
        };
      worker.postMessage(request);
      } catch (e) {
        settle(false);
      }
    }, 0);
  } catch (e) {
    settle(false);
  }
})();`;
}

/**
 * Id of the page's list of first-visit toolbars (scripts/make_first_frame.mjs). It is data, not
 * a script: a returning start never reads it, so it costs no compile on the way to the first paint.
 */
export const FIRST_VISIT_FRAMES = 'trivelo-first-visit-frames';

async function firstVisitFramesJson() {
  const records = JSON.parse(await readFile(new URL('./first_frame_defaults.json', import.meta.url), 'utf8'));
  // "<" escaped, so no text in the markup can close the element early.
  return JSON.stringify(records).replace(/</g, '\\u003c');
}

/** The classes the first frame's markup uses (the first-visit toolbars'; a kept frame has the same elements). */
function firstFrameClasses(framesJson) {
  const classes = new Set();
  for (const frame of JSON.parse(framesJson))
    for (const [, names] of frame.html.matchAll(/class="([^"]*)"/g))
      for (const name of names.split(/\s+/)) if (name) classes.add(name);
  return classes;
}

export function firstFramePlugin() {
  let faces = null;
  let frames = null;
  let court = null;
  return {
    name: 'trivelo-first-frame',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's page (not the sign-in callback page).
        if (!/(^|\/)index\.html$/.test(ctx.path ?? ctx.filename ?? '')) return html;
        faces ??= await firstFrameGlyphFaces();
        frames ??= await firstVisitFramesJson();
        const worker =
          ctx.bundle && Object.keys(ctx.bundle).find((name) => /(^|\/)db_worker-[^/]*\.js$/.test(name));
        const styled = ctx.bundle ? inlineStyleSheets(html, ctx.bundle, firstFrameClasses(frames)) : null;
        const deferred = styled ? deferAppCode(styled.html) : { html, tags: [] };
        const holdPaint = html.includes(`<script id="${FIRST_FRAME_SCRIPT}">`)
          ? [
              {
                tag: 'link',
                attrs: { rel: 'expect', href: `#${FIRST_FRAME_SCRIPT}`, blocking: 'render' },
                injectTo: 'head-prepend',
              },
            ]
          : [];
        // The character set stays within the page's first 1024 bytes, ahead of the inlined head.
        deferred.html = deferred.html.replace(/\s*<meta charset="UTF-8" \/>/, '');
        // The early pitch needs the first frame's board, and the build (the worker is bundled then).
        const withCourt = Boolean(ctx.bundle && holdPaint.length);
        if (withCourt) court ??= await earlyCourtWorkerSource();
        // The board's own reads first: a returning start's board waits on them, not on the pitch.
        const early = [
          earlyPreferencesScript(),
          ...(worker ? [earlyDatabaseScript(`./${worker}`), earlyStartUpScript()] : []),
          ...(withCourt ? [earlyCourtScript()] : []),
        ];
        const tags = [
          { tag: 'meta', attrs: { charset: 'UTF-8' }, injectTo: 'head-prepend' },
          ...holdPaint,
          { tag: 'script', children: glyphFacesScript(faces), injectTo: 'head-prepend' },
          {
            tag: 'script',
            attrs: { type: 'application/json', id: FIRST_VISIT_FRAMES },
            children: frames,
            injectTo: 'head',
          },
          ...(withCourt
            ? [
                {
                  tag: 'script',
                  attrs: { type: 'text/plain', id: EARLY_COURT.source },
                  children: court,
                  injectTo: 'body',
                },
              ]
            : []),
          ...(holdPaint.length
            ? [{ tag: 'script', children: afterFirstFrame(early), injectTo: 'body' }]
            : early.map((children) => ({ tag: 'script', children, injectTo: 'head-prepend' }))),
          ...(styled ? styled.tags : []),
          ...deferred.tags,
        ];
        return { html: deferred.html, tags };
      },
    },
  };
}

/**
 * Id of the page's inline script that puts the first frame in place (index.html). The page is
 * not painted before the parser has reached it: a frame from earlier (the parser pausing in the
 * long head) would show the default surround and no toolbar, a flash before the kept frame.
 */
export const FIRST_FRAME_SCRIPT = 'trivelo-first-frame';

/** The tab's icon until the page sets its own: an empty picture, read without a request. */
export const EMPTY_ICON = 'data:,';

/**
 * The app's code as the page asks for it: once the first frame is on screen, so that nothing of
 * the app's code is fetched, compiled or run on the way to that picture. From the offline copy
 * (a returning start) right after that frame, once the page's early read of the preferences is
 * answered; over the network (a first visit) once its glyphs
 * are in and a frame has shown them, and the early pitch is up (see earlyCourtScript), so the
 * picture does not wait behind the app's code on a slow line. The module and its preloads leave the markup; a script at the end of the body adds
 * them. A page that is not visible has no frame to wait for and asks at once.
 *
 * The tab's icon waits too: the browser fetches and decodes it in tasks of this page as soon as
 * it knows it, in the middle of a returning start's early reads. The markup names an empty
 * picture; the script sets the icon with the app's code, or at once (while the page is parsed)
 * on a first visit.
 */
export function deferAppCode(html) {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
  const preload = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
  const found = html.match(entry);
  if (!found) return { html, tags: [] };
  const src = found[1];
  const preloads = [...html.matchAll(preload)].map((m) => m[1]);
  const icon = /<link rel="icon" href="([^"]+)"/g;
  const icons = [...html.matchAll(icon)].map((m) => m[1]);
  // An empty picture meanwhile: without an icon the browser would ask for its default one.
  const rest = html
    .replace(entry, '')
    .replace(preload, '')
    .replace(icon, `<link rel="icon" href="${EMPTY_ICON}"`);
  const load = `(function () {
  var controlled = !!(navigator.serviceWorker && navigator.serviceWorker.controller);
  var iconsSet = false;
  var setIcons = function () {
    if (iconsSet) return;
    iconsSet = true;
    var links = document.querySelectorAll('link[rel="icon"]');
    ${JSON.stringify(icons)}.forEach(function (href, i) {
      if (links[i]) links[i].href = href;
    });
  };
  if (!controlled) setIcons();
  var done = false;
  var load = function () {
    if (done) return;
    done = true;
    window[${JSON.stringify(APP_CODE_ASKED)}] = true;
    setIcons();
    ${JSON.stringify(preloads)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(src)};
    document.head.appendChild(script);
  };
  if (document.visibilityState !== 'visible') return load();
  // A returning start's early read of the preferences is answered in tasks of this page, and the
  // start-up needs it first: the app's code, asked for first, would queue its fetch, compile and
  // evaluation ahead of that answer. It has until the wait ends.
  var afterReads = function () {
    var reads = window[${JSON.stringify(EARLY_PREFERENCES.slot)}];
    if (reads && typeof reads.then === 'function') reads.then(load, load);
    else load();
  };
  // A task queued from a frame's callback runs once that frame has been painted.
  var afterFrame = function (then) {
    requestAnimationFrame(function () { setTimeout(then, 0); });
  };
  // The early pitch, when the page paints one, goes up first: the app's code, evaluated
  // meanwhile, would hold the picture back until the app's own board is nearly there.
  var afterCourt = function () {
    var court = window[${JSON.stringify(EARLY_COURT.slot)}];
    if (court && typeof court.then === 'function') court.then(load, load);
    else load();
  };
  if (controlled) afterFrame(afterReads);
  else {
    // The toolbar's glyphs in (their faces load on first use), then a frame that has shown them.
    var painted = function () { requestAnimationFrame(function () { afterFrame(afterCourt); }); };
    if (document.fonts && document.fonts.ready) document.fonts.ready.then(painted, painted);
    else painted();
  }
  // A frame that never comes (the page hidden meanwhile) holds nothing up.
  setTimeout(load, 250);
})();`;
  return {
    html: rest,
    tags: [{ tag: 'script', children: load, injectTo: 'body' }],
  };
}

/** The top-level rules of a style sheet, in order (at-rules with their blocks). */
export function topLevelRules(css) {
  const rules = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === '\\') i++;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    } else if (c === ';' && depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return rules.filter((rule) => rule && !rule.startsWith('/*'));
}

/**
 * Whether a rule can style the first frame, whose elements carry only `classes`: a rule one of
 * whose selectors names no other class. Faces and animations wait (the first frame draws its
 * glyphs from the inlined faces and animates nothing); any other at-rule stays, to be safe.
 */
export function stylesFirstFrame(rule, classes) {
  if (/^@(font-face|(-webkit-)?keyframes)\b/i.test(rule)) return false;
  if (rule.startsWith('@')) return true;
  const selectors = rule
    .slice(0, rule.indexOf('{'))
    .replace(/\[[^\]]*\]/g, '')
    .split(',');
  return selectors.some((selector) =>
    (selector.match(/\.-?[_a-zA-Z][\w-]*/g) ?? []).every((name) => classes.has(name.slice(1))),
  );
}

/**
 * The page's own style sheets go into the page: the first frame needs them, and a sheet to fetch
 * would hold up that frame (and every script after it in the page) for its round trip. Relative
 * addresses in them (the glyph faces) are made relative to the page. With `firstFrameClasses`
 * (the classes of the first frame's markup), a sheet is first given with only the rules that can
 * style that frame, so it does not wait on the parsing of the rest; once the frame is up, a
 * script at the end of the body puts the whole sheet in its place, every rule in its order.
 */
export function inlineStyleSheets(html, bundle, firstFrameClasses = null) {
  const later = [];
  const page = html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+)">/g, (tag, file) => {
    const asset = bundle[file];
    if (!asset || asset.type !== 'asset') return tag;
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    const css = String(asset.source).replace(
      /url\((['"]?)(?!data:|\/|[a-z]+:|#)(?:\.\/)?([^'")]+)\1\)/gi,
      (_, q, path) => `url(${q}./${dir}${path}${q})`,
    );
    // Nothing in a style sheet may close the element early.
    const safe = (text) => text.replace(/<\/style/gi, '<\\/style');
    if (!firstFrameClasses) return `<style>${safe(css)}</style>`;
    const id = `trivelo-style-${later.length}`;
    later.push({ id, css });
    const first = topLevelRules(css).filter((rule) => stylesFirstFrame(rule, firstFrameClasses));
    return `<style id="${id}">${safe(first.join(''))}</style>`;
  });
  return {
    html: page,
    tags: later.length ? [{ tag: 'script', children: wholeStyleSheets(later), injectTo: 'body' }] : [],
  };
}

/** Puts each sheet's whole text in place of its first-frame rules once the first frame is up. */
function wholeStyleSheets(sheets) {
  const put = `${JSON.stringify(sheets).replace(/</g, '\\u003c')}.forEach(function (sheet) {
      var style = document.getElementById(sheet.id);
      if (style) style.textContent = sheet.css;
    });`;
  return afterFirstFrame([put]);
}
