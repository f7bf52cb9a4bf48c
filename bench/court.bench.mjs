// Pitch drawing: time to compute and paint the pitch on a phone-sized canvas at DPR 3, and
// the number of pitch repaints while a finger drags across the board for 2 s.
import { bundleCourtPainter } from '../scripts/make_court_images.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const ROUNDS = 300;

/** @param {import('./run.mjs').Ctx} ctx */
export default async function (ctx) {
  // The painter is bundled in Node and injected into a blank page, so the timing loop runs it
  // without the app around it; the page reads it back as `window.TriveloCourt`.
  const code = await bundleCourtPainter();
  const context = await ctx.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    for (const [label, courtType] of [
      ['whole pitch', 0],
      ['half pitch', 1],
    ]) {
      // The callback runs in the page and cannot see this module's variables, so the court type
      // and ROUNDS travel as its argument and just the median comes back.
      const median = await page.evaluate(
        ({ courtType, rounds }) => {
          const { fetchCourtShapes, drawCourt } = window.TriveloCourt;
          const dpr = window.devicePixelRatio;
          const board = { width: 390, height: 794 };
          const canvas = document.createElement('canvas');
          // 390 x 794 CSS pixels at DPR 3 give a canvas of 1170 x 2382 device pixels.
          canvas.width = board.width * dpr;
          canvas.height = board.height * dpr;
          document.body.append(canvas);
          const c2d = canvas.getContext('2d');
          const times = [];
          for (let i = 0; i < rounds; i++) {
            const start = performance.now();
            // The shapes are computed afresh in each round, inside the timed span, so the figure
            // covers both steps.
            const shapes = fetchCourtShapes({
              screenSize: { width: 390, height: 844 },
              boardSize: board,
              courtType,
              insideCourtColor: 3,
              outsideCourtColor: 3,
            });
            c2d.clearRect(0, 0, canvas.width, canvas.height);
            drawCourt(c2d, shapes, dpr);
            // Reading one pixel waits for the drawing to be rasterised.
            c2d.getImageData(0, 0, 1, 1);
            times.push(performance.now() - start);
          }
          times.sort((a, b) => a - b);
          // With 300 rounds this is index 150, the upper of the two middle values.
          return times[Math.floor(times.length / 2)];
        },
        { courtType, rounds: ROUNDS },
      );
      ctx.report(
        `court: compute + draw ${label}, 390x844 DPR 3 (median of ${ROUNDS})`,
        median,
        'ms',
        '< 2 ms',
      );
    }
    await page.close();

    const app = await context.newPage();
    await app.goto(ctx.url);
    await app.getByTestId('board').waitFor({ timeout: 15_000 });
    await app.waitForTimeout(300);
    const paints = () => app.evaluate(() => performance.getEntriesByName('court-paint').length);
    // Paints up to now count as start-up and are subtracted from the later total, so the entries
    // must stay on the page's timeline in between.
    const atStart = await paints();
    const cdp = await context.newCDPSession(app);
    const touch = (type, x, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
      });
    const started = Date.now();
    await touch('touchStart', 60, 200);
    for (let i = 0; Date.now() - started < 2000; i++) {
      // `t` climbs from 0 to 59/60: the finger slides from (60, 200) to about (325, 593), then
      // jumps back to the start without lifting.
      const t = (i % 60) / 60;
      await touch('touchMove', 60 + 270 * t, 200 + 400 * t);
      await app.waitForTimeout(16);
    }
    await touch('touchEnd', 0, 0);
    // Leaves time for a repaint caused by the last moves to be recorded before counting.
    await app.waitForTimeout(100);
    const during = (await paints()) - atStart;
    ctx.report('court: pitch repaints at start-up (loading view + board)', atStart, 'paints');
    ctx.report('court: pitch repaints during a 2 s drag over the board', during, 'paints', '0');
  } finally {
    await context.close();
  }
}
