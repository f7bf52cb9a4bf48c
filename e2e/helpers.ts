import type { BrowserContext, Locator, Page, TestType } from '@playwright/test';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const TABLET = {
  viewport: { width: 768, height: 1024 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
export const SMALL_PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Drops the page's requests of `type` to its workers from the next navigation on (`background`:
 * only those marked so), as if the page had never asked.
 */
export async function dropWorkerRequests(
  target: Page | BrowserContext,
  type: string,
  background?: boolean,
): Promise<void> {
  await target.addInitScript(
    ([type, background]) => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        const request = message as { type?: string; background?: boolean } | null;
        if (request?.type === type && (background === undefined || request.background === background)) return;
        return post.call(this, message, ...rest);
      };
    },
    [type, background] as const,
  );
}

/** Opens the app and waits until the board has replaced the busy indicator. */
export async function openBoard(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByTestId('board').waitFor({ timeout: 10_000 });
}

/** Writes preferences before the app starts (the store keeps tagged JSON values). */
export async function seedPreferences(
  page: Page,
  values: Record<string, { int: number } | { bool: boolean } | { double: number }>,
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`trivelo.${key}`, JSON.stringify(value));
  }, values);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger drag through CDP touch events (page.touchscreen only taps), in CSS pixels
 * of the page, with evenly spaced moves.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A one-finger drag through CDP touch events along `points` (CSS pixels of the page), one move per point. */
export async function touchPath(page: Page, points: Point[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]!) });
  for (const p of points.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export type Test = TestType<object, object>;

/** Emulates the system insets (status bar, home indicator) through env(safe-area-inset-*). */
export async function emulateInsets(page: Page, insets: { top: number; bottom: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 },
    } as never,
  );
}

/** The colour of one screen pixel at CSS position (x, y), as "rgb(r, g, b)". */
export async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}

export type Rgba = [number, number, number, number];

/**
 * The ink at a board point: the topmost painted pixel of the drawing layer's canvases (the tiles
 * of the live stroke and the picture of the finished ones), each copied out as it is now.
 */
export async function paintInkAt(page: Page, p: Point): Promise<Rgba> {
  return page.evaluate(({ x, y }) => {
    const layer = document.querySelector('[data-layer="paint"]')!.getBoundingClientRect();
    const canvases = [
      ...document.querySelectorAll<HTMLCanvasElement>('[data-layer="paint"] canvas'),
    ].reverse();
    for (const canvas of canvases) {
      if (canvas.style.display === 'none') continue;
      // Where the canvas lies on the layer, and its pixels per logical pixel.
      const box = canvas.getBoundingClientRect();
      const px = Math.floor((x - (box.left - layer.left)) * (canvas.width / box.width));
      const py = Math.floor((y - (box.top - layer.top)) * (canvas.height / box.height));
      if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) continue;
      const copy = new OffscreenCanvas(1, 1).getContext('2d')!;
      copy.drawImage(canvas, px, py, 1, 1, 0, 0, 1, 1);
      const data = copy.getImageData(0, 0, 1, 1).data;
      if (data[3]! > 0) return [data[0]!, data[1]!, data[2]!, data[3]!] as Rgba;
    }
    return [0, 0, 0, 0] as Rgba;
  }, p);
}

/** Adds a player to a team through the toolbar's dialog (English names). */
export async function addPlayer(page: Page, team: 'Team1' | 'Team2'): Promise<void> {
  await page.getByRole('button', { name: 'Add new player' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add new player' });
  await dialog.getByRole('button', { name: team }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The RGBA of a canvas pixel under a point given in CSS pixels from the canvas's top-left. */
export async function canvasPixel(
  canvas: Locator,
  x: number,
  y: number,
): Promise<[number, number, number, number]> {
  return canvas.evaluate(
    (c: HTMLCanvasElement, [px, py]) => {
      // A canvas the page shows as a still copy takes no room; its layer has its size.
      const scale =
        c.width / (c.getBoundingClientRect().width || c.parentElement!.getBoundingClientRect().width);
      const d = c.getContext('2d')!.getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data;
      return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
    },
    [x, y] as const,
  );
}

/** How many canvas pixels inside a CSS-pixel rectangle are within 40 per channel of a colour. */
export async function canvasPixelsNear(
  canvas: Locator,
  rect: { x: number; y: number; width: number; height: number },
  rgb: [number, number, number],
): Promise<number> {
  return canvas.evaluate(
    (c: HTMLCanvasElement, [r, target]) => {
      const scale = c.width / c.getBoundingClientRect().width;
      const data = c
        .getContext('2d')!
        .getImageData(
          r.x * scale,
          r.y * scale,
          Math.max(1, r.width * scale),
          Math.max(1, r.height * scale),
        ).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        const near = [0, 1, 2].every((k) => Math.abs(data[i + k]! - target[k]!) <= 40);
        if (near && data[i + 3]! > 200) n++;
      }
      return n;
    },
    [rect, rgb] as const,
  );
}

/**
 * The stored preferences as the app keeps them (IndexedDB, raw tagged JSON by key without its
 * prefix); null before the app has ever written them.
 */
export async function storedPreferences(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string> | null>((resolve, reject) => {
        const open = indexedDB.open('trivelo-preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('values').objectStore('values');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            const entries = Object.fromEntries(
              keys.result.map((key, i) => [String(key).replace(/^trivelo\./, ''), values.result[i]]),
            );
            if (!('__format' in entries)) return resolve(null);
            delete entries.__format;
            resolve(entries);
          };
        };
      }),
  );
}

/** Writes raw stored preference values (junk included) where the app reads them at its next start. */
export async function writeStoredPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('trivelo-preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          const store = tx.objectStore('values');
          store.put('1', '__format');
          for (const [key, value] of Object.entries(values)) {
            store.put(value, `trivelo.${key}`);
            localStorage.setItem(`trivelo.${key}`, value);
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}
