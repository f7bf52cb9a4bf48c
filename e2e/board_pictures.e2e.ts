/*
 * Saves one unchanged board three times, each time with a different way of producing its card
 * picture, and demands identical pixels. The first save meets a worker that cannot start, the
 * second a working one, and the third a page without OffscreenCanvas. Collected console messages
 * tell whether a save fell back from the worker. The saves share one page and run in order,
 * because each expects the next suggested name and the comparison at the end needs all three cards
 * in the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawEveryLineStyle, seedPhotoRoster } from './board_seed';
import { buildRosterFixture } from './fixtures/roster/fixture.mjs';
import { openBoard } from './helpers';

// A saved board's card picture is painted on the page and encoded in the encoder's worker;
// where that worker cannot run or fails, the page encodes it too, to the same picture.
let fixture: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
test.beforeAll(async () => {
  fixture = await buildRosterFixture();
});
test.afterAll(async () => {
  await fixture?.dispose();
});

/**
 * The dialog must already suggest `name`, so calls have to follow the app's own numbering: Board
 * 1, Board 2, Board 3. Waiting until the pushed page has gone leaves the toolbar free for the next
 * call.
 */
async function saveBoard(page: Page, name: string): Promise<void> {
  await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
  await page.getByRole('button', { name: 'Save current board' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox')).toHaveValue(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.message-box')).toHaveText('Board saved.');
  await expect(page.getByRole('button', { name: `Open “${name}”` }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.app-page--pushed')).toHaveCount(0);
}

/** Share of pixels of two cards' pictures whose colour differs by more than `tolerance` in any channel. */
async function differingShare(page: Page, a: string, b: string, tolerance: number) {
  // The addresses come from the cards' img elements, so the boards list must be open when this is
  // called.
  const sources = await Promise.all(
    [a, b].map((name) =>
      page
        .getByRole('button', { name: `Open “${name}”` })
        .locator('img')
        .getAttribute('src'),
    ),
  );
  return page.evaluate(
    async ([srcA, srcB, tol]) => {
      const pixels = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [x, y] = await Promise.all([pixels(srcA), pixels(srcB)]);
      // Unequal sizes count as wholly different, so expecting a share of 0 also proves that the
      // heights match.
      if (x.width !== y.width || x.height !== y.height)
        return { size: [x.width, x.height, y.width, y.height], share: 1 };
      let differing = 0;
      // Four bytes make a pixel. Alpha is skipped, and the break counts a pixel once however many
      // of its channels differ.
      for (let i = 0; i < x.data.length; i += 4)
        for (let c = 0; c < 3; c++)
          if (Math.abs(x.data[i + c]! - y.data[i + c]!) > tol) {
            differing++;
            break;
          }
      return { size: [x.width, x.height, y.width, y.height], share: differing / (x.width * x.height) };
    },
    [sources[0]!, sources[1]!, tolerance] as const,
  );
}

test('a card encoded in the worker, after the worker failed, and on the page shows the same picture', async ({
  page,
}) => {
  // The encoder's worker fails to start while `__brokenPictures` is set.
  await page.addInitScript(() => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        // The flag is read whenever a worker is constructed, so the test can flip it between saves
        // without reloading the page.
        const broken = (window as { __brokenPictures?: boolean }).__brokenPictures;
        super(broken && options?.name === 'trivelo-png' ? '/no-such-picture-worker.js' : url, options);
      }
    };
  });
  const fellBack: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('encoding it here')) fellBack.push(message.text());
  });
  await seedPhotoRoster(page, fixture!.dir);
  await openBoard(page);
  await expect(page.getByRole('button', { name: 'Photo, Team1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hidden, Team1' })).toBeHidden();
  await drawEveryLineStyle(page);

  await page.evaluate(() => Object.assign(window, { __brokenPictures: true }));
  await saveBoard(page, 'Board 1');
  expect(fellBack).toHaveLength(1);

  await page.evaluate(() => Object.assign(window, { __brokenPictures: false }));
  await saveBoard(page, 'Board 2');
  // Still one message: this save did not fall back, so its picture is the worker's.
  expect(fellBack).toHaveLength(1);

  // Without OffscreenCanvas the page paints and encodes the picture itself.
  const offscreen = await page.evaluateHandle(() => {
    // A constructor cannot be serialised out of the page, so a handle keeps it there until it is
    // put back.
    const kept = window.OffscreenCanvas;
    Object.assign(window, { OffscreenCanvas: undefined });
    return kept;
  });
  await saveBoard(page, 'Board 3');
  await page.evaluate((kept) => Object.assign(window, { OffscreenCanvas: kept }), offscreen);
  expect(fellBack).toHaveLength(1);

  await page.getByRole('toolbar').getByRole('button', { name: 'Boards' }).click();
  for (const other of ['Board 1', 'Board 2'])
    expect(await differingShare(page, 'Board 3', other, 0)).toEqual({
      size: [240, expect.any(Number), 240, expect.any(Number)],
      share: 0,
    });
});
