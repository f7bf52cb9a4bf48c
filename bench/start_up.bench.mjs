// Start-up figures of the first screen on a phone (390 x 844, DPR 3, touch), with the CPU slowed
// 4x and not slowed: first contentful paint, when the toolbar strip is first painted, when the
// board replaces the busy indicator (less the deliberate 2000 ms start-up wait), and the gzipped
// JavaScript the first screen loads. Each run is a first visit in a new profile (nothing cached,
// no database) and then a returning coach: the same profile opening the app again (the database,
// the offline copy and the kept first frame are there).
import { gzipSync } from 'node:zlib';

const RUNS = 5;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const START_UP_WAIT_MS = 2000;

/**
 * Runs in the page before any of its scripts. For each watched selector it records the time,
 * from navigation start, of the end of the first frame that contains the element: a
 * requestAnimationFrame callback runs just before that frame's paint, and a message posted from
 * it is delivered once the frame has been produced.
 */
function paintProbe(selectors) {
  // Whether the offline copy serves this start (its page, from the cache, with the kept frame).
  window.__startedOffline = Boolean(navigator.serviceWorker?.controller);
  const marks = {};
  window.__paintMarks = marks;
  let allMarked;
  window.__paintMarksDone = new Promise((resolve) => (allMarked = resolve));
  const pending = new Set(Object.keys(selectors));
  const check = () => {
    for (const name of pending) {
      if (!document.querySelector(selectors[name])) continue;
      pending.delete(name);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks[name] = performance.now();
          if (Object.keys(marks).length === Object.keys(selectors).length) allMarked(marks);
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

/** One start in `context`, the CPU slowed `rate` times; figures are from navigation start. */
async function oneStart(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(paintProbe, SELECTORS);
  const scripts = [];
  let boardShown = false;
  const sqlite = [];
  page.on('response', (response) => {
    if (boardShown) return;
    if (isSqlite(response.url())) {
      sqlite.push(
        response
          .body()
          .then((body) => gzipSync(body, { level: 9 }).length)
          .catch(() => 0),
      );
      return;
    }
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response
        .body()
        .then((body) => ({ url: response.url(), gzip: gzipSync(body, { level: 9 }).length }))
        .catch(() => ({ url: response.url(), gzip: 0 })),
    );
  });
  await page.goto(url);
  // Waits through the page's own promise, straight over CDP: Playwright's waiting helpers put
  // their own script into the page, about 100 ms of main-thread work at 4x in the middle of the
  // start being measured.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.__paintMarksDone',
    awaitPromise: true,
    returnByValue: true,
    timeout: 30_000,
  });
  boardShown = true;
  const marks = result.value;
  const { fcp, offline } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    offline: window.__startedOffline,
  }));
  const loaded = await Promise.all(scripts);
  const engine = await Promise.all(sqlite);
  // Leave time for what the app keeps for the next start (the first frame, the offline copy).
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    fcp,
    offline,
    strip: marks.strip,
    board: marks.board - START_UP_WAIT_MS,
    gzip: loaded.reduce((sum, s) => sum + s.gzip, 0),
    files: loaded.length,
    sqliteGzip: engine.reduce((sum, n) => sum + n, 0),
  };
}

/** A first visit in a new profile, then the same coach opening the app again. */
async function oneRun(browser, url, rate) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const fresh = await oneStart(context, url, rate);
  const returning = await oneStart(context, url, rate);
  await context.close();
  return { fresh, returning };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

export default async function startUp(ctx) {
  // One warm-up run so the figures do not include the browser's own first-launch work.
  await oneRun(ctx.browser, ctx.url, 1);
  for (const rate of [4, 1]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(ctx.browser, ctx.url, rate));
    // A returning start before the offline copy was ready would be measured as a first visit.
    const online = runs.filter((r) => !r.returning.offline).length;
    if (online)
      console.warn(
        `  ${online} of ${RUNS} returning starts at CPU ${rate}x came over the network, not from the offline copy`,
      );
    for (const kind of ['fresh', 'returning']) {
      const of = (key) => runs.map((r) => r[kind][key]);
      const label = `${kind === 'fresh' ? 'first visit' : 'returning coach'}, CPU ${rate}x`;
      ctx.report(
        `${label}: first contentful paint (median of ${RUNS}, ${spread(of('fcp'))})`,
        median(of('fcp')),
        'ms',
        rate === 4 ? '< 200 ms' : '',
      );
      ctx.report(`${label}: toolbar strip first painted (${spread(of('strip'))})`, median(of('strip')), 'ms');
      ctx.report(
        `${label}: board shown, less the 2000 ms wait (${spread(of('board'))})`,
        median(of('board')),
        'ms',
        kind === 'returning' && rate === 4 ? '< 250 ms' : '',
      );
    }
    if (rate === 1) {
      ctx.report(
        `first-screen JavaScript, gzipped (${runs[0].fresh.files} files, SQLite not counted)`,
        runs[0].fresh.gzip / 1024,
        'KB',
        '≤ 150 KB',
      );
      ctx.report(
        '  SQLite engine beside it (WASM and its worker), gzipped',
        runs[0].fresh.sqliteGzip / 1024,
        'KB',
      );
    }
  }
}
