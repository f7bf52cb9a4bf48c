// Start-up figures of the first screen in a fresh phone context (390 x 844, DPR 3, touch):
// when the toolbar strip is first painted, when the board replaces the busy indicator (less
// the deliberate 2000 ms start-up wait), and the gzipped JavaScript the first screen loads.
import { gzipSync } from 'node:zlib';

const RUNS = 7;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const START_UP_WAIT_MS = 2000;

/**
 * Runs in the page before any of its scripts. For each watched selector it records the time,
 * from navigation start, of the end of the first frame that contains the element: a
 * requestAnimationFrame callback runs just before that frame's paint, and a message posted from
 * it is delivered once the frame has been produced.
 */
function paintProbe(selectors) {
  const marks = {};
  window.__paintMarks = marks;
  const pending = new Set(Object.keys(selectors));
  const check = () => {
    for (const name of pending) {
      if (!document.querySelector(selectors[name])) continue;
      pending.delete(name);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks[name] = performance.now();
        };
        channel.port2.postMessage(null);
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

const SELECTORS = { strip: '.header-strip', board: '[data-testid="board"]' };

/** Script bytes of the first screen; the SQLite engine (its WASM and the worker that loads it) apart. */
const isSqlite = (url) => /sqlite|db_worker|\.wasm(\?|$)/i.test(url);

async function oneRun(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(paintProbe, SELECTORS);
  const scripts = [];
  let boardShown = false;
  const sqlite = [];
  page.on('response', (response) => {
    if (boardShown) return;
    if (isSqlite(response.url())) {
      sqlite.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
      return;
    }
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response.body().then((body) => ({ url: response.url(), gzip: gzipSync(body, { level: 9 }).length })),
    );
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__paintMarks?.board !== undefined, null, { timeout: 15_000 });
  boardShown = true;
  const marks = await page.evaluate(() => window.__paintMarks);
  const loaded = await Promise.all(scripts);
  const engine = await Promise.all(sqlite);
  await context.close();
  return {
    strip: marks.strip,
    board: marks.board - START_UP_WAIT_MS,
    gzip: loaded.reduce((sum, s) => sum + s.gzip, 0),
    files: loaded.length,
    sqliteGzip: engine.reduce((sum, n) => sum + n, 0),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export default async function startUp(ctx) {
  // One warm-up run so the figures do not include the browser's own first-launch work.
  await oneRun(ctx.browser, ctx.url);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(ctx.browser, ctx.url));
  ctx.report('toolbar strip first painted (median of 7)', median(runs.map((r) => r.strip)), 'ms', '≤ 300 ms');
  ctx.report('board shown, less the 2000 ms wait (median of 7)', median(runs.map((r) => r.board)), 'ms');
  ctx.report(
    `first-screen JavaScript, gzipped (${runs[0].files} files, SQLite not counted)`,
    runs[0].gzip / 1024,
    'KB',
    '≤ 150 KB',
  );
  ctx.report('  SQLite engine beside it (WASM and its worker), gzipped', runs[0].sqliteGzip / 1024, 'KB');
}
