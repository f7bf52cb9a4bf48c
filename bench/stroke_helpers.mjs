// Shared by the drawing benchmarks: pseudo-random finger strokes sent through the drawing
// layer's own pointer handling, and the line style chosen through its dialog.

/** Runs in the page: the same pseudo-random paths on every run. */
export function strokePaths(count, points, width, height, seed = 12345) {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const paths = [];
  for (let s = 0; s < count; s++) {
    let x = 30 + random() * (width - 60);
    let y = 30 + random() * (height - 60);
    let angle = random() * Math.PI * 2;
    const path = [];
    for (let i = 0; i < points; i++) {
      angle += (random() - 0.5) * 0.6;
      x = Math.min(width - 5, Math.max(5, x + Math.cos(angle) * 5));
      y = Math.min(height - 5, Math.max(5, y + Math.sin(angle) * 5));
      path.push([x, y]);
    }
    paths.push(path);
  }
  return paths;
}

/**
 * Installs `window.__benchPointer(target, type, x, y)`: a finger event at a point of the drawing
 * layer; and `window.__liveReadback()`: a 1-pixel readback of a tile of the live stroke on the
 * page (all tiles are drawn in the same frame, so one waits for them all), or of a spare canvas.
 */
export async function installPointer(page) {
  await page.evaluate(() => {
    const spare = document.createElement('canvas').getContext('2d');
    window.__liveReadback = () =>
      (
        document
          .querySelector('[data-testid="paint-live"] canvas:not([style*="display: none"])')
          ?.getContext('2d') ?? spare
      ).getImageData(0, 0, 1, 1);
    const layer = document.querySelector('[data-layer="paint"]');
    const rect = layer.getBoundingClientRect();
    window.__benchLayerSize = { width: rect.width, height: rect.height };
    window.__benchPointer = (target, type, x, y) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: rect.left + x,
          clientY: rect.top + y,
          bubbles: true,
        }),
      );
  });
}

/** Draws `count` strokes of `points` points (paths `from` on of the seeded sequence), then waits until they are painted. */
export async function drawStrokes(page, { count, points, from = 0, total = count }) {
  await page.evaluate(
    async ({ source, count, points, from, total }) => {
      const strokePaths = new Function(`return (${source})`)();
      const layer = document.querySelector('[data-layer="paint"]');
      const { width, height } = window.__benchLayerSize;
      const send = (type, [x, y]) => window.__benchPointer(layer, type, x, y);
      for (const path of strokePaths(total, points, width, height).slice(from, from + count)) {
        send('pointerdown', path[0]);
        for (const p of path.slice(1)) send('pointermove', p);
        send('pointerup', path[path.length - 1]);
      }
      // A big batch is painted over several frames: wait until a frame passes without painting.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let quiet = 0; quiet < 3;) {
        const t0 = performance.now();
        await frame();
        quiet = performance.now() - t0 < 30 ? quiet + 1 : 0;
      }
    },
    { source: strokePaths.toString(), count, points, from, total },
  );
}

/**
 * Waits until the finished strokes are all in the still picture: it is up to date and the live
 * surface holds no ink (a batch drawn by script reaches the picture only after the pause that
 * follows the last lift, and a heavy one takes the worker a while).
 */
export async function waitForStillDrawing(page) {
  await page.waitForFunction(
    () => {
      const picture = document.querySelector('[data-testid="paint-strokes"]');
      const live = document.querySelector('[data-testid="paint-live"]');
      const liveInked = [...(live?.querySelectorAll('canvas') ?? [])].some((c) => c.style.display !== 'none');
      return picture?.dataset.stale === undefined && !liveInked;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
}

/** Taps the named choices of the line style dialog, then closes it. */
export async function chooseLineStyle(page, ...names) {
  await page.getByRole('button', { name: 'Line style' }).click();
  const dialog = page.getByRole('dialog', { name: 'Line style' });
  for (const name of names) await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The styled mix: a quarter each of dashed, wavy, arrowed and zone strokes. */
export const STYLE_MIX = [['Dashed'], ['Wavy'], ['Solid', 'Arrow'], ['Arrow', 'Zone']];

export async function drawStyledStrokes(page, { count, points }) {
  const part = count / STYLE_MIX.length;
  for (let i = 0; i < STYLE_MIX.length; i++) {
    await chooseLineStyle(page, ...STYLE_MIX[i]);
    await drawStrokes(page, { count: part, points, from: i * part, total: count });
  }
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
