import { expect, test, type Page } from '@playwright/test';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from './fixtures/roster/fixture.mjs';
import { openBoard, touchDrag, touchPath } from './helpers';

// A saved board's card picture is painted on the page and encoded in the encoder's worker;
// where that worker cannot run or fails, the page encodes it too, to the same picture.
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

async function drawEveryLineStyle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Drawing mode' }).click();
  await touchDrag(page, { x: 40, y: 300 }, { x: 340, y: 380 }, 12);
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
}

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
      if (x.width !== y.width || x.height !== y.height)
        return { size: [x.width, x.height, y.width, y.height], share: 1 };
      let differing = 0;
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
        const broken = (window as { __brokenPictures?: boolean }).__brokenPictures;
        super(broken && options?.name === 'trivelo-png' ? '/no-such-picture-worker.js' : url, options);
      }
    };
  });
  const fellBack: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('encoding it here')) fellBack.push(message.text());
  });
  await seedRoster(page);
  await openBoard(page);
  await expect(page.getByRole('button', { name: 'Photo, Team1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hidden, Team1' })).toBeHidden();
  await drawEveryLineStyle(page);

  await page.evaluate(() => Object.assign(window, { __brokenPictures: true }));
  await saveBoard(page, 'Board 1');
  expect(fellBack).toHaveLength(1);

  await page.evaluate(() => Object.assign(window, { __brokenPictures: false }));
  await saveBoard(page, 'Board 2');
  expect(fellBack).toHaveLength(1);

  // Without OffscreenCanvas the page paints and encodes the picture itself.
  const offscreen = await page.evaluateHandle(() => {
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
