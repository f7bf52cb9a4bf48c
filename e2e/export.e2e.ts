/*
 * Exercises the screenshot dialog from opening it to reading the downloaded file. The PNG is
 * compared with a browser screenshot of the board, and the worker's picture with the one the page
 * paints itself. Both comparisons decode the files inside the page and count differing pixels.
 * Other tests cover file names, sharing, a save made before the board has loaded, and the Japanese
 * texts. Every download is awaited from before the click that starts it, and roster data is seeded
 * before the board opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { drawEveryLineStyle, seedPhotoRoster } from './board_seed';
import { buildRosterFixture } from './fixtures/roster/fixture.mjs';
import { openBoard, touchDrag } from './helpers';

// The roster test page seeds players the toolbar cannot make yet (a photo, a hidden player);
// it is served on the app's origin so it writes the app's own database.
let fixture: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
test.beforeAll(async () => {
  fixture = await buildRosterFixture();
});
test.afterAll(async () => {
  // If building the fixture failed, it is still null and there is nothing to dispose of.
  await fixture?.dispose();
});

const seedRoster = (page: Page) => seedPhotoRoster(page, fixture!.dir);

/** Share of pixels whose colour differs by more than `tolerance` in any channel. */
async function differingShare(page: Page, a: Buffer, b: Buffer, tolerance = 40) {
  // Arguments to evaluate must be serialisable, so the two PNGs travel as base64 and become bytes
  // again in the page. Decoding needs OffscreenCanvas there, so a test that removes it must
  // restore it before calling this.
  return page.evaluate(
    async ([pngA, pngB, tol]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(pngA), decode(pngB)]);
      if (x.width !== y.width || x.height !== y.height) {
        // A share of 1 makes a size mismatch fail any check for a small share, even one that does
        // not look at `size`.
        return { size: [x.width, x.height, y.width, y.height], share: 1 };
      }
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        // Red, green and blue are compared and alpha is not. With the default tolerance of 40, a
        // red of 100 against 140 passes and 100 against 141 counts the pixel once.
        for (let c = 0; c < 3; c++) {
          if (Math.abs(x.data[i + c]! - y.data[i + c]!) > tol) {
            differing++;
            break;
          }
        }
      }
      return { size: [x.width, x.height, y.width, y.height], share: differing / (x.width * x.height) };
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

async function openExport(page: Page) {
  await page.getByRole('button', { name: 'Screenshot' }).click();
  return page.getByRole('dialog', { name: 'Screenshot' });
}

test('the saved image is the board as the screen shows it', async ({ page }) => {
  await seedRoster(page);
  await openBoard(page);
  await expect(page.getByRole('button', { name: 'Photo, Team1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hidden, Team1' })).toBeHidden();

  // Every line style, each drawn the same on the screen and in the image.
  await drawEveryLineStyle(page);

  const board = page.getByTestId('board');
  // Taken before the dialog opens, which would otherwise cover part of the board in the reference
  // picture.
  const onScreen = await board.screenshot({ animations: 'disabled' });

  const dialog = await openExport(page);
  // The wait starts before the click and is awaited only after it; started later, it could miss a
  // download that begins at once.
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^screenshot_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d_\d{3,6}\.png$/);
  await expect(dialog).toBeHidden();
  await expect(page.locator('.message-box')).toHaveText('Image Saved.');
  await expect(page.getByRole('status')).toHaveText('Image Saved.');
  // The message has to disappear by itself within four seconds, so its text is checked first.
  await expect(page.locator('.message-box')).toHaveCount(0, { timeout: 4000 });

  const saved = await readFile((await download.path())!);
  const { size, share } = await differingShare(page, saved, onScreen);
  const box = (await board.boundingBox())!;
  // The first pair is the saved file, the second the screenshot. Both must have three pixels per
  // logical pixel of the board, so a file saved at logical size fails here.
  expect(size).toEqual([box.width * 3, box.height * 3, box.width * 3, box.height * 3]);
  // Under one percent of the pixels may differ by more than 40 levels, which leaves room for
  // differently smoothed edges but not for a missing token or a shifted pitch.
  expect(share).toBeLessThan(0.01);
});

async function saveImage(page: Page): Promise<Buffer> {
  const dialog = await openExport(page);
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
  const download = await downloading;
  // With the dialog gone, a second save on the same page can reach the toolbar again.
  await expect(dialog).toBeHidden();
  return readFile((await download.path())!);
}

for (const [board, seeded] of [
  ['an empty board with its hint', false],
  ['tokens with a photo, strokes and the ball', true],
] as const) {
  test(`drawn in the encoder's worker, ${board} is the picture the page paints itself`, async ({ page }) => {
    if (seeded) await seedRoster(page);
    await openBoard(page);
    if (seeded) {
      await page.getByRole('button', { name: 'Drawing mode' }).click();
      await touchDrag(page, { x: 40, y: 300 }, { x: 340, y: 380 }, 12);
      await page.getByRole('button', { name: 'Drawing mode' }).click();
    }
    const fromWorker = await saveImage(page);
    // One entry shows that the worker painted the first picture. The count must still be 1 after
    // the second save, which proves that the page took the other route; otherwise the worker's
    // picture would be compared with itself.
    expect(await page.evaluate(() => performance.getEntriesByName('png-worker-paint').length)).toBe(1);
    // Without OffscreenCanvas the page paints and encodes the picture itself.
    const offscreen = await page.evaluateHandle(() => {
      const kept = window.OffscreenCanvas;
      Object.assign(window, { OffscreenCanvas: undefined });
      return kept;
    });
    const fromPage = await saveImage(page);
    expect(await page.evaluate(() => performance.getEntriesByName('png-worker-paint').length)).toBe(1);
    // Has to come before the comparison, which creates an OffscreenCanvas in this same page.
    await page.evaluate((kept) => Object.assign(window, { OffscreenCanvas: kept }), offscreen);
    // Blending a clip's own canvas rounds a level or two apart at most.
    expect(await differingShare(page, fromWorker, fromPage, 2)).toMatchObject({ share: 0 });
  });
}

test('two saves a moment apart get different names; sharing hands over screenshot.png', async ({ page }) => {
  await openBoard(page);
  const names: string[] = [];
  for (let i = 0; i < 2; i++) {
    const dialog = await openExport(page);
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
    names.push((await downloading).suggestedFilename());
    await expect(dialog).toBeHidden();
  }
  // Both names come from saves made one right after the other, so a name accurate only to the
  // second could repeat.
  expect(names[0]).not.toBe(names[1]);

  const dialog = await openExport(page);
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Share a screenshot' }).click();
  expect((await downloading).suggestedFilename()).toBe('screenshot.png');
  // Unlike saving, sharing leaves the dialog open.
  await expect(dialog).toBeVisible();
});

test('while the board is still loading, saving closes the dialog and saves nothing', async ({ page }) => {
  await page.goto('./');
  // The visible progress bar confirms that the board has not loaded yet; without this check the
  // save could run on a finished board.
  await expect(page.getByRole('progressbar')).toBeVisible();
  let downloads = 0;
  page.on('download', () => downloads++);
  const dialog = await openExport(page);
  await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
  await expect(dialog).toBeHidden();
  // Waiting for the board gives a save that was merely postponed time to show up. Checked straight
  // after the click, a count of 0 would prove little.
  await page.getByTestId('board').waitFor();
  expect(downloads).toBe(0);
  await expect(page.locator('.message-box')).toHaveCount(0);
});

test.describe('in Japanese', () => {
  // The browser's locale alone selects the language here; no preference is seeded.
  test.use({ locale: 'ja-JP' });
  test('the dialog and the message are in Japanese', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: 'スクリーンショット' }).click();
    const dialog = page.getByRole('dialog', { name: 'スクリーンショット' });
    await expect(dialog.getByRole('button', { name: '画像をシェア' })).toBeVisible();
    await dialog.getByRole('button', { name: '画像を保存' }).click();
    await expect(page.locator('.message-box')).toHaveText('画像を保存しました');
  });
});
