// The export of a full board: 22 tokens, 200 strokes, the ball and the pitch, at DPR 3 on a
// phone with the CPU slowed 4x. Timed by the app's own `board-export` measure, which spans
// recording the board's layers on the page, drawing them in the encoder's worker and encoding
// the PNG there (the 10 ms settle wait excluded); the time from the tap on "Save a screenshot"
// to the download is reported beside it, with the worker's drawing (`png-worker-paint`) and the
// PNG encoder's own time (`png-encode`) on the same image, and the longest main-thread task
// (Long Tasks API) between the tap and the download. CPU throttling slows the page's thread
// only: the worker runs at full speed.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const ROUNDS = 7;
/**
 * Sorts a copy, so the caller's list keeps its order; 7 rounds give index 3, the true middle, and
 * an empty list gives NaN.
 */
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

async function addPlayers(page, team, count) {
  for (let i = 0; i < count; i++) {
    await page.getByRole('button', { name: 'Add new player' }).click();
    await page.getByRole('dialog').getByRole('button', { name: team }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

async function drawStrokes(cdp, count) {
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  for (let i = 0; i < count; i++) {
    // The factors 37 and 53 scatter the starts: stroke 0 begins at (20, 80), stroke 10 at (50,
    // 610). `x0` stays below 360 and a stroke runs 30 to the right, so it ends inside the 390-wide
    // viewport.
    const x0 = 20 + ((i * 37) % 340);
    const y0 = 80 + ((i * 53) % 700);
    await touch('touchStart', x0, y0);
    // Odd moves are pushed 4 further down, so the line zigzags: the first y offsets are 6, 4, 10
    // and 8.
    for (let k = 1; k <= 10; k++) await touch('touchMove', x0 + k * 3, y0 + k * 2 + (k % 2) * 4);
    await touch('touchEnd');
  }
}

export default async function exportBench({ browser, url, report }) {
  const context = await browser.newContext({ ...PHONE, acceptDownloads: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Registered before the page loads, so the observer, the click listener and the wrapped anchor
  // click are in place before the app's own scripts run.
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    // The tap's own time stamp, and the moment the file is handed to the browser's download.
    window.__taps = [];
    window.__files = [];
    // Capturing on the document stamps a tap before the button's own handler starts its work.
    // Buttons in other dialogs match too, so the reader takes the last entry.
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[role="dialog"] button'))
          window.__taps.push(event.timeStamp);
      },
      true,
    );
    // Keeps the native method and stamps the time just before passing the call on, for anchors
    // with a `download` name. `performance.now()` and an event's `timeStamp` share one time
    // origin, so the two can be subtracted.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) window.__files.push(performance.now());
      return click.call(this);
    };
  });
  await page.goto(url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await addPlayers(page, 'Team1', 11);
  await addPlayers(page, 'Team2', 11);
  const cdp = await context.newCDPSession(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await drawStrokes(cdp, 200);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  // Counts canvases in the paint layer, not strokes; zero stops the bench before it times a board
  // without a drawing layer.
  const strokes = await page.evaluate(() => document.querySelectorAll('[data-layer="paint"] canvas').length);
  if (!strokes) throw new Error('no drawing layer');

  // Exports the board already on the page ROUNDS times at one CPU rate and condenses the rounds to
  // medians and extremes. The app's measures are read as the newest entry of their name, so each
  // must be read before the next round adds another.
  const run = async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const exports = [];
    const draws = [];
    const taps = [];
    const encodes = [];
    const workerPaints = [];
    const longest = [];
    const inPage = [];
    const readies = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.getByRole('button', { name: 'Screenshot' }).click();
      const dialog = page.getByRole('dialog', { name: 'Screenshot' });
      await dialog.waitFor();
      // Listening starts before the tap, so a quick download cannot be missed; the promise is
      // awaited after the click.
      const downloading = page.waitForEvent('download');
      // Two clocks are in use: `tapAt` is page time, to compare with the long-task entries, while
      // `start` is Node time, so the figure in `taps` also includes the click's trip through
      // Playwright.
      const tapAt = await page.evaluate(() => performance.now());
      const start = Date.now();
      await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
      await downloading;
      taps.push(Date.now() - start);
      inPage.push(await page.evaluate(() => window.__files.at(-1) - window.__taps.at(-1)));
      readies.push(
        await page.evaluate(() => performance.getEntriesByName('board-canvas-ready').at(-1)?.duration ?? NaN),
      );
      const doneAt = await page.evaluate(() => performance.now());
      // A long task counts if it starts between the two page times, even if it ends later. The
      // leading 0 is the result when there is none; without it `Math.max` of an empty list would
      // give -Infinity.
      longest.push(
        await page.evaluate(
          ([from, to]) =>
            Math.max(
              0,
              ...window.__longTasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration),
            ),
          [tapAt, doneAt],
        ),
      );
      const [encode, workerPaint] = await page.evaluate(() =>
        ['png-encode', 'png-worker-paint'].map(
          (name) => performance.getEntriesByName(name).at(-1)?.duration ?? NaN,
        ),
      );
      encodes.push(encode);
      workerPaints.push(workerPaint);
      await dialog.waitFor({ state: 'detached' });
      // Read once the dialog has gone, and without a fallback: a missing measure throws here,
      // where the ones above become NaN.
      const [total, draw] = await page.evaluate(() =>
        ['board-export', 'board-draw'].map((name) => performance.getEntriesByName(name).at(-1).duration),
      );
      exports.push(total);
      draws.push(draw);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Each layer's own task (the app's `board-layer-NAME` measures), median and longest.
    const layers = await page.evaluate(() => {
      const byName = {};
      // The prefix 'board-layer-' is 12 characters long, so an entry 'board-layer-paint' would be
      // filed under 'paint'; each name gathers its durations over the whole run.
      for (const e of performance.getEntriesByType('measure'))
        if (e.name.startsWith('board-layer-')) (byName[e.name.slice(12)] ??= []).push(e.duration);
      // Empties the timeline, so the next run's layer lists and newest entries hold nothing from
      // this one.
      performance.clearMeasures();
      return byName;
    });
    return {
      layers,
      inPage: median(inPage),
      inPageSpread: `${Math.round(Math.min(...inPage))}–${Math.round(Math.max(...inPage))}`,
      ready: median(readies),
      readyMax: Math.max(...readies),
      total: median(exports),
      draw: median(draws),
      tap: median(taps),
      encode: median(encodes),
      encodeSpread: `${Math.round(Math.min(...encodes))}–${Math.round(Math.max(...encodes))}`,
      workerPaint: median(workerPaints),
      longest: Math.max(...longest),
      longestMedian: median(longest),
      spread: `${Math.min(...taps)}–${Math.max(...taps)}`,
    };
  };
  const slow = await run(4);
  report(
    'export of a full board (22 tokens, 200 strokes, DPR 3, CPU 4x), median',
    slow.total,
    'ms',
    '< 150 ms',
  );
  report("  of which recording the layers on the page's thread", slow.draw, 'ms');
  report("  of which drawing them in the encoder's worker (full speed), median", slow.workerPaint, 'ms');
  report(
    `  tap on "Save a screenshot" to download (${ROUNDS} rounds, ${slow.spread})`,
    slow.tap,
    'ms',
    '< 150 ms',
  );
  report(
    `  the same in the page, from the tap's event to the file handed to the download (${slow.inPageSpread})`,
    slow.inPage,
    'ms',
    '< 150 ms',
  );
  report(
    `  PNG encoder's own time on the same image (in its worker, ${slow.encodeSpread}), median`,
    slow.encode,
    'ms',
  );
  report(
    `  readying the canvas as the dialog opens, before the tap (longest ${Math.round(slow.readyMax)} ms)`,
    slow.ready,
    'ms',
  );
  // The reported value is the longest task of the worst round; the label carries the median of the
  // rounds' longest tasks.
  report(
    `  longest main-thread task from the tap to the file, over ${ROUNDS} rounds (median of rounds ${Math.round(slow.longestMedian)} ms)`,
    slow.longest,
    'ms',
    '≤ 50 ms',
  );
  for (const [name, times] of Object.entries(slow.layers))
    report(
      `  layer "${name}" recorded on the page, median (longest ${Math.round(Math.max(...times))} ms)`,
      median(times),
      'ms',
    );
  // Reuses the page and the board built above, so tokens and strokes are the same at both CPU
  // rates.
  const fast = await run(1);
  report('export of the same board, CPU not throttled, median', fast.total, 'ms');
  report("  of which recording the layers on the page's thread", fast.draw, 'ms');
  report("  of which drawing them in the encoder's worker", fast.workerPaint, 'ms');
  report(`  tap on "Save a screenshot" to download (${fast.spread})`, fast.tap, 'ms');
  report(`  the same in the page (${fast.inPageSpread})`, fast.inPage, 'ms');
  report("  PNG encoder's own time, median", fast.encode, 'ms');
  report('  longest main-thread task from the tap to the file', fast.longest, 'ms');
  await context.close();
}
