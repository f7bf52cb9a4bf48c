// What the board's still pictures cost while something moves, on a phone (390 x 844, DPR 3,
// touch) with the CPU slowed 4x.
//
// 1. Drags over still layers. A 2-second touch drag of a token, then of the ball, over a board
//    with 22 tokens, the pitch and 1,000 finished strokes, against the same drags with the
//    pitch and drawing layers taken off the page ("no canvases"), alternated in the same run.
//    Frame work as in drag.bench.mjs: from the first input handled in a frame to the end of that
//    frame's rendering. Goal: p95 with the layers within 1.15x of p95 without them.
// 2. A paced stroke. In drawing mode, with 100 finished strokes on the board, a finger stroke
//    with a move every 8 ms for 2 s: the rAF interval p95 (goal ≤ 16.8 ms) and the frames over
//    25 ms (goal ≤ 1), also over the frames right after the finger lifts.
import { addPlayers, p95, paced, spread, startFrameProbe, touchPoint } from './board_setup.mjs';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const DRAG_MS = 2000;
const ROUNDS = 4;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const resetProbe = (page) =>
  page.evaluate(() => {
    window.__probe.work.length = 0;
    window.__probe.intervals.length = 0;
  });
const readProbe = (page) =>
  page.evaluate(() => ({ work: [...window.__probe.work], intervals: [...window.__probe.intervals] }));

/** Finished strokes drawn through the drawing layer's own pointer handling, in drawing mode. */
async function drawStrokes(page, count, points) {
  await page.evaluate(
    ({ count, points }) => {
      const layer = document.querySelector('[data-layer="paint"]');
      const rect = layer.getBoundingClientRect();
      const send = (type, x, y) =>
        layer.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 9,
            pointerType: 'touch',
            isPrimary: true,
            clientX: rect.left + x,
            clientY: rect.top + y,
            bubbles: true,
          }),
        );
      let seed = 7;
      const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (let s = 0; s < count; s++) {
        let x = 30 + random() * (rect.width - 60);
        let y = 30 + random() * (rect.height - 60);
        let angle = random() * Math.PI * 2;
        send('pointerdown', x + 30, y);
        for (let i = 0; i < points; i++) {
          angle += (random() - 0.5) * 0.6;
          x = Math.min(rect.width - 5, Math.max(5, x + Math.cos(angle) * 5));
          y = Math.min(rect.height - 5, Math.max(5, y + Math.sin(angle) * 5));
          send('pointermove', x, y);
        }
        send('pointerup', x, y);
      }
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    { count, points },
  );
}

/** Takes the pitch and drawing layers off the page (or puts them back). */
/**
 * Waits until the board shows no 2D canvas: the finished strokes have gone into their picture
 * (a build that keeps its canvases on the page never gets there; it goes on after 10 s).
 */
const settled = (page) =>
  page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="board"] canvas')].every(
          (c) => getComputedStyle(c).display === 'none' || c.getContext('2d') === null,
        ),
      null,
      { timeout: 10_000 },
    )
    .catch(() => console.log('  (2D canvases stay on the board)'));

const setStillLayers = (page, shown) =>
  page.evaluate((shown) => {
    for (const layer of document.querySelectorAll('[data-layer="court"], [data-layer="paint"]'))
      layer.style.display = shown ? '' : 'none';
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, shown);

async function dragOnce(page, cdp, item, to) {
  const box = await item.boundingBox();
  const from = { x: box.x + box.width / 2, y: box.y + 15 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchPoint(from) });
  await resetProbe(page);
  await paced(cdp, from, to, 1000 / 60, DRAG_MS);
  await sleep(50);
  const during = await readProbe(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(250);
  const moved = await item.boundingBox();
  if (Math.abs(moved.x - box.x) < 50) throw new Error('the drop did not move it');
  return during.work;
}

async function stillLayerDrags(ctx) {
  const context = await ctx.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await addPlayers(page, 'Team1', 11);
  await addPlayers(page, 'Team2', 11);
  await spread(page, 'Team1', 120);
  await spread(page, 'Team2', 480);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await drawStrokes(page, 1000, 100);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await settled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(startFrameProbe);
  await sleep(300);
  const items = [
    ['token', page.getByRole('button', { name: 'Player1, Team1' }), { x: 370, y: 780 }, { x: 60, y: 150 }],
    ['ball', page.getByRole('button', { name: 'Ball' }), { x: 20, y: 700 }, { x: 300, y: 250 }],
  ];
  for (const [name, item, far, near] of items) {
    const withLayers = [];
    const without = [];
    // Alternated, so a burst of load on the machine falls on both sides.
    for (let round = 0; round < ROUNDS; round++) {
      // there and back: with, without, without, with, ...
      const shown = round % 4 === 0 || round % 4 === 3;
      await setStillLayers(page, shown);
      const work = await dragOnce(page, cdp, item, round % 2 === 0 ? far : near);
      (shown ? withLayers : without).push(...work);
    }
    await setStillLayers(page, true);
    const a = p95(withLayers);
    const b = p95(without);
    ctx.report(
      `${name} drag over pitch + 1,000 strokes: p95 frame work (CPU 4x, ${withLayers.length} frames)`,
      a,
      'ms',
    );
    ctx.report(`${name} drag, same board without the pitch and drawing layers: p95 frame work`, b, 'ms');
    ctx.report(`${name} drag: with layers / without`, a / b, 'x', '≤ 1.15x');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
}

async function pacedStroke(ctx) {
  const context = await ctx.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await drawStrokes(page, 100, 100);
  await settled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(startFrameProbe);
  await sleep(300);
  const intervals = [];
  const overPerStroke = [];
  const afterLift = [];
  const strokes = 3;
  for (let s = 0; s < strokes; s++) {
    const from = { x: 40 + s * 20, y: 200 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchPoint(from) });
    await resetProbe(page);
    await paced(cdp, from, { x: 350 - s * 20, y: 650 }, 8, 2000);
    const during = await readProbe(page);
    intervals.push(...during.intervals);
    overPerStroke.push(during.intervals.filter((t) => t > 25).length);
    await resetProbe(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(300);
    afterLift.push(...(await readProbe(page)).intervals);
  }
  ctx.report(
    `paced stroke (a move every 8 ms, 2 s, 100 strokes on the board, CPU 4x): p95 rAF interval (${strokes} strokes, ${intervals.length} frames)`,
    p95(intervals),
    'ms',
    '≤ 16.8 ms',
  );
  ctx.report(
    `  frames over 25 ms, most in one stroke (${overPerStroke.join(', ')})`,
    Math.max(...overPerStroke),
    'frames',
    '≤ 1',
  );
  ctx.report(
    '  frames over 25 ms in the 300 ms after each lift (all strokes)',
    afterLift.filter((t) => t > 25).length,
    'frames',
    '0',
  );
  ctx.report('  longest rAF interval after a lift', Math.max(...afterLift), 'ms');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
}

export default async function layers(ctx) {
  await stillLayerDrags(ctx);
  await pacedStroke(ctx);
}
