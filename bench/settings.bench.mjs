// Settings screen: how long the gear takes to show the first section at 4x CPU (first opening
// in a fresh context, its code prefetched by the board or not), and how many frames a setting
// change takes to reach the board behind the screen.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const RUNS = 5;
// The board prefetches dialog and page code 3000 ms after it is up, when the page is idle.
const PREFETCHED_AFTER_MS = 5000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs in the page: from the input event that hits `trigger` to the end of the first frame in
 * which `done()` holds, in ms and in frames. A rAF callback runs just before its frame is
 * painted, and a message posted from it arrives once that frame has been produced.
 */
function armProbe({ trigger, done }) {
  const isDone = new Function(`return (${done})()`);
  window.__probeResult = null;
  const onInput = (event) => {
    if (!event.target.closest?.(trigger)) return;
    document.removeEventListener('click', onInput, true);
    const start = event.timeStamp;
    let frames = 0;
    const tick = () => {
      frames += 1;
      if (!isDone()) {
        if (frames < 600) requestAnimationFrame(tick);
        else window.__probeResult = { ms: -1, frames: -1 };
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__probeResult = { ms: performance.now() - start, frames });
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(tick);
  };
  document.addEventListener('click', onInput, true);
}

async function probe(page, trigger, done, act) {
  await page.evaluate(armProbe, { trigger, done: done.toString() });
  await act();
  await page.waitForFunction(() => window.__probeResult !== null, null, { timeout: 20_000 });
  const result = await page.evaluate(() => window.__probeResult);
  if (result.frames < 0) throw new Error(`${trigger}: the change never showed`);
  return result;
}

/** A finger tap in the middle of a box, as a phone delivers it. */
async function tap(cdp, box) {
  const point = [
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openBoard(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  return page;
}

async function openSettingsOnce(browser, url, waitMs) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await openBoard(context, url);
    await sleep(waitMs);
    const cdp = await context.newCDPSession(page);
    const box = await page.getByRole('button', { name: 'Settings', exact: true }).boundingBox();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await probe(
      page,
      '[aria-label="Settings"]',
      () => document.querySelector('.setting-section') !== null,
      () => tap(cdp, box),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result.ms;
  } finally {
    await context.close();
  }
}

export default async function settings(ctx) {
  const warm = [];
  const cold = [];
  for (let i = 0; i < RUNS; i++) {
    warm.push(await openSettingsOnce(ctx.browser, ctx.url, PREFETCHED_AFTER_MS));
    cold.push(await openSettingsOnce(ctx.browser, ctx.url, 0));
  }
  ctx.report(
    `gear to first settings section painted, code prefetched (CPU 4x, median of ${RUNS})`,
    median(warm),
    'ms',
    '< 150 ms',
  );
  ctx.report(
    `  the same before the prefetch, code loaded on the tap (median of ${RUNS})`,
    median(cold),
    'ms',
  );

  const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await openBoard(context, ctx.url);
  for (const team of ['Team1', 'Team2']) {
    await page.getByRole('button', { name: 'Add new player' }).click();
    await page.getByRole('dialog', { name: 'Add new player' }).getByRole('button', { name: team }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
  }
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.locator('.setting-section').first().waitFor();
  await sleep(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const player = page.getByRole('region', { name: 'Player', exact: true });
  const court = page.getByRole('region', { name: 'Court', exact: true });
  const changes = [
    [
      'token size',
      (size) => () => player.getByRole('button', { name: size, exact: true }).click(),
      ['XL', 'S'],
      (size) =>
        `() => document.querySelector('.token__disc')?.getBoundingClientRect().width === ${size === 'XL' ? 80 : 35}`,
    ],
    [
      'pitch layout',
      (type) => () => court.getByRole('button', { name: type, exact: true }).click(),
      ['Type2', 'Type1'],
      () => `() => performance.getEntriesByName('court-paint').length > window.__paintsBefore`,
    ],
  ];
  for (const [name, act, values, doneFor] of changes) {
    const frames = [];
    const ms = [];
    for (let i = 0; i < 6; i++) {
      const value = values[i % 2];
      await page.evaluate(() => (window.__paintsBefore = performance.getEntriesByName('court-paint').length));
      const r = await probe(page, '.setting-segment', doneFor(value), act(value));
      frames.push(r.frames);
      ms.push(r.ms);
      await sleep(200);
    }
    ctx.report(
      `${name} change: frames until the board shows it (CPU 4x, most of 6)`,
      Math.max(...frames),
      'frames',
      '1',
    );
    ctx.report(`${name} change: input to that frame presented (median of 6)`, median(ms), 'ms');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
}
