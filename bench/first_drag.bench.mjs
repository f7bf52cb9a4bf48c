// The first drag of the ball right after the board appears, on a phone (390 x 844, DPR 3,
// touch) with the CPU slowed 4x: the finger goes down on the ball in the task after the board
// is first seen and moves every 16 ms for 300 ms, then lifts. Figures, from the press: when the
// copy of the ball first shows under the finger (the end of the frame that holds it), and when
// the ball stands at its new place after the lift (from the lift). The drag's code comes after
// the first screen, so this is where a press could wait for it; a drag 3 s later (the code
// long there) gives the baseline; where the drag's code is a chunk of its own, the bench says
// how long before the first press it had arrived. First visit (a new profile) and returning (the same profile
// again), three rounds each.
const ROUNDS = 3;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const MOVES = 18;
const STEP_MS = 16;

/** Marks the press, the end of the first frame with the drag's copy, and the ball's move after the lift. */
function dragProbe() {
  const probe = { down: 0, copy: 0, up: 0, landed: 0 };
  window.__dragProbe = probe;
  window.addEventListener('pointerdown', (e) => (probe.down = e.timeStamp), true);
  window.addEventListener('pointerup', (e) => (probe.up = e.timeStamp), true);
  const frameEnd = (mark) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe[mark] = performance.now());
      channel.port2.postMessage(null);
    });
  new MutationObserver((records) => {
    for (const r of records) {
      if (!probe.copy && [...r.addedNodes].some((n) => n.classList?.contains('drag-copy'))) frameEnd('copy');
      if (
        probe.up &&
        !probe.landed &&
        r.type === 'attributes' &&
        r.target.getAttribute?.('aria-label') === 'Ball'
      )
        frameEnd('landed');
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

async function drag(page, cdp, dy) {
  await page.evaluate(() => Object.assign(window.__dragProbe, { down: 0, copy: 0, up: 0, landed: 0 }));
  const box = await page.getByRole('button', { name: 'Ball' }).boundingBox();
  const from = { x: box.x + box.width / 2, y: box.y + box.width / 2 };
  const at = (i) => [{ x: from.x + i * 2, y: from.y + (i * dy) / MOVES, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= MOVES; i++) {
    await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => window.__dragProbe.landed > 0, null, { timeout: 10_000 });
  return page.evaluate(() => {
    const p = window.__dragProbe;
    const code = performance.getEntriesByType('resource').find((e) => e.name.includes('/drag_source-'));
    return {
      copy: p.copy - p.down,
      landed: p.landed - p.up,
      codeBefore: code ? p.down - code.responseEnd : null,
    };
  });
}

async function oneStart(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(dragProbe);
  await page.goto(url);
  await page.waitForSelector('[data-testid="board"]', { timeout: 30_000 });
  const first = await drag(page, cdp, 200);
  await page.waitForTimeout(3000);
  const later = await drag(page, cdp, -200);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // What the app keeps for the next start (the offline copy, the first frame).
  await page.waitForTimeout(1500);
  await page.close();
  return { first, later };
}

export default async function firstDrag(ctx) {
  const runs = { 'first visit': [], returning: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    runs['first visit'].push(await oneStart(context, ctx.url));
    runs.returning.push(await oneStart(context, ctx.url));
    await context.close();
  }
  for (const [kind, list] of Object.entries(runs)) {
    const name = kind === 'returning' ? 'returning' : 'first visit';
    ctx.report(
      `${name}: first drag, press to the copy on screen`,
      median(list.map((r) => r.first.copy)),
      'ms',
    );
    ctx.report(`${name}: a drag 3 s later, press to the copy`, median(list.map((r) => r.later.copy)), 'ms');
    ctx.report(
      `${name}: first drag, lift to the ball in place`,
      median(list.map((r) => r.first.landed)),
      'ms',
    );
    ctx.report(
      `${name}: a drag 3 s later, lift to the ball in place`,
      median(list.map((r) => r.later.landed)),
      'ms',
    );
    // Where the drag's code is a chunk of its own: how long before the first press it had come
    // (below zero: the press waited for it).
    const arrived = list.map((r) => r.first.codeBefore).filter((v) => v !== null);
    if (arrived.length)
      ctx.report(
        `${name}: the drag's code there before the first press by (least of the rounds)`,
        Math.min(...arrived),
        'ms',
      );
  }
}
