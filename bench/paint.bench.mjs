// The cost of one finger move of a live stroke with 1,000 finished strokes of 100 points on the
// board, in Chromium with the CPU slowed 4x: the app's drawing layer (finished strokes cached,
// only the new segment painted) against a full redraw of every stroke on each move, measured
// side by side in the same page. The layer is measured twice: with plain strokes and a plain live
// stroke, and with a mix of every line style on the board under a dashed, then an arrowed live
// stroke (an arrowhead moves with the finger, so that stroke is repainted whole on each move).
//
// Method. The strokes are drawn into the real app through synthetic pointer events on the drawing
// layer (the same path a finger takes). A sample of the app is one pointermove: the time its
// handler takes, plus the time of the animation frame that paints it, measured from a frame
// callback queued before the move to one queued after it, plus a 1-pixel getImageData of the
// live stroke's canvas to wait for the paint to finish. The full redraw repaints the same strokes
// (the app's own PaintHistory.draw, built from the sources for this run only) onto a canvas of
// the same size and pixel ratio on each move, timed the same way.
import { build } from 'vite';
import {
  chooseLineStyle,
  drawStrokes,
  waitForStillDrawing,
  drawStyledStrokes,
  installPointer,
  percentile,
  strokePaths,
} from './stroke_helpers.mjs';
import { fileURLToPath } from 'node:url';

const STROKES = 1000;
const POINTS = 100;
const SAMPLES_LIVE = 500;
const SAMPLES_FULL = 40;

async function fullRedrawBundle() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: 'bench/full_redraw_entry.mjs',
        formats: ['iife'],
        name: 'PaintBench',
        fileName: 'paint_bench',
      },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  return outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk').code;
}

/** Timed moves of a live stroke; see the method above. */
function measureLive(page, samples) {
  // Each live sample is paired with a baseline sample: the same pointermove sent to an element
  // without listeners and the same 1-pixel readback of an unchanged canvas, i.e. the cost of the
  // event dispatch and of the measurement itself.
  return page.evaluate(async (samples) => {
    const layer = document.querySelector('[data-layer="paint"]');
    const inert = document.querySelector('[data-drop-target="board"]');
    const move = (target, x, y, type = 'pointermove') => window.__benchPointer(target, type, x, y);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const sample = (target, x, y) =>
      new Promise((resolve) => {
        let frameStart = 0;
        requestAnimationFrame(() => (frameStart = performance.now()));
        const t0 = performance.now();
        move(target, x, y);
        const handler = performance.now() - t0;
        requestAnimationFrame(() => {
          const frameEnd = performance.now();
          const r0 = performance.now();
          window.__liveReadback();
          resolve({ handler, frame: frameEnd - frameStart, readback: performance.now() - r0 });
        });
      });
    move(layer, 20, 400, 'pointerdown');
    move(layer, 50, 400);
    await frame();
    await frame();
    const live = [];
    const baseline = [];
    for (let i = 0; i < samples; i++) {
      const x = 50 + ((i * 3) % 300);
      const y = 400 + Math.sin(i / 10) * 150;
      baseline.push(await sample(inert, x, y));
      live.push(await sample(layer, x, y));
    }
    move(layer, 0, 0, 'pointerup');
    return { live, baseline };
  }, samples);
}

async function openBoard(ctx) {
  const page = await ctx.browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  // Cross-origin isolation gives performance.now() a 5 µs resolution instead of 100 µs.
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  if (!(await page.evaluate(() => window.crossOriginIsolated))) console.warn('not cross-origin isolated');
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  return page;
}

/** The layer with every line style on the board, under a dashed and then an arrowed live stroke. */
async function styledLayer(ctx) {
  const page = await openBoard(ctx);
  await installPointer(page);
  await drawStyledStrokes(page, { count: STROKES, points: POINTS });
  const figures = {};
  // After the mix the pen draws zones: switch the zone off for a dashed, then an arrowed line.
  for (const [name, choices] of [
    ['dashed', ['Zone', 'Dashed']],
    ['arrowed', ['Solid', 'Arrow']],
  ]) {
    await chooseLineStyle(page, ...choices);
    await waitForStillDrawing(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    figures[name] = (await measureLive(page, SAMPLES_LIVE)).live;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  await page.close();
  return figures;
}

export default async function (ctx) {
  const page = await openBoard(ctx);

  // Draw the finished strokes through the layer's own pointer handling.
  await installPointer(page);
  await drawStrokes(page, { count: STROKES, points: POINTS });
  await waitForStillDrawing(page);
  await page.evaluate(
    ({ source, count, points }) =>
      (window.__benchPaths = { source, count, points, ...window.__benchLayerSize }),
    { source: strokePaths.toString(), count: STROKES, points: POINTS },
  );

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const { live, baseline } = await measureLive(page, SAMPLES_LIVE);

  await page.addScriptTag({ content: await fullRedrawBundle() });
  const full = await page.evaluate(async (samples) => {
    const { source, count, points, width, height } = window.__benchPaths;
    const strokePaths = new Function(`return (${source})`)();
    const history = new window.PaintBench.PaintHistory();
    for (const path of strokePaths(count, points, width, height)) {
      history.addPaint({ x: path[0][0], y: path[0][1] }, 0xff000000, 6);
      for (const [x, y] of path.slice(1)) history.updatePaint({ x, y });
      history.endPaint();
    }
    const scale = window.devicePixelRatio;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    canvas.style.cssText = `position:fixed;left:0;bottom:0;width:${width}px;height:${height}px;pointer-events:none`;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    history.addPaint({ x: 50, y: 400 }, 0xfff44336, 6);
    await frame();
    const times = [];
    for (let i = 0; i < samples; i++) {
      const done = new Promise((resolve) => {
        let frameStart = 0;
        requestAnimationFrame(() => (frameStart = performance.now()));
        const t0 = performance.now();
        history.updatePaint({ x: 50 + ((i * 3) % 300), y: 400 + Math.sin(i / 10) * 150 });
        const handler = performance.now() - t0;
        requestAnimationFrame(() => {
          g.clearRect(0, 0, canvas.width, canvas.height);
          g.fillStyle = 'rgba(0, 0, 0, 0)';
          g.fillRect(0, 0, width * scale, height * scale);
          window.PaintBench.drawStrokes(g, history.strokes, scale);
          g.getImageData(0, 0, 1, 1);
          resolve(handler + (performance.now() - frameStart));
        });
      });
      times.push(await done);
    }
    canvas.remove();
    return times;
  }, SAMPLES_FULL);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();

  const total = (t) => t.handler + t.frame + t.readback;
  const liveTotals = live.map(total);
  const liveP95 = percentile(liveTotals, 95);
  const fullP95 = percentile(full, 95);
  ctx.report('paint move, cached layer, median (1000 strokes, CPU 4x)', percentile(liveTotals, 50), 'ms');
  ctx.report('paint move, cached layer, p95 (1000 strokes, CPU 4x)', liveP95, 'ms', '<= 2 ms');
  for (const [part, label] of [
    ['handler', 'pointer handler'],
    ['frame', 'frame paint (script)'],
    ['readback', '1-px readback (waits for raster)'],
  ]) {
    const mine = live.map((t) => t[part]);
    const idle = baseline.map((t) => t[part]);
    ctx.report(`  ${label}: median`, percentile(mine, 50), 'ms');
    ctx.report(`  ${label}: p95`, percentile(mine, 95), 'ms');
    ctx.report(`  ${label}, baseline: median`, percentile(idle, 50), 'ms');
    ctx.report(`  ${label}, baseline: p95`, percentile(idle, 95), 'ms');
  }
  const baseTotals = baseline.map(total);
  ctx.report('  baseline total (dispatch + clean readback), p95', percentile(baseTotals, 95), 'ms');
  ctx.report('paint move, full redraw, median', percentile(full, 50), 'ms');
  ctx.report('paint move, full redraw, p95', fullP95, 'ms');
  ctx.report('paint move, full redraw / cached layer (p95)', fullP95 / liveP95, 'x');

  const styled = await styledLayer(ctx);
  for (const [name, samples] of Object.entries(styled)) {
    const totals = samples.map(total);
    ctx.report(`paint move, 1000 styled strokes, ${name} live stroke, median`, percentile(totals, 50), 'ms');
    ctx.report(
      `paint move, 1000 styled strokes, ${name} live stroke, p95`,
      percentile(totals, 95),
      'ms',
      `no worse than plain (${liveP95.toFixed(3)} ms)`,
    );
  }
}
