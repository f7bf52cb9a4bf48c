import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from './fixtures/roster/fixture.mjs';
import { openBoard, touchDrag, touchPath } from './helpers';

// The roster test page seeds players the toolbar cannot make yet (a photo, a hidden player);
// it is served on the app's origin so it writes the app's own database.
let fixture: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
test.beforeAll(async () => {
  fixture = await buildRosterFixture();
});
test.afterAll(async () => {
  await fixture?.dispose();
});

async function seedRoster(page: Page): Promise<void> {
  await serveRosterFixture(page.context(), fixture!.dir);
  await page.goto(FIXTURE_PATH);
  await page.waitForFunction(() => 'roster' in window);
  await page.evaluate(async () => {
    // A photo: a 64 x 64 JPEG of two colour bands.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff00ff';
    ctx.fillRect(0, 0, 64, 32);
    ctx.fillStyle = '#00c0ff';
    ctx.fillRect(0, 32, 64, 32);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const photo = [...new Uint8Array(await blob.arrayBuffer())];
    const row = (team: number, name: string, number: number, x: number, y: number, shown = 1) => ({
      team,
      name,
      number,
      position: 'FW',
      note: '',
      positionX: x,
      positionY: y,
      isShowPlayer: shown,
    });
    const roster = (window as unknown as { roster: { seed(rows: unknown[]): Promise<unknown> } }).roster;
    await roster.seed([
      row(0, 'Aoki', 7, 60, 120),
      { ...row(0, 'Photo', 9, 200, 260), picture: photo },
      row(0, 'Hidden', 4, 120, 400, 0),
      row(1, 'Brown', 10, 250, 520),
      row(1, 'Chen', 11, 90, 600),
    ]);
  });
}

/** Share of pixels whose colour differs by more than `tolerance` in any channel. */
async function differingShare(page: Page, a: Buffer, b: Buffer, tolerance = 40) {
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
        return { size: [x.width, x.height, y.width, y.height], share: 1 };
      }
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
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

  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await touchDrag(page, { x: 40, y: 300 }, { x: 340, y: 380 }, 12);
  await touchDrag(page, { x: 300, y: 700 }, { x: 80, y: 650 }, 12);
  // Every line style, each drawn the same on the screen and in the image.
  for (const [choice, from, to] of [
    ['Dashed', { x: 30, y: 450 }, { x: 200, y: 500 }],
    ['Arrow', { x: 360, y: 460 }, { x: 220, y: 560 }],
    ['Wavy', { x: 40, y: 780 }, { x: 350, y: 760 }],
    ['Zone', { x: 60, y: 200 }, { x: 330, y: 240 }],
  ] as const) {
    await page.getByRole('button', { name: 'Line style' }).click();
    await page.getByRole('dialog').getByRole('button', { name: choice, exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    if (choice === 'Zone') {
      const loop = Array.from({ length: 25 }, (_, i) => i / 24).map((t) => ({
        x: (from.x + to.x) / 2 + ((to.x - from.x) / 2) * Math.cos(t * 2 * Math.PI),
        y: from.y + 60 * Math.sin(t * 2 * Math.PI),
      }));
      await touchPath(page, loop);
    } else await touchDrag(page, from, to, 12);
  }
  await page.getByRole('button', { name: 'Drawing mode' }).click();

  const board = page.getByTestId('board');
  const onScreen = await board.screenshot({ animations: 'disabled' });

  const dialog = await openExport(page);
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^screenshot_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d_\d{3,6}\.png$/);
  await expect(dialog).toBeHidden();
  await expect(page.locator('.message-box')).toHaveText('Image Saved.');
  await expect(page.getByRole('status')).toHaveText('Image Saved.');
  await expect(page.locator('.message-box')).toHaveCount(0, { timeout: 4000 });

  const saved = await readFile((await download.path())!);
  const { size, share } = await differingShare(page, saved, onScreen);
  const box = (await board.boundingBox())!;
  expect(size).toEqual([box.width * 3, box.height * 3, box.width * 3, box.height * 3]);
  expect(share).toBeLessThan(0.01);
});

async function saveImage(page: Page): Promise<Buffer> {
  const dialog = await openExport(page);
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
  const download = await downloading;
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
    expect(await page.evaluate(() => performance.getEntriesByName('png-worker-paint').length)).toBe(1);
    // Without OffscreenCanvas the page paints and encodes the picture itself.
    const offscreen = await page.evaluateHandle(() => {
      const kept = window.OffscreenCanvas;
      Object.assign(window, { OffscreenCanvas: undefined });
      return kept;
    });
    const fromPage = await saveImage(page);
    expect(await page.evaluate(() => performance.getEntriesByName('png-worker-paint').length)).toBe(1);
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
  expect(names[0]).not.toBe(names[1]);

  const dialog = await openExport(page);
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Share a screenshot' }).click();
  expect((await downloading).suggestedFilename()).toBe('screenshot.png');
  await expect(dialog).toBeVisible();
});

test('while the board is still loading, saving closes the dialog and saves nothing', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('progressbar')).toBeVisible();
  let downloads = 0;
  page.on('download', () => downloads++);
  const dialog = await openExport(page);
  await dialog.getByRole('button', { name: 'Save a screenshot' }).click();
  await expect(dialog).toBeHidden();
  await page.getByTestId('board').waitFor();
  expect(downloads).toBe(0);
  await expect(page.locator('.message-box')).toHaveCount(0);
});

test.describe('in Japanese', () => {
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
