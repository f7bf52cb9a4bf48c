// Setting up a board in the running app the way a coach does it, for the benchmarks.

/** Adds `count` players to a team through the toolbar's dialog. */
export async function addPlayers(page, team, count) {
  for (let i = 0; i < count; i++) {
    await page.getByRole('button', { name: 'Add new player' }).click();
    await page.getByRole('dialog').getByRole('button', { name: team }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

async function mouseDrag(page, from, to) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up();
}

/** Spreads a team's stacked tokens over its half of the board, the topmost first. */
export async function spread(page, team, top) {
  for (let i = 11; i >= 1; i--) {
    const box = await page.getByRole('button', { name: `Player${i}, ${team}` }).boundingBox();
    const from = { x: box.x + box.width / 2, y: box.y + 17 };
    const to = { x: 40 + ((i - 1) % 4) * 95, y: top + Math.floor((i - 1) / 4) * 110 };
    await mouseDrag(page, from, to);
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const touchPoint = (p) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];

/** A finger moving from `from` to `to` and back down in a wave, one move every `stepMs`. */
export async function paced(cdp, from, to, stepMs, durationMs) {
  const started = Date.now();
  for (let i = 1; ; i++) {
    const due = started + i * stepMs;
    if (due - started > durationMs) break;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    const k = Math.min(1, (Date.now() - started) / durationMs);
    const p = {
      x: from.x + (to.x - from.x) * k,
      y: from.y + (to.y - from.y) * k + Math.sin(k * Math.PI * 4) * 60,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touchPoint(p) });
  }
}

export const p95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
};

/** Runs in the page: each frame's work from its first pointer event to the frame's end, the rAF
 * intervals and the long animation frames, in `window.__probe`. */
export function startFrameProbe() {
  const probe = { work: [], intervals: [], longFrames: 0, running: true };
  let inputStart = null;
  let lastRaf = null;
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => probe.work.push(performance.now() - frameStart);
  window.addEventListener('pointermove', () => (inputStart ??= performance.now()), { capture: true });
  const frame = (now) => {
    if (!probe.running) return;
    const t = performance.now();
    frameStart = inputStart ?? t;
    inputStart = null;
    if (lastRaf !== null) probe.intervals.push(now - lastRaf);
    lastRaf = now;
    channel.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => (probe.longFrames += list.getEntries().length)).observe({
      type: 'long-animation-frame',
    });
  } catch {
    probe.longFrames = -1;
  }
  window.__probe = probe;
}
