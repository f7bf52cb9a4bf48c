// Ball drops on a phone with the CPU slowed 4x, and what their preference writes cost.
//
// Main-thread time: an init script wraps the browser calls a preference write makes
// (localStorage.setItem for the mirror; IDBDatabase.transaction and IDBObjectStore.put for
// the durable store) and sums their time per drop. That is what a write takes out of a
// frame, spread over the drop's task and the write's own task right after it; the disk
// work itself happens off the main thread. Wall time on a shared machine: expect noise.
// On disk: from the drop (pointerup) to the `complete` event of the transaction that holds
// the ball's position, i.e. when a browser kill would no longer lose it.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const DROPS = 12;

function installWriteProbe() {
  const probe = { spent: 0, drops: [], committed: [] };
  window.__prefsProbe = probe;
  const timed = (target, name) => {
    const original = target[name];
    target[name] = function (...args) {
      const start = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        probe.spent += performance.now() - start;
      }
    };
  };
  timed(Storage.prototype, 'setItem');
  timed(IDBObjectStore.prototype, 'put');
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const start = performance.now();
    const tx = transaction.apply(this, args);
    probe.spent += performance.now() - start;
    if (args[1] === 'readwrite')
      tx.addEventListener('complete', () => probe.committed.push(performance.now()));
    return tx;
  };
  window.addEventListener('pointerup', () => probe.drops.push(performance.now()), { capture: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

export default async function preferences(ctx) {
  const context = await ctx.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installWriteProbe);
  await page.goto(ctx.url);
  await page.getByTestId('board').waitFor({ timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ball = page.getByRole('button', { name: 'Ball' });
  const spent = [];
  const onDisk = [];
  for (let i = 0; i < DROPS; i++) {
    await page.evaluate(() => {
      window.__prefsProbe.spent = 0;
      window.__prefsProbe.committed.length = 0;
    });
    const box = await ball.boundingBox();
    const from = { x: box.x + box.width / 2, y: box.y + 15 };
    const to = { x: i % 2 ? 80 : 300, y: i % 2 ? 200 : 600 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(() => window.__prefsProbe.committed.length > 0, null, { timeout: 5000 });
    const r = await page.evaluate(() => ({
      spent: window.__prefsProbe.spent,
      latency: window.__prefsProbe.committed[0] - window.__prefsProbe.drops.at(-1),
    }));
    spent.push(r.spent);
    onDisk.push(r.latency);
  }
  await context.close();
  ctx.report(
    `ball drop: main-thread time of its preference writes, most of ${DROPS} (CPU 4x)`,
    Math.max(...spent),
    'ms',
    'a small part of an 8.3 ms frame',
  );
  ctx.report(`ball drop: main-thread time of its preference writes, median`, median(spent), 'ms');
  ctx.report(`ball drop: on disk after the drop, median of ${DROPS}`, median(onDisk), 'ms', '<= 300 ms');
  ctx.report(`ball drop: on disk after the drop, slowest`, Math.max(...onDisk), 'ms', '<= 300 ms');
}
