// Undo, clear and resize with 1,000 finished strokes of 100 points on the board, at DPR 3 on a
// phone with the CPU slowed 4x (the page's thread only: the finished strokes are painted in a
// worker, which runs at full speed). A sample is one tap on Undo (or Clear): from the click until
// the screen shows the result (the strokes' canvas loses its `data-stale` mark once the picture of
// the drawing as it is has been swapped in), to the end of the animation frame that shows it,
// plus a 1-pixel readback of the live canvas to wait for the raster. The strokes are a mix of
// plain lines and of every line style. Then an export of the styled drawing: its drawing part.
import { drawStrokes, drawStyledStrokes, installPointer, PHONE, percentile } from './stroke_helpers.mjs';

const STROKES = 1000;
const POINTS = 100;
const UNDOS = 30;
const range = (values) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;

async function timeTaps(page, name, taps) {
  return page.evaluate(
    async ({ name, taps }) => {
      const button = document.querySelector(`[aria-label="${name}"]`);
      // The live canvas is a 2D one in every mode (the finished strokes may be a shown bitmap).
      const probe = document.querySelector('[data-testid="paint-live"]').getContext('2d');
      const strokes = document.querySelector('[data-testid="paint-strokes"]');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const times = [];
      const worker = [];
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      for (let i = 0; i < taps; i++) {
        await frame();
        const t0 = performance.now();
        button.click();
        await frame();
        while (strokes.dataset.stale !== undefined) await frame();
        probe.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
        worker.push(Number(strokes.dataset.paintMs ?? NaN));
      }
      observer.disconnect();
      return { times, worker, longTasks };
    },
    { name, taps },
  );
}

/** Longest gap between frames, and the time until frames are short again, after the board changes size. */
async function timeResize(page, width) {
  const watching = page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = await frame();
    const start = last;
    let longest = 0;
    let busyUntil = start;
    const strokes = document.querySelector('[data-testid="paint-strokes"]');
    let sawStale = false;
    let swapped = NaN;
    while (last - start < 6000) {
      const now = await frame();
      if (strokes.dataset.stale !== undefined) sawStale = true;
      else if (sawStale && Number.isNaN(swapped)) swapped = now - start;
      const gap = now - last;
      if (gap > longest) longest = gap;
      if (gap > 40) busyUntil = now;
      last = now;
      if (now - busyUntil > 1000 && busyUntil > start && !Number.isNaN(swapped)) break;
    }
    return { longest, busy: busyUntil - start, swapped };
  });
  await page.setViewportSize({ width, height: PHONE.viewport.height });
  return watching;
}

/** The drawing part of an export (the app's `board-draw` and `board-layer-strokes` measures). */
async function timeExport(page, rounds) {
  const draws = [];
  const strokes = [];
  for (let i = 0; i < rounds; i++) {
    await page.getByRole('button', { name: 'Screenshot' }).click();
    const dialog = page.getByRole('dialog', { name: 'Screenshot' });
    await dialog.waitFor();
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
    await (await downloading).cancel();
    await dialog.waitFor({ state: 'detached' });
    const [draw, layer] = await page.evaluate(() =>
      ['board-draw', 'board-layer-strokes'].map((n) => performance.getEntriesByName(n).at(-1).duration),
    );
    draws.push(draw);
    strokes.push(layer);
  }
  return { draws, strokes };
}

async function run(ctx, label, draw, { exports = 0 } = {}) {
  const page = await ctx.browser.newPage({ ...PHONE, acceptDownloads: true });
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await installPointer(page);
  await draw(page);
  // The lifted strokes move into the picture once the coach pauses.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="paint-live"]').style.display === 'none' &&
      document.querySelector('[data-testid="paint-strokes"]').dataset.stale === undefined,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (exports > 0) {
    await page.getByRole('button', { name: 'Drawing mode' }).click();
    const { draws, strokes } = await timeExport(page, exports);
    ctx.report(
      `export, ${label}: drawing the board, median of ${exports} (${range(draws)})`,
      percentile(draws, 50),
      'ms',
      '< 60 ms',
    );
    ctx.report(`  of which the strokes layer (${range(strokes)})`, percentile(strokes, 50), 'ms');
    await page.getByRole('button', { name: 'Drawing mode' }).click();
  }
  const checkpointBytes = await page.evaluate(() =>
    Number(document.querySelector('[data-testid="paint-strokes"]').dataset.checkpointBytes ?? NaN),
  );
  const { times: undos, worker, longTasks } = await timeTaps(page, 'Undo', UNDOS);
  const resize = await timeResize(page, 400);
  const clear = (await timeTaps(page, 'Clear', 1)).times;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const size = await page.evaluate(() => {
    const c = document.querySelector('[data-testid="paint-strokes"]');
    return c.width * c.height * 4;
  });
  await page.close();
  ctx.report(`undo, ${label}, median of ${UNDOS} in a row (CPU 4x)`, percentile(undos, 50), 'ms', '< 50 ms');
  ctx.report(`undo, ${label}, p95`, percentile(undos, 95), 'ms', '< 50 ms');
  ctx.report(`undo, ${label}, slowest`, Math.max(...undos), 'ms');
  ctx.report(
    `  of which the worker's picture, median (slowest ${Math.round(Math.max(...worker))} ms)`,
    percentile(worker, 50),
    'ms',
  );
  ctx.report(
    `  main-thread tasks over 50 ms during the undos: ${longTasks.length}, longest`,
    Math.max(0, ...longTasks),
    'ms',
  );
  ctx.report(`clear, ${label}`, clear[0], 'ms');
  ctx.report(`resize, ${label}: longest frame while redrawing`, resize.longest, 'ms', '<= 100 ms');
  ctx.report(`resize, ${label}: until frames are short again`, resize.busy, 'ms');
  ctx.report(`resize, ${label}: until the strokes show at the new size`, resize.swapped, 'ms');
  ctx.report(
    `  checkpoint memory held in the worker after drawing, ${label}`,
    checkpointBytes / 2 ** 20,
    'MiB',
  );
  return size;
}

/** The same resize with nothing drawn: what the rest of the board costs. */
async function emptyResize(ctx) {
  const page = await ctx.browser.newPage(PHONE);
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const resize = await timeResize(page, 400);
  await page.close();
  ctx.report('resize, nothing drawn: longest frame (the board without strokes)', resize.longest, 'ms');
}

export default async function (ctx) {
  await emptyResize(ctx);
  await run(ctx, '1000 plain strokes', (page) => drawStrokes(page, { count: STROKES, points: POINTS }));
  const bytes = await run(
    ctx,
    '1000 styled strokes',
    (page) => drawStyledStrokes(page, { count: STROKES, points: POINTS }),
    { exports: 5 },
  );
  // The checkpoints' cap (64 MiB) in whole pictures of the board's strokes canvas.
  const pictures = Math.floor((64 * 1024 * 1024) / bytes);
  ctx.report(`  checkpoint memory: at most ${pictures} pictures of`, bytes / 2 ** 20, 'MiB');
  ctx.report('  checkpoint memory, cap', (pictures * bytes) / 2 ** 20, 'MiB');
}
