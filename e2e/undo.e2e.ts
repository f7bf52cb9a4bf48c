import { expect, test, type Page } from '@playwright/test';
import { seedLargeBoard } from './board_seed';
import { buildRosterFixture } from './fixtures/roster/fixture.mjs';
import { addPlayer, dropWorkerRequests, openBoard, touchDrag } from './helpers';

let roster: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
test.beforeAll(async () => {
  roster = await buildRosterFixture();
});
test.afterAll(async () => {
  await roster?.dispose();
});

/** Draws `count` strokes of `points` points through the drawing layer's own pointer handling. */
async function drawStrokes(page: Page, count: number, points: number, seed: number) {
  await page.evaluate(
    ({ count, points, seed }) => {
      const layer = document.querySelector('[data-layer="paint"]')!;
      const rect = layer.getBoundingClientRect();
      let s = seed;
      const random = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
      const send = (type: string, x: number, y: number) =>
        layer.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 3,
            pointerType: 'touch',
            isPrimary: true,
            clientX: rect.left + x,
            clientY: rect.top + y,
            bubbles: true,
          }),
        );
      for (let k = 0; k < count; k++) {
        let x = 40 + random() * (rect.width - 80);
        let y = 40 + random() * (rect.height - 80);
        let angle = random() * Math.PI * 2;
        send('pointerdown', x, y);
        for (let i = 0; i < points; i++) {
          angle += (random() - 0.5) * 0.8;
          x = Math.min(rect.width - 5, Math.max(5, x + Math.cos(angle) * 6));
          y = Math.min(rect.height - 5, Math.max(5, y + Math.sin(angle) * 6));
          send('pointermove', x, y);
        }
        send('pointerup', x, y);
      }
    },
    { count, points, seed },
  );
}

const frames = (page: Page, n = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    n,
  );

/** Whether any of the live surface's tiles is on the page. */
const liveShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="paint-live"] canvas')].some(
      (tile) => tile.style.display !== 'none',
    ),
  );

/**
 * The finished strokes' canvas, as bytes (a digest would hide where they differ; a count does
 * not). `shown`: what the drawing layer shows, the strokes' bitmap and the live tiles read
 * through a copy (a bitmap canvas has no pixels of its own to read).
 */
async function picture(page: Page, shown = false): Promise<{ inked: number; bytes: number[] }> {
  return page.evaluate((shown) => {
    const strokes = document.querySelector<HTMLCanvasElement>('[data-testid="paint-strokes"]')!;
    let canvas = strokes;
    if (shown) {
      // The layer's size in canvas pixels; each tile of the live surface lies where it says.
      const layer = document.querySelector<HTMLElement>('[data-layer="paint"]')!;
      canvas = document.createElement('canvas');
      canvas.width = Math.round(layer.clientWidth * devicePixelRatio);
      canvas.height = Math.round(layer.clientHeight * devicePixelRatio);
      const g = canvas.getContext('2d')!;
      if (strokes.style.display !== 'none') g.drawImage(strokes, 0, 0);
      for (const tile of document.querySelectorAll<HTMLCanvasElement>('[data-testid="paint-live"] canvas'))
        if (tile.style.display !== 'none') g.drawImage(tile, Number(tile.dataset.x), Number(tile.dataset.y));
    }
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    // Row sums keep the comparison small while any changed pixel still changes its row.
    const bytes: number[] = [];
    for (let y = 0; y < canvas.height; y++) {
      let sum = 0;
      for (let i = y * canvas.width * 4; i < (y + 1) * canvas.width * 4; i++) {
        sum = (sum * 31 + data[i]!) % 1_000_000_007;
        if ((i & 3) === 3 && data[i]! > 0) inked++;
      }
      bytes.push(sum);
    }
    return { inked, bytes };
  }, shown);
}

/** The same strokes drawn afresh: the layer redraws everything when the browser restores its canvas. */
async function fullRedraw(page: Page) {
  await page.evaluate(() =>
    document.querySelector('[data-testid="paint-strokes"]')!.dispatchEvent(new Event('contextrestored')),
  );
  return settled(page);
}

/**
 * The picture once it stops changing. A big redraw is spread over frames, and one after an undo
 * is done off the page and shown at its end: a quiet stretch of 60 frames outlasts either here.
 */
async function settled(page: Page) {
  let last = await picture(page);
  for (;;) {
    await frames(page, 60);
    const next = await picture(page);
    if (next.bytes.join() === last.bytes.join()) return next;
    last = next;
  }
}

type Picture = { inked: number; bytes: number[] };

/** 90 dashed zones: translucent and overlapping, so any drift in copying checkpoints would show. */
async function drawZones(page: Page) {
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await page.getByRole('button', { name: 'Line style' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Dashed', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Zone', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await drawStrokes(page, 90, 40, 7);
}

/** Runs of 1, 20 and 30 undos (past the newest checkpoints), each shown as a full redraw shows it. */
async function undoRuns(page: Page, shown: () => Promise<Picture>, redrawn: () => Promise<Picture>) {
  const undo = page.getByRole('button', { name: 'Undo' });
  let before = await shown();
  for (const presses of [1, 20, 30]) {
    for (let i = 0; i < presses; i++) {
      await undo.click();
      await frames(page, 1);
    }
    const after = await shown();
    expect(after.inked).toBeGreaterThan(1000);
    expect(after.bytes).not.toEqual(before.bytes);
    expect(after.bytes).toEqual((await redrawn()).bytes);
    before = after;
  }
}

test('undo past checkpoints, clear and undo after a clear look exactly like a full redraw', async ({
  page,
}) => {
  test.slow();
  // The undo checkpoints belong to the page's own 2D canvas of finished strokes.
  await page.addInitScript(() => delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas);
  await openBoard(page);
  await drawZones(page);
  await settled(page);

  const undo = page.getByRole('button', { name: 'Undo' });
  await undoRuns(
    page,
    () => settled(page),
    () => fullRedraw(page),
  );

  await page.getByRole('button', { name: 'Clear' }).click();
  await undo.click();
  await frames(page);
  expect((await picture(page)).inked).toBe(0);
  await drawStrokes(page, 30, 40, 11);
  await settled(page);
  await undo.click();
  const shown = await settled(page);
  expect(shown.inked).toBeGreaterThan(1000);
  expect(shown.bytes).toEqual((await fullRedraw(page)).bytes);
});

/**
 * A new window size, once the board has taken it: until then the drawing layer still has the
 * old size, and so has the picture shown in it. On these phone sizes the layer is as wide as the window.
 */
async function resize(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) =>
      innerWidth === width &&
      innerHeight === height &&
      document.querySelector<HTMLElement>('[data-layer="paint"]')?.clientWidth === width,
    size,
  );
}

/** What the drawing layer shows once the picture painted off the page is up to date. */
async function shownDrawing(page: Page): Promise<{ inked: number; bytes: number[] }> {
  // Of the layer's size too: right after a resize, the page may not have taken it yet, and the
  // picture of the size before is still shown and not yet marked stale.
  await page.waitForFunction(() => {
    const strokes = document.querySelector<HTMLCanvasElement>('[data-testid="paint-strokes"]');
    const layer = document.querySelector<HTMLElement>('[data-layer="paint"]');
    return (
      strokes !== null &&
      layer !== null &&
      strokes.dataset.stale === undefined &&
      strokes.width === Math.round(layer.clientWidth * devicePixelRatio) &&
      strokes.height === Math.round(layer.clientHeight * devicePixelRatio)
    );
  });
  await frames(page);
  return picture(page, true);
}

test('with the picture painted off the page, undo, clear and a resize look exactly like a full redraw', async ({
  page,
}) => {
  test.slow();
  await openBoard(page);
  expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe('function');
  await drawZones(page);
  // The lifted strokes move into the picture after a pause.
  await expect.poll(() => liveShown(page)).toBe(false);
  const drawn = await shownDrawing(page);
  expect(drawn.inked).toBeGreaterThan(1000);

  // A size and back: the picture is drawn afresh from every stroke.
  const viewport = page.viewportSize()!;
  const redrawn = async () => {
    await resize(page, { width: viewport.width + 30, height: viewport.height });
    await shownDrawing(page);
    await resize(page, viewport);
    return shownDrawing(page);
  };
  expect((await redrawn()).bytes).toEqual(drawn.bytes);

  await undoRuns(page, () => shownDrawing(page), redrawn);
  const undo = page.getByRole('button', { name: 'Undo' });

  await page.getByRole('button', { name: 'Clear' }).click();
  expect((await shownDrawing(page)).inked).toBe(0);
  await undo.click();
  expect((await shownDrawing(page)).inked).toBe(0);
});

/** Forgets the pictures kept on the device, so the next one is drawn afresh. */
const forgetKeptPictures = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('trivelo-pictures');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['pictures', 'used'], 'readwrite');
          tx.objectStore('pictures').clear();
          tx.objectStore('used').clear();
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

/** How many saved boards have a picture kept on the device. */
const boardsWithPictures = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('trivelo-pictures');
        req.onerror = () => resolve(0);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('drawings')) return (db.close(), resolve(0));
          const count = db.transaction('drawings').objectStore('drawings').count();
          count.onsuccess = () => (db.close(), resolve(count.result));
          count.onerror = () => (db.close(), resolve(0));
        };
      }),
  );

/** The board on screen drawn afresh: a size and back, nothing kept. */
async function drawnAfresh(page: Page) {
  await forgetKeptPictures(page);
  const viewport = page.viewportSize()!;
  await resize(page, { width: viewport.width + 30, height: viewport.height });
  await shownDrawing(page);
  await resize(page, viewport);
  const drawn = await shownDrawing(page);
  expect(await page.getByTestId('paint-strokes').getAttribute('data-from-kept')).toBe('false');
  return drawn;
}

test('a heavy board keeps its picture when saved: opened, it shows with the board and as drawing it shows it, and never for other content', async ({
  page,
}) => {
  test.slow();
  // The pictures are forgotten below to draw the board afresh: no background keep may bring one back.
  await dropWorkerRequests(page, 'keep', true);
  await openBoard(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await drawStrokes(page, 260, 60, 5);
  await expect.poll(() => liveShown(page)).toBe(false);
  const strokes = page.getByTestId('paint-strokes');
  const library = async () => {
    await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Boards' })).toBeVisible();
  };
  const back = async () => {
    await page.evaluate(() => history.back());
    await expect(page.locator('.app-page--pushed')).toHaveCount(0);
  };
  /**
   * Opens "Board 1" (once the library has readied its picture, if `readied`): whether its
   * strokes were there in the frame that showed the board.
   */
  const open = async (readied = false) => {
    await library();
    if (readied) await expect(strokes).toHaveAttribute('data-readied', '1');
    const button = page.getByRole('button', { name: 'Open “Board 1”' });
    return button.evaluate(async (b) => {
      (b as HTMLElement).click();
      while (document.querySelector('.app-page--pushed')) await new Promise(requestAnimationFrame);
      return (
        document.querySelector<HTMLElement>('[data-testid="paint-strokes"]')!.dataset.stale === undefined
      );
    });
  };

  await library();
  await page.getByRole('button', { name: 'Save current board' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back();
  // Its picture is drawn and kept once the page is idle.
  await expect.poll(() => boardsWithPictures(page)).toBe(1);

  // The library readies it; opened, the board and its strokes come in the same frame.
  expect(await open(true)).toBe(true);
  const kept = await shownDrawing(page);
  expect(await strokes.getAttribute('data-from-kept')).toBe('true');
  expect(kept.inked).toBeGreaterThan(10_000);
  expect((await drawnAfresh(page)).bytes).toEqual(kept.bytes);

  // Other strokes saved over it, from a library page that had read it ahead with its picture:
  // opened from that page, it shows them, neither the document nor the picture of before.
  await page.getByRole('button', { name: 'Clear' }).click();
  await drawStrokes(page, 200, 60, 9);
  await expect.poll(() => liveShown(page)).toBe(false);
  await library();
  await expect(strokes).toHaveAttribute('data-readied', '1');
  await page.getByRole('button', { name: 'Actions for “Board 1”' }).click();
  await page.getByRole('menuitem', { name: 'Overwrite with current board' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Overwrite' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Open “Board 1”' }).click();
  await expect(page.locator('.app-page--pushed')).toHaveCount(0);
  const other = await shownDrawing(page);
  expect(other.inked).toBeGreaterThan(10_000);
  expect(other.bytes).not.toEqual(kept.bytes);
  expect((await drawnAfresh(page)).bytes).toEqual(other.bytes);
});

test('after a start, the first board opened shows its kept picture in the frame that moves its tokens, as drawing it shows it', async ({
  page,
}) => {
  test.slow();
  // The pictures are forgotten below to draw the board afresh: no background keep may bring one back.
  await dropWorkerRequests(page, 'keep', true);
  await openBoard(page);
  await addPlayer(page, 'Team1');
  const token = page.getByRole('button', { name: 'Player1, Team1' });
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await drawStrokes(page, 260, 60, 7);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await expect.poll(() => liveShown(page)).toBe(false);
  await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
  await page.getByRole('button', { name: 'Save current board' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => boardsWithPictures(page)).toBe(1);
  const saved = (await token.boundingBox())!;

  // A start: a clean drawing; the token goes elsewhere, so opening the board moves it back.
  await page.reload();
  await page.getByTestId('board').waitFor();
  const strokes = page.getByTestId('paint-strokes');
  await touchDrag(page, { x: saved.x + 20, y: saved.y + 20 }, { x: saved.x + 20, y: saved.y + 220 });
  await expect.poll(async () => (await token.boundingBox())!.y).toBeGreaterThan(saved.y + 150);
  // The strokes layer makes ready for its first picture unseen, and leaves the board as it was.
  await expect(strokes).toHaveAttribute('data-primed', /^\d+x\d+$/);
  await expect(strokes).toBeHidden();
  expect((await picture(page, true)).inked).toBe(0);

  await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
  await expect(strokes).toHaveAttribute('data-readied', '1');
  const first = await page.getByRole('button', { name: 'Open “Board 1”' }).evaluate(async (button) => {
    (button as HTMLElement).click();
    while (document.querySelector('.app-page--pushed')) await new Promise(requestAnimationFrame);
    const canvas = document.querySelector<HTMLElement>('[data-testid="paint-strokes"]')!;
    const moved = document.querySelector('[aria-label="Player1, Team1"]')!.getBoundingClientRect();
    return { strokes: canvas.dataset.stale === undefined && canvas.style.display !== 'none', y: moved.y };
  });
  expect(first).toEqual({ strokes: true, y: saved.y });
  expect(await strokes.getAttribute('data-from-kept')).toBe('true');
  const kept = await shownDrawing(page);
  expect(kept.inked).toBeGreaterThan(10_000);

  expect((await drawnAfresh(page)).bytes).toEqual(kept.bytes);
});

test('a board written straight into the database has its picture kept in the background after the start, and opens from it as drawing it shows it', async ({
  page,
}) => {
  test.slow();
  await seedLargeBoard(page, roster!.dir, 'Large', 800);
  await openBoard(page);
  const strokes = page.getByTestId('paint-strokes');
  // Never opened here: its picture is drawn and kept in an idle moment after the start.
  await expect(strokes).toHaveAttribute('data-kept-in-background', '1', { timeout: 30_000 });
  expect(await boardsWithPictures(page)).toBe(1);

  await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
  await expect(strokes).toHaveAttribute('data-readied', '1');
  await page.getByRole('button', { name: 'Open “Large”' }).click();
  await expect(page.locator('.app-page--pushed')).toHaveCount(0);
  const kept = await shownDrawing(page);
  expect(await strokes.getAttribute('data-shown-from')).toBe('readied');
  expect(kept.inked).toBeGreaterThan(10_000);
  expect((await drawnAfresh(page)).bytes).toEqual(kept.bytes);
});
