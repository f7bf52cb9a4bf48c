/*
 * Checks the drawn pitch in three ways: single canvas pixels at computed board points, a
 * pixel-by-pixel comparison with the settings illustrations, and stored screenshots. Points are
 * given in logical pixels from the board's top-left and scaled to the canvas's backing store when
 * read. The sampled points hold only for the board height that the safe area insets leave, so
 * those tests open the board through the helper that sets and verifies it. Preferences are seeded
 * before the board opens, and the style that hides the other layers is added afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { PHONE, TABLET, openBoard, seedPreferences } from './helpers';

type Rgba = [number, number, number, number];
const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];
const GREEN: Rgba = [0x52, 0x88, 0x3b, 255];
/**
 * A canvas pixel nothing was painted on. The surround is not part of the pitch canvas, so it reads
 * as this whatever colour the screen shows there.
 */
const CLEAR: Rgba = [0, 0, 0, 0];

/** Only the surround and the pitch: every other board layer is hidden while the picture is taken. */
const PITCH_ONLY =
  '[data-testid="board"] > :not([data-layer="court"]):not([data-drop-target]) { visibility: hidden !important; }';

/** The board element with everything but surround and pitch hidden. */
async function pitchOnly(page: Page) {
  // The style belongs to the loaded document, so it has to be added after the board is opened; a
  // navigation would drop it. Hiding by visibility keeps the layout, so the pitch does not move.
  await page.addStyleTag({ content: PITCH_ONLY });
  return page.getByTestId('board');
}

/** The pixel of the pitch canvas under a board point (logical pixels from the board's top-left). */
async function pitchPixel(page: Page, x: number, y: number): Promise<Rgba> {
  // Returns the one backing-store pixel that holds the point. With a canvas 1170 wide on a layer
  // 390 wide the scale is 3, so (176.6, 32) reads column 529, row 96.
  return page.getByTestId('court-canvas').evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      // The canvas covers its layer; the page may show a still copy in its place.
      const scale = canvas.width / canvas.parentElement!.getBoundingClientRect().width;
      const data = canvas
        .getContext('2d')!
        .getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data;
      return [data[0], data[1], data[2], data[3]] as [number, number, number, number];
    },
    [x, y] as const,
  );
}

async function expectPixels(page: Page, samples: [string, number, number, Rgba][]) {
  for (const [what, x, y, expected] of samples) {
    const actual = await pitchPixel(page, x, y);
    // Up to 2 levels of difference per channel pass, alpha included.
    const off = actual.some((c, i) => Math.abs(c - expected[i]!) > 2);
    // Within the tolerance `expected` is compared with itself and passes; otherwise the real pixel
    // goes in, so the failure shows its values next to the label and point.
    expect(off ? actual : expected, `${what} at (${x}, ${y})`).toEqual(expected);
  }
}

/** Opens the board on a 390 × 844 phone with a status bar and home indicator (47 + 47 leave a 390 × 700 board). */
async function openWithInsets(page: Page, top = 47, bottom = 47): Promise<void> {
  // The insets are overridden through the DevTools protocol, which ties these tests to Chromium,
  // and before the board opens, so its first layout already has them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } });
  await openBoard(page);
  // The 50 is the toolbar's height. With 47 and 34 the board is 844 - 50 - 47 - 34 = 713 high.
  // Waiting for the height keeps samples from being read in another layout.
  await expect(page.getByTestId('board')).toHaveCSS('height', `${844 - 50 - top - bottom}px`);
}

test.describe('pitch drawn in the app on a 390 × 700 board area', () => {
  test.use(PHONE);

  test('whole pitch: goals, boxes, spots and circle where the geometry puts them', async ({ page }) => {
    await openWithInsets(page);
    const canvas = page.getByTestId('court-canvas');
    // Backing store at the device pixel ratio; the layer takes no touches.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1170, 2100]);
    await expect(page.locator('[data-layer="court"]')).toHaveCSS('pointer-events', 'none');
    // Samples come in pairs across an edge where position matters: y = 41.5 is on the goal line
    // and y = 45 already on grass, so a line shifted by a few pixels fails.
    await expectPixels(page, [
      ['top goal, left post', 176.6, 32, WHITE],
      ['top goal mouth (surround shows)', 195, 32, CLEAR],
      ['top goal line', 100, 41.5, WHITE],
      ['inside the touch line', 100, 45, GREEN],
      ['top penalty box, bottom line', 120, 138, WHITE],
      ['top penalty spot', 195, 105.32, WHITE],
      ['beside the penalty spot', 195, 112, GREEN],
      ['top arc, outermost point', 195, 163, WHITE],
      ['inside the top arc', 195, 159, GREEN],
      ['halfway line', 100, 350, WHITE],
      ['above the halfway line', 100, 347, GREEN],
      ['centre spot', 195, 350, WHITE],
      ['centre circle, top', 195, 299, WHITE],
      ['inside the centre circle', 195, 304, GREEN],
      ['bottom goal, bottom bar', 195, 673.5, WHITE],
    ]);
  });

  test('half pitch: goal, box, arc and half circle where the geometry puts them', async ({ page }) => {
    await seedPreferences(page, { courtType: { int: 1 } });
    await openWithInsets(page);
    // The half pitch lies on its side with the goal at the right, so the goal, spot, arc and
    // circle are sampled along the middle height, 700 / 2 = 350.
    await expectPixels(page, [
      ['goal, back bar', 378.5, 350, WHITE],
      ['goal mouth (surround shows)', 370, 350, CLEAR],
      ['goal, top bar', 370, 309.3, WHITE],
      ['goal line', 358.5, 150, WHITE],
      ['penalty box, left line', 241.4, 250, WHITE],
      ['inside the penalty box', 245, 250, GREEN],
      ['penalty spot', 280.93, 350, WHITE],
      ['arc, left edge', 215.5, 350, WHITE],
      ['inside the arc', 219, 350, GREEN],
      ['half circle ring', 58, 350, WHITE],
      ['inside the half circle', 50, 350, GREEN],
      ['half centre spot', 2, 350, WHITE],
      ['left edge of the pitch, no line', 1, 150, GREEN],
    ]);
  });

  test('a white pitch gets black lines; the goals stay white on the green surround', async ({ page }) => {
    await seedPreferences(page, { insideCourtColor: { int: 6 } });
    await openWithInsets(page);
    // The same points as in the whole pitch test, so only the colours may differ: lines turn black
    // and grass white, while the goal post keeps its white.
    await expectPixels(page, [
      ['top goal line', 100, 41.5, BLACK],
      ['pitch', 100, 45, WHITE],
      ['centre circle, top', 195, 299, BLACK],
      ['inside the top arc', 195, 159, WHITE],
      ['top goal, left post', 176.6, 32, WHITE],
    ]);
  });

  test('follows a change of window size', async ({ page }) => {
    await openBoard(page);
    await page.setViewportSize({ width: 768, height: 1024 });
    // The canvas is redrawn some time after the resize, so its width is polled until it reaches
    // 2304; sampling earlier could read the old drawing.
    await expect
      .poll(() => page.getByTestId('court-canvas').evaluate((c: HTMLCanvasElement) => c.width))
      .toBe(768 * 3);
    // Tablet padding 80: the touch line moves from x = 30 to x = 80.
    await expectPixels(page, [
      ['left touch line', 81.5, 500, WHITE],
      ['surround beside it', 60, 500, CLEAR],
    ]);
  });
});

test.describe('settings illustrations', () => {
  test.use(PHONE);

  for (const [file, courtType] of [
    ['court-vertical.webp', 0],
    ['court-horizontal.webp', 1],
  ] as const) {
    test(`${file} shows the pitch the board draws`, async ({ page }) => {
      // The pictures show a 390 × 844 phone with a 47 status bar and a 34 home indicator.
      await seedPreferences(page, { courtType: { int: courtType } });
      await openWithInsets(page, 47, 34);
      const mismatch = await page
        .getByTestId('court-canvas')
        .evaluate(async (court: HTMLCanvasElement, src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          // The board's logical size with these insets. Both pictures are scaled to it, so they
          // can be compared pixel by pixel.
          const [w, h] = [390, 713];
          const pixels = (draw: (c: CanvasRenderingContext2D) => void) => {
            const canvas = document.createElement('canvas');
            canvas.width = w;
            canvas.height = h;
            const c = canvas.getContext('2d')!;
            // The surround's green goes underneath first, because the pitch canvas is transparent
            // there and would otherwise read as black.
            c.fillStyle = '#52883b';
            c.fillRect(0, 0, w, h);
            draw(c);
            return c.getImageData(0, 0, w, h).data;
          };
          const board = pixels((c) => c.drawImage(court, 0, 0, w, h));
          const picture = pixels((c) => c.drawImage(image, 0, 0, w, h));
          let off = 0;
          for (let i = 0; i < board.length; i += 4) {
            const d = Math.max(...[0, 1, 2].map((k) => Math.abs(board[i + k]! - picture[i + k]!)));
            // Only a channel more than 48 levels off counts, which lets through the softer edges
            // that scaling and image compression leave.
            if (d > 48) off++;
          }
          return off / (w * h);
        }, `assets/images/${file}`);
      // Of 390 × 713 = 278070 pixels, at most 1390 may be off.
      expect(mismatch).toBeLessThan(0.005);
    });
  }
});

for (const [device, context] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`pitch pictures on the ${device}`, () => {
    test.use(context);

    test('whole pitch', async ({ page }) => {
      await openBoard(page);
      await expect(await pitchOnly(page)).toHaveScreenshot(`${device}-vertical.png`);
    });

    test('half pitch', async ({ page }) => {
      await seedPreferences(page, { courtType: { int: 1 } });
      await openBoard(page);
      await expect(await pitchOnly(page)).toHaveScreenshot(`${device}-horizontal.png`);
    });
  });
}

test.describe('white pitch picture', () => {
  test.use(PHONE);

  test('whole pitch in white', async ({ page }) => {
    await seedPreferences(page, { insideCourtColor: { int: 6 } });
    await openBoard(page);
    await expect(await pitchOnly(page)).toHaveScreenshot('phone-white-vertical.png');
  });
});
