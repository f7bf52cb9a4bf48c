// Undo, clear and resize with 1,000 finished strokes of 100 points on the board, at DPR 3 on a
// phone with the CPU slowed 4x. A sample is one tap on Undo (or Clear): from the click to the end
// of the animation frame that paints it, plus a 1-pixel readback of the strokes' canvas to wait for
// the raster. The strokes are a mix of plain lines and of every line style.
import { drawStrokes, drawStyledStrokes, installPointer, PHONE, percentile } from './stroke_helpers.mjs';

const STROKES = 1000;
const POINTS = 100;
const UNDOS = 30;

async function timeTaps(page, name, taps) {
  return page.evaluate(
    async ({ name, taps }) => {
      const button = document.querySelector(`[aria-label="${name}"]`);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const times = [];
      for (let i = 0; i < taps; i++) {
        await frame();
        const t0 = performance.now();
        button.click();
        await frame();
        window.__liveReadback();
        times.push(performance.now() - t0);
      }
      return times;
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
    while (last - start < 6000) {
      const now = await frame();
      const gap = now - last;
      if (gap > longest) longest = gap;
      if (gap > 40) busyUntil = now;
      last = now;
      if (now - busyUntil > 1000 && busyUntil > start) break;
    }
    return { longest, busy: busyUntil - start };
  });
  await page.setViewportSize({ width, height: PHONE.viewport.height });
  return watching;
}

async function run(ctx, label, draw) {
  const page = await ctx.browser.newPage(PHONE);
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await installPointer(page);
  await draw(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const undos = await timeTaps(page, 'Undo', UNDOS);
  const resize = await timeResize(page, 400);
  const clear = await timeTaps(page, 'Clear', 1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const size = await page.evaluate(() => {
    const c = document.querySelector('[data-testid="paint-strokes"]');
    return c.width * c.height * 4;
  });
  await page.close();
  ctx.report(`undo, ${label}, median of ${UNDOS} in a row (CPU 4x)`, percentile(undos, 50), 'ms', '< 50 ms');
  ctx.report(`undo, ${label}, p95`, percentile(undos, 95), 'ms', '< 50 ms');
  ctx.report(`undo, ${label}, slowest`, Math.max(...undos), 'ms');
  ctx.report(`clear, ${label}`, clear[0], 'ms');
  ctx.report(`resize, ${label}: longest frame while redrawing`, resize.longest, 'ms', '<= 100 ms');
  ctx.report(`resize, ${label}: until the redraw is done`, resize.busy, 'ms');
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
  const bytes = await run(ctx, '1000 styled strokes', (page) =>
    drawStyledStrokes(page, { count: STROKES, points: POINTS }),
  );
  // The checkpoints' cap (64 MiB) in whole pictures of the board's strokes canvas.
  const pictures = Math.floor((64 * 1024 * 1024) / bytes);
  ctx.report(`  checkpoint memory: at most ${pictures} pictures of`, bytes / 2 ** 20, 'MiB');
  ctx.report('  checkpoint memory, cap', (pictures * bytes) / 2 ** 20, 'MiB');
}
