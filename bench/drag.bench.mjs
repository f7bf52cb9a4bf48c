// A 2-second touch drag of a token, then of the ball, across a board with 22 tokens, the
// ball and the pitch, on a phone with the CPU slowed 4x.
//
// Frame time: for every frame during the drag, the main-thread time from the first input
// event handled in that frame (a capturing pointermove listener on the window; or the frame's
// requestAnimationFrame callback when no input came) to the end of that frame's rendering
// (a message posted from the rAF callback runs as the first task after style, layout, paint
// and commit of the frame). That is the work a frame costs, which must fit 8.3 ms for 120 Hz;
// the rAF-to-rAF interval is reported too (60 Hz here, so ~16.7 ms when no frame is dropped).
// The same probe on the still board gives the floor: what an empty frame costs, probe included.
// Three drags per item are pooled.
//
// React commits: an init script installs a minimal React DevTools hook before the app loads;
// its onCommitFiberRoot counts every commit. Counted from the finger's first move to just
// before it lifts; the drop itself commits once afterwards.
import { addPlayers, p95, paced, spread, startFrameProbe, touchPoint } from './board_setup.mjs';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const DRAG_MS = 2000;
const STEP_MS = 1000 / 60;
const ROUNDS = 3;

function installCommitCounter() {
  window.__reactCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      window.__reactCommits += 1;
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function measureDrag(page, cdp, from, to) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchPoint(from) });
  await page.evaluate(() => {
    window.__probe.work.length = 0;
    window.__probe.intervals.length = 0;
    if (window.__probe.longFrames > 0) window.__probe.longFrames = 0;
    window.__commitsAtStart = window.__reactCommits;
  });
  await paced(cdp, from, to, STEP_MS, DRAG_MS);
  await sleep(50);
  const during = await page.evaluate(() => ({
    work: [...window.__probe.work],
    intervals: [...window.__probe.intervals],
    longFrames: window.__probe.longFrames,
    commits: window.__reactCommits - window.__commitsAtStart,
    copies: document.querySelectorAll('.drag-copy').length,
  }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(200);
  const after = await page.evaluate(() => window.__reactCommits - window.__commitsAtStart);
  return { ...during, dropCommits: after - during.commits };
}

export default async function drag(ctx) {
  const context = await ctx.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installCommitCounter);
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await addPlayers(page, 'Team1', 11);
  await addPlayers(page, 'Team2', 11);
  await spread(page, 'Team1', 120);
  await spread(page, 'Team2', 480);
  if ((await page.locator('.token').count()) !== 22) throw new Error('expected 22 tokens on the board');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(startFrameProbe);
  await sleep(300);

  // The same probe on the still board: what a frame costs without a drag (probe included).
  await page.evaluate(() => (window.__probe.work.length = 0));
  await sleep(1000);
  const idle = await page.evaluate(() => [...window.__probe.work]);
  ctx.report(`still board: p95 frame work (CPU 4x, ${idle.length} frames)`, p95(idle), 'ms');
  ctx.report('still board: median frame work', median(idle), 'ms');

  const items = [
    ['token', page.getByRole('button', { name: 'Player1, Team1' }), { x: 370, y: 780 }],
    ['ball', page.getByRole('button', { name: 'Ball' }), { x: 20, y: 700 }],
  ];
  for (const [name, item, far] of items) {
    const start = await item.boundingBox();
    const near = { x: start.x + start.width / 2, y: start.y + 15 };
    const runs = [];
    // Three drags there and back, pooled, so one noisy run does not decide the figure.
    for (let round = 0; round < ROUNDS; round++) {
      const box = await item.boundingBox();
      const from = { x: box.x + box.width / 2, y: box.y + 15 };
      const r = await measureDrag(page, cdp, from, round % 2 === 0 ? far : near);
      if (r.copies !== 1) throw new Error(`${name}: no drag copy during the drag`);
      const moved = await item.boundingBox();
      if (Math.abs(moved.x - box.x) < 50) throw new Error(`${name}: the drop did not move it`);
      runs.push(r);
    }
    const work = runs.flatMap((r) => r.work);
    const longFrames = runs.some((r) => r.longFrames < 0) ? -1 : runs.reduce((n, r) => n + r.longFrames, 0);
    ctx.report(
      `${name} drag: p95 frame work (CPU 4x, ${ROUNDS} drags, ${work.length} frames)`,
      p95(work),
      'ms',
      '<= 8.3 ms',
    );
    ctx.report(`${name} drag: median frame work`, median(work), 'ms');
    ctx.report(`${name} drag: p95 rAF interval`, p95(runs.flatMap((r) => r.intervals)), 'ms');
    ctx.report(`${name} drag: long animation frames`, longFrames, 'frames', '0');
    ctx.report(
      `${name} drag: React commits until the drop (most in one drag)`,
      Math.max(...runs.map((r) => r.commits)),
      'commits',
      '0',
    );
    ctx.report(
      `${name} drag: React commits at the drop (most in one drag)`,
      Math.max(...runs.map((r) => r.dropCommits)),
      'commits',
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
}
