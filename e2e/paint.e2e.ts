/*
 * Drives the board's drawing pen with touches and judges the result mostly by reading painted
 * pixels back. Points are given relative to the board and shifted by its bounding box before a
 * touch is sent. Strokes come as whole drags or, where a test must look while the finger is still
 * down, as single touch events over a DevTools session. Pen colour and width are set in dialogs,
 * which are closed again before the next stroke. Both are also checked for how they are shown and
 * stored.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  openBoard,
  paintInkAt,
  seedPreferences,
  storedPreferences,
  touchDrag,
  writeStoredPreferences,
  type Point,
  type Rgba,
} from './helpers';

/**
 * Unpainted pixels read as transparent black, so NONE and BLACK differ in alpha alone.
 */
const NONE: Rgba = [0, 0, 0, 0];
const BLACK: Rgba = [0, 0, 0, 255];
const RED: Rgba = [244, 67, 54, 255];

const inkAt = paintInkAt;

/**
 * Painting follows input with a delay, so each point is polled until it matches. A check for NONE
 * passes on the first transparent read, so it proves absence only once something else has shown
 * that painting caught up.
 */
async function expectInk(page: Page, points: Point[], ink: Rgba) {
  for (const p of points)
    await expect.poll(() => inkAt(page, p), { message: `ink at ${p.x},${p.y}` }).toEqual(ink);
}

/** A finger drag in board coordinates. */
async function drawOnBoard(page: Page, from: Point, to: Point) {
  const board = (await page.getByTestId('board').boundingBox())!;
  await touchDrag(
    page,
    { x: board.x + from.x, y: board.y + from.y },
    { x: board.x + to.x, y: board.y + to.y },
    10,
  );
}

/**
 * The hex must be written as in the data-color attribute, because the selector compares the value
 * as text. Waiting for the dialog to leave the DOM keeps the next drag from landing on it.
 */
async function choosePenColor(page: Page, hex: string) {
  await page.getByRole('button', { name: 'Colors' }).click();
  const dialog = page.getByRole('dialog', { name: 'Colors' });
  await dialog.locator(`[data-color="${hex}"]`).click();
  await expect(dialog.locator(`[data-color="${hex}"]`)).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
}

test('draws strokes with the pen of their start, undoes the last, keeps them out of drawing mode, clears', async ({
  page,
}) => {
  await openBoard(page);
  await expect(page.getByRole('button', { name: 'Colors' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  const square = page.getByRole('button', { name: 'Colors' }).getByTestId('pen-button-square');
  // toMatchObject compares width and height only and leaves the position free.
  expect(await square.boundingBox()).toMatchObject({ width: 28, height: 28 });

  await drawOnBoard(page, { x: 40, y: 150 }, { x: 340, y: 150 });
  await drawOnBoard(page, { x: 40, y: 300 }, { x: 340, y: 300 });
  await expectInk(
    page,
    [
      { x: 200, y: 150 },
      { x: 320, y: 300 },
    ],
    BLACK,
  );
  // A stroke begins where the finger landed, not where the drag was recognised.
  await expectInk(page, [{ x: 41, y: 150 }], BLACK);
  // The default width 6 covers 3 px on either side of the path. So 156 lies clear of the line at
  // 150, 34 lies 6 px before its start at 40, and 225 is halfway between the two lines.
  await expectInk(
    page,
    [
      { x: 200, y: 156 },
      { x: 200, y: 225 },
      { x: 34, y: 150 },
    ],
    NONE,
  );

  // The drawing outlives a visit to another screen.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  await expectInk(
    page,
    [
      { x: 200, y: 150 },
      { x: 320, y: 300 },
    ],
    BLACK,
  );

  await choosePenColor(page, '#F44336');
  await page.getByRole('button', { name: 'Thickness' }).click();
  const thickness = page.getByRole('dialog', { name: 'Thickness' });
  await thickness.getByRole('button', { name: '15', exact: true }).click();
  await expect(thickness.getByTestId('thickness-value')).toHaveText('Thickness：15.0');
  await thickness.getByRole('button', { name: 'Close' }).click();
  await expect(thickness).toHaveCount(0);

  // Width 15 reaches 7.5 px to each side, so the point at x 206, 6 px off the path, is red. With
  // the earlier width 6 it would be empty. The stroke starts at y 400, below both black lines, so
  // it covers neither.
  await drawOnBoard(page, { x: 200, y: 400 }, { x: 200, y: 640 });
  await expectInk(
    page,
    [
      { x: 200, y: 520 },
      { x: 206, y: 520 },
    ],
    RED,
  );
  // The new colour and width must not restyle strokes that are already finished.
  await expectInk(
    page,
    [
      { x: 200, y: 150 },
      { x: 200, y: 300 },
    ],
    BLACK,
  );

  await page.getByRole('button', { name: 'Undo' }).click();
  await expectInk(page, [{ x: 200, y: 520 }], NONE);
  await expectInk(
    page,
    [
      { x: 200, y: 150 },
      { x: 200, y: 300 },
    ],
    BLACK,
  );

  // The same button switches the mode off again, and the pen buttons go with it.
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await expect(page.getByRole('button', { name: 'Colors' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Thickness' })).toHaveCount(0);
  await drawOnBoard(page, { x: 40, y: 700 }, { x: 340, y: 700 });
  // Two animation frames give a wrongly accepted stroke time to be painted. Without the wait the
  // check for NONE could pass before it appeared.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expectInk(page, [{ x: 200, y: 700 }], NONE);
  await expectInk(
    page,
    [
      { x: 200, y: 150 },
      { x: 200, y: 300 },
    ],
    BLACK,
  );

  // Clear is pressed outside drawing mode here and still removes both strokes.
  await page.getByRole('button', { name: 'Clear' }).click();
  await expectInk(
    page,
    [
      { x: 200, y: 150 },
      { x: 200, y: 300 },
    ],
    NONE,
  );
});

test('a stroke drawn right at the start, before the drawing code has arrived, keeps all its points', async ({
  page,
}) => {
  // The drawing's code is held back on the network until the stroke has been drawn.
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is assigned before anything
  // can call it. That is what the `!` in its declaration relies on.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // The route has to be in place before the board opens, or the request could slip past it. The
  // handler stays parked on the promise until `release` is called.
  await page.route(/\/assets\/drawing_parts-[^/]+\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await openBoard(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  // Proves that the pattern matched a request. Otherwise nothing would be held back and the test
  // would pass without testing the early stroke.
  await expect.poll(() => asked).toBe(true);
  const board = (await page.getByTestId('board').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  /** A finger at board point (x, y), or none. */
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: board.x + at.x, y: board.y + at.y, id: 1 }] : [],
    });
  const first = (x: number) => ({ x, y: 150 });
  const second = (x: number) => ({ x, y: 300 });
  // One stroke lifted before the code arrives; a second begun before and ended after.
  await touch('touchStart', first(40));
  for (let x = 60; x <= 180; x += 20) await touch('touchMove', first(x));
  await touch('touchEnd');
  await touch('touchStart', second(40));
  for (let x = 60; x <= 200; x += 20) await touch('touchMove', second(x));
  // Read once and not polled: at this moment, with the code still held back, the lifted stroke
  // must not be visible.
  expect(await inkAt(page, first(100))).toEqual(NONE);
  release();
  // The points sit 2 px inside the ends of what was drawn so far, 40 to 180 and 40 to 200, so a
  // lost first or last point would show. The second finger is still down at this time.
  await expectInk(page, [first(42), first(110), first(178), second(42), second(198)], BLACK);
  // The same touch goes on after the code has arrived. The check at 200 covers the place where the
  // early points meet the later ones.
  for (let x = 220; x <= 340; x += 20) await touch('touchMove', second(x));
  await touch('touchEnd');
  await expectInk(page, [second(42), second(200), second(338)], BLACK);
  // The first stroke ended at 180, so ink at 260 would mean that later moves had been added to it.
  await expectInk(page, [first(260)], NONE);
  // The second stroke must go as a whole, both the part from before the code arrived and the part
  // after.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expectInk(page, [second(200)], NONE);
  await expectInk(page, [first(110)], BLACK);
});

test('a stroke shows under the finger before it is lifted, and looks the same after', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  const board = (await page.getByTestId('board').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Leaving out x sends an empty list of touch points, which is what lifts the finger. The test
  // against undefined keeps 0 usable as a coordinate.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x: board.x + x, y: board.y + y!, id: 1 }],
    });
  // A quarter circle across several tiles of the stroke under the finger.
  await touch('touchStart', 300, 200);
  // The arc has its centre at (100, 200) and radius 200, and runs from (300, 200) to (100, 400) in
  // steps of 3 degrees. Straight pieces between such points stray less than 0.1 px from the true
  // circle, so points computed on the arc fall well inside the ink.
  for (let i = 1; i <= 30; i++) {
    const a = (i / 30) * (Math.PI / 2);
    await touch('touchMove', 100 + 200 * Math.cos(a), 200 + 200 * Math.sin(a));
  }
  const onTheArc = [0.3, 0.8, 1.3].map((a) => ({ x: 100 + 200 * Math.cos(a), y: 200 + 200 * Math.sin(a) }));
  // The first point lies 20 px inside the arc. The second is the middle of the straight line from
  // start to end, so ink there would mean that the two were joined directly.
  const offTheArc = [
    { x: 100 + 180 * Math.cos(0.8), y: 200 + 180 * Math.sin(0.8) },
    { x: 200, y: 300 },
  ];
  await expectInk(page, onTheArc, BLACK);
  await expectInk(page, offTheArc, NONE);
  // Has to be taken before the touch ends, as it is the reference for the picture after lifting.
  const during = await page.getByTestId('board').screenshot();
  await touch('touchEnd');
  await expectInk(page, onTheArc, BLACK);
  await expectInk(page, offTheArc, NONE);
  // Once lifted, the stroke is part of the still picture: no 2D canvas stays on the page, and
  // the board looks as it did under the finger.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="board"] canvas')].filter(
            (c) => getComputedStyle(c).display !== 'none' && c.getContext('2d') !== null,
          ).length,
      ),
    )
    .toBe(0);
  // The lifted stroke is drawn whole; the finger's was drawn piece by piece, which leaves the
  // anti-aliased rim a shade different at the joins and nowhere else.
  const after = await page.getByTestId('board').screenshot();
  const changed = await page.evaluate(
    async ([a, b]) => {
      // The screenshots arrive as base64 text because arguments of evaluate must be serialisable,
      // and the browser itself decodes the PNGs.
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      // A pixel counts as changed when its red, green or blue differs by more than 48. Both
      // pictures must have the same size, since y is read at the indexes of x.
      let count = 0;
      for (let i = 0; i < x.length; i += 4)
        if (Math.max(...[0, 1, 2].map((c) => Math.abs(x[i + c]! - y[i + c]!))) > 48) count++;
      // Four bytes make a pixel, so this is the changed share of the picture. The limit below is 1
      // in 2000: of 320,000 pixels, fewer than 160 may differ.
      return count / (x.length / 4);
    },
    [during.toString('base64'), after.toString('base64')],
  );
  expect(changed).toBeLessThan(0.0005);
});

test('the chosen pen colour survives a reload', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await choosePenColor(page, '#F44336');
  await expect(page.getByRole('button', { name: 'Colors' }).getByTestId('pen-button-square')).toHaveCSS(
    'background-color',
    'rgb(244, 67, 54)',
  );

  // The reload drops everything held in memory, so the colour has to come from storage. The page
  // starts outside drawing mode again, hence the next click on the mode button.
  await page.reload();
  await page.getByTestId('board').waitFor();
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await page.getByRole('button', { name: 'Colors' }).click();
  const dialog = page.getByRole('dialog', { name: 'Colors' });
  const red = dialog.locator('[data-color="#F44336"]');
  await expect(red).toHaveAttribute('aria-pressed', 'true');
  await expect(red).toHaveCSS('border-top-width', '3px');
  await expect(red).toHaveCSS('box-shadow', 'rgb(244, 67, 54) 0px 0px 0px 1.5px');
  // Exactly one swatch may be pressed, so the default colour must have been released.
  await expect(dialog.locator('[aria-pressed="true"]')).toHaveCount(1);
  await expect(dialog.getByText('Current color：')).toBeVisible();
});

test('presets and the slider set the width, shown rounded down to one decimal', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await page.getByRole('button', { name: 'Thickness' }).click();
  const dialog = page.getByRole('dialog', { name: 'Thickness' });
  const value = dialog.getByTestId('thickness-value');
  await expect(value).toHaveText('Thickness：6.0');

  await dialog.getByRole('button', { name: '12', exact: true }).click();
  await expect(value).toHaveText('Thickness：12.0');
  await expect(page.getByTestId('thickness-line')).toHaveCSS('width', '13px');

  const slider = dialog.getByRole('slider');
  await slider.focus();
  // Home sets the minimum of 1 and gives the key presses below a known start.
  await slider.press('Home');
  await expect(value).toHaveText('Thickness：1.0');
  // Together the presses add 6.35, which fits steps of 1 and 0.01: 1 + 6 + 0.35 = 7.35. The label
  // cuts this to 7.3, while the bar and the stored value keep the full width.
  for (let i = 0; i < 6; i++) await slider.press('PageUp');
  for (let i = 0; i < 35; i++) await slider.press('ArrowRight');
  await expect(value).toHaveText('Thickness：7.3');
  const bar = (await dialog.getByTestId('thickness-bar').boundingBox())!;
  expect(bar.height).toBeCloseTo(7.35, 1);
  // Polled because the value may be stored later than it is shown. While the key is absent, the
  // 'null' fallback gives undefined instead of a parse error.
  await expect
    .poll(async () => JSON.parse((await storedPreferences(page))?.paintThickness ?? 'null')?.double)
    .toBeCloseTo(7.35, 6);
});

test('the pen buttons are outlined in the line colour of the surround', async ({ page }) => {
  await seedPreferences(page, { outsideCourtColor: { int: 6 } });
  await openBoard(page);
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  for (const name of ['Colors', 'Thickness']) {
    const square = page.getByRole('button', { name }).getByTestId('pen-button-square');
    await expect(square).toHaveCSS('box-shadow', 'rgb(0, 0, 0) 0px 0px 0px 1.5px inset');
  }
  // The value is changed while the page is open, and the reload makes the app start from it. The
  // two settings cover both outcomes, a black outline for 6 and a white one for 3.
  await writeStoredPreferences(page, { outsideCourtColor: JSON.stringify({ int: 3 }) });
  await page.reload();
  await page.getByTestId('board').waitFor();
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await expect(page.getByRole('button', { name: 'Colors' }).getByTestId('pen-button-square')).toHaveCSS(
    'box-shadow',
    'rgb(255, 255, 255) 0px 0px 0px 1.5px inset',
  );
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the pen dialogs speak Japanese', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: '描画モード' }).click();
    await page.getByRole('button', { name: '線の色' }).click();
    const colors = page.getByRole('dialog', { name: '線の色' });
    await expect(colors.getByText('現在のカラー：')).toBeVisible();
    await colors.getByRole('button', { name: '閉じる' }).click();
    await page.getByRole('button', { name: '線の太さ' }).click();
    await expect(page.getByRole('dialog', { name: '線の太さ' }).getByTestId('thickness-value')).toHaveText(
      '線の太さ：6.0',
    );
  });
});

test('a drag that starts on a token or the ball moves it and draws nothing, in either mode', async ({
  page,
}) => {
  await openBoard(page);
  await page.getByRole('button', { name: 'Add new player' }).click();
  await page.getByRole('dialog', { name: 'Add new player' }).getByRole('button', { name: 'Team1' }).click();
  const token = page.getByRole('button', { name: 'Player1, Team1' });
  const ball = page.getByRole('button', { name: 'Ball' });
  const board = (await page.getByTestId('board').boundingBox())!;
  // The result is relative to the board, as drawOnBoard expects. Its y is a fixed 17 px below the
  // top of the box, so in a box taller than 34 px it lies above the middle.
  const centre = async (item: typeof token) => {
    const b = (await item.boundingBox())!;
    return { x: b.x + b.width / 2 - board.x, y: b.y + 17 - board.y };
  };

  // Each pass clicks the same toggle, so the first runs inside drawing mode and the second outside
  // it. Positions are measured afresh, because the second pass starts where the first left the
  // items.
  for (const drawing of [true, false]) {
    await page.getByRole('button', { name: 'Drawing mode' }).click();
    await expect(page.getByRole('button', { name: 'Colors' })).toHaveCount(drawing ? 1 : 0);
    for (const item of [token, ball]) {
      const from = await centre(item);
      const to = { x: from.x + 120, y: from.y + 160 };
      await drawOnBoard(page, from, to);
      // Within half a pixel of the target. Waiting for the move shows that the drag was handled
      // before the middle of its path is checked for ink.
      await expect.poll(async () => (await centre(item)).x).toBeCloseTo(to.x, 0);
      await expectInk(page, [{ x: from.x + 60, y: from.y + 80 }], NONE);
    }
  }
  // Out of drawing mode the empty board takes no strokes either.
  await drawOnBoard(page, { x: 40, y: 600 }, { x: 340, y: 600 });
  await expectInk(page, [{ x: 200, y: 600 }], NONE);
});
