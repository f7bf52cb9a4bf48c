// The export of a full board: 22 tokens, 200 strokes, the ball and the pitch, at DPR 3 on a
// phone with the CPU slowed 4x. Timed by the app's own `board-export` measure, which spans
// drawing the board into the canvas and encoding the PNG (the 10 ms settle wait excluded);
// the time from the tap on "Save a screenshot" to the download is reported beside it. A second
// board carries 1,000 strokes of 100 points in every line style.
import { drawStyledStrokes, installPointer, PHONE } from './stroke_helpers.mjs';

const ROUNDS = 7;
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
    const x0 = 20 + ((i * 37) % 340);
    const y0 = 80 + ((i * 53) % 700);
    await touch('touchStart', x0, y0);
    for (let k = 1; k <= 10; k++) await touch('touchMove', x0 + k * 3, y0 + k * 2 + (k % 2) * 4);
    await touch('touchEnd');
  }
}

/** Median export, drawing part and tap-to-download times over ROUNDS saves at a CPU slowdown. */
async function timeExports(page, cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const exports = [];
  const draws = [];
  const taps = [];
  for (let i = 0; i < ROUNDS; i++) {
    await page.getByRole('button', { name: 'Screenshot' }).click();
    const dialog = page.getByRole('dialog', { name: 'Screenshot' });
    await dialog.waitFor();
    const downloading = page.waitForEvent('download');
    const start = Date.now();
    await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
    await downloading;
    taps.push(Date.now() - start);
    await dialog.waitFor({ state: 'detached' });
    const [total, draw] = await page.evaluate(() =>
      ['board-export', 'board-draw'].map((name) => performance.getEntriesByName(name).at(-1).duration),
    );
    exports.push(total);
    draws.push(draw);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { total: median(exports), draw: median(draws), tap: median(taps) };
}

/** A board carrying 1,000 strokes of 100 points in every line style, and no tokens. */
async function styledBoard({ browser, url, report }) {
  const context = await browser.newContext({ ...PHONE, acceptDownloads: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await installPointer(page);
  await drawStyledStrokes(page, { count: 1000, points: 100 });
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  const cdp = await context.newCDPSession(page);
  const slow = await timeExports(page, cdp, 4);
  report(
    'export with 1000 styled strokes (DPR 3, CPU 4x): drawing the board, median',
    slow.draw,
    'ms',
    '< 60 ms',
  );
  report('  the whole export with PNG encoding, median', slow.total, 'ms');
  await context.close();
}

export default async function exportBench(ctx) {
  await fullBoard(ctx);
  await styledBoard(ctx);
}

async function fullBoard({ browser, url, report }) {
  const context = await browser.newContext({ ...PHONE, acceptDownloads: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  await addPlayers(page, 'Team1', 11);
  await addPlayers(page, 'Team2', 11);
  const cdp = await context.newCDPSession(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await drawStrokes(cdp, 200);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  const strokes = await page.evaluate(() => document.querySelectorAll('[data-layer="paint"] canvas').length);
  if (!strokes) throw new Error('no drawing layer');

  const slow = await timeExports(page, cdp, 4);
  report(
    'export of a full board (22 tokens, 200 strokes, DPR 3, CPU 4x), median',
    slow.total,
    'ms',
    '< 150 ms',
  );
  report('  of which drawing the board (the rest is PNG encoding)', slow.draw, 'ms');
  report('  tap on "Save a screenshot" to download', slow.tap, 'ms');
  const fast = await timeExports(page, cdp, 1);
  report('export of the same board, CPU not throttled, median', fast.total, 'ms');
  report('  of which drawing the board', fast.draw, 'ms');
  await context.close();
}
