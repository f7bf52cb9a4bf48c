import { expect, test, type Page } from '@playwright/test';
import { seedPhotoRoster } from './board_seed';
import { buildRosterFixture } from './fixtures/roster/fixture.mjs';
import { emulateInsets, openBoard, pixelAt, seedPreferences, writeStoredPreferences } from './helpers';

const JA_HINT = 'をタップして選手を追加してください';

/** The hint's texts (the icon left out) in row order. */
const hintTexts = (page: Page) =>
  page.getByTestId('empty-board-hint').locator('span:not(.fa-glyph)').filter({ hasText: /./ });

/** Size of the hint bar and the font size of its texts. */
async function hintMetrics(page: Page) {
  const box = (await page.getByTestId('empty-board-hint').boundingBox())!;
  const sizes = await hintTexts(page).evaluateAll((spans) => spans.map((s) => getComputedStyle(s).fontSize));
  return { width: box.width, height: box.height, sizes };
}

test('shows the busy indicator for at least 2000 ms, then the board with the hint', async ({ page }) => {
  // Times, from navigation start, at which the busy indicator and the board first exist.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (!seen.busy && document.querySelector('[role="progressbar"]')) seen.busy = performance.now();
      if (!seen.board && document.querySelector('[data-testid="board"]')) seen.board = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
  await expect(page.locator('.header-strip')).toBeVisible();
  await page.getByTestId('board').waitFor();
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: { busy: number; board: number } }).__seen,
  );
  expect(seen.board - seen.busy).toBeGreaterThanOrEqual(1980);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(hintTexts(page)).toHaveText(['Tap', 'to add a player']);
  // The icon between the texts is named after the button it points at.
  await expect(
    page.getByTestId('empty-board-hint').getByRole('img', { name: 'Add new player', exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('empty-board-hint')).toBeInViewport();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test('the busy indicator is named in Japanese', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('progressbar', { name: '読み込み中', exact: true })).toBeVisible();
  });
  test('the hint is Japanese', async ({ page }) => {
    await openBoard(page);
    await expect(hintTexts(page)).toHaveText([JA_HINT]);
    await expect(
      page.getByTestId('empty-board-hint').getByRole('img', { name: '選手を追加', exact: true }),
    ).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the hint falls back to English', async ({ page }) => {
    await openBoard(page);
    await expect(hintTexts(page)).toHaveText(['Tap', 'to add a player']);
  });
});

for (const { viewport, bar, fontSize } of [
  { viewport: { width: 400, height: 800 }, bar: { width: 400, height: 75 }, fontSize: '16px' },
  { viewport: { width: 768, height: 1180 }, bar: { width: 384, height: 75 }, fontSize: '24px' },
]) {
  test.describe(`on a ${viewport.width} x ${viewport.height} screen`, () => {
    test.use({ viewport });
    test(`the hint bar is ${bar.width} x ${bar.height} with font size ${fontSize}`, async ({ page }) => {
      await openBoard(page);
      const metrics = await hintMetrics(page);
      expect(metrics).toEqual({ ...bar, sizes: [fontSize, fontSize] });
      const board = (await page.getByTestId('board').boundingBox())!;
      const hint = (await page.getByTestId('empty-board-hint').boundingBox())!;
      expect(hint.x + hint.width / 2).toBeCloseTo(board.x + board.width / 2, 0);
      expect(hint.y + hint.height / 2).toBeCloseTo(board.y + board.height / 2, 0);
    });
  });
}

test('lays out the header and the board between the system insets', async ({ page }) => {
  await emulateInsets(page, { top: 47, bottom: 34 });
  await openBoard(page);
  const header = (await page.locator('.header-strip').boundingBox())!;
  const board = (await page.getByTestId('board').boundingBox())!;
  const area = (await page.getByTestId('board-area').boundingBox())!;
  expect(header).toEqual({ x: 0, y: 47, width: 390, height: 50 });
  expect(board).toEqual({ x: 0, y: 97, width: 390, height: 713 });
  expect(area).toEqual(board);
});

test('a stored surround colour fills the whole screen, under the status bar too', async ({ page }) => {
  await seedPreferences(page, { outsideCourtColor: { int: 6 } });
  await emulateInsets(page, { top: 47, bottom: 34 });
  await openBoard(page);
  const white = 'rgb(255, 255, 255)';
  // Under the status bar, at the sides of the header, and under the home indicator.
  for (const [x, y] of [
    [195, 10],
    [2, 49],
    [388, 95],
    [195, 840],
  ] as const) {
    expect(await pixelAt(page, x, y), `pixel at ${x},${y}`).toBe(white);
  }
});

/** The device's copy of the start-up's reads, as kept: the roster's order and each team's uniform numbers. */
const keptCopy = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('trivelo-start-up');
    const copy = text
      ? (JSON.parse(text) as { roster: { sortType: number; teams: { number: number }[][] } | null })
      : null;
    return copy?.roster
      ? { sortType: copy.roster.sortType, numbers: copy.roster.teams.map((t) => t.map((r) => r.number)) }
      : null;
  });

/** The seeded roster as the copy keeps it, in the stored order (uniform numbers, highest first). */
const SEEDED = {
  sortType: 3,
  numbers: [
    [9, 7, 4],
    [11, 10],
  ],
};
// The player with the photo shows it in place of a label; the hidden one is not on the board.
const SHOWN = ['7', '11', '10'];

/** The kept copy's photo of the seeded player "Photo". */
const keptPhoto = (page: Page) =>
  page.evaluate(() => {
    const copy = JSON.parse(localStorage.getItem('trivelo-start-up')!) as {
      roster: { teams: { name: string; picture: unknown }[][] };
    };
    return copy.roster.teams[0]!.find((row) => row.name === 'Photo')?.picture;
  });

/** Changes the kept copy behind the app's back: every uniform number times ten. */
const editCopy = (page: Page) =>
  page.evaluate(() => {
    const copy = JSON.parse(localStorage.getItem('trivelo-start-up')!) as {
      roster: { teams: { number: number }[][] };
    };
    for (const team of copy.roster.teams) for (const row of team) row.number *= 10;
    localStorage.setItem('trivelo-start-up', JSON.stringify(copy));
  });

test.describe('a returning start, served by the offline copy', () => {
  test.use({ serviceWorkers: 'allow' });

  let fixture: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
  test.beforeAll(async () => {
    fixture = await buildRosterFixture();
  });
  test.afterAll(async () => {
    await fixture?.dispose();
  });

  /**
   * Five players (one with a photo, one hidden) numbered highest first, the copy of what the
   * start-up read kept, and the page about to start again.
   */
  async function returningCoach(page: Page) {
    // Seeded before the service worker serves the origin (the test page is routed by the test).
    await seedPhotoRoster(page, fixture!.dir);
    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    // Uniform numbers, highest first.
    await writeStoredPreferences(page, { sortType: '{"int":3}' });
    await page.reload();
    await page.getByTestId('board').waitFor();
    await expect.poll(() => keptCopy(page), { timeout: 10_000 }).toEqual(SEEDED);
    // The photo is kept as its length and digest, never its bytes.
    expect(await page.evaluate(() => localStorage.getItem('trivelo-start-up')!.length)).toBeLessThan(3000);
    expect(await keptPhoto(page)).toEqual({ bytes: expect.any(Number), sha256: expect.any(String) });

    // What the app itself asks of the database, when the worker had the start-up's roster, and
    // when the page had read the copy.
    await page.addInitScript(() => {
      const seen = { sql: [] as string[], readAhead: NaN, copyIn: NaN, busy: NaN, board: NaN };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: { sql?: string }, ...rest: never[]) {
        if (message?.sql) seen.sql.push(message.sql);
        return post.call(this, message, ...rest);
      };
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener('message', (event: MessageEvent<{ doneAt?: number }>) => {
            if (event.data?.doneAt) seen.readAhead = event.data.doneAt - performance.timeOrigin;
          });
        }
      };
      // The first-frame script's read of the copy, with when it was in.
      Object.defineProperty(window, '__triveloStartUpCopy', {
        configurable: true,
        set(read: { at: number }) {
          seen.copyIn = read.at;
          Object.defineProperty(window, '__triveloStartUpCopy', {
            value: read,
            configurable: true,
            writable: true,
          });
        },
      });
      new MutationObserver(() => {
        if (Number.isNaN(seen.busy) && document.querySelector('[role="progressbar"]'))
          seen.busy = performance.now();
        if (Number.isNaN(seen.board) && document.querySelector('[data-testid="board"]'))
          seen.board = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const seenOf = (page: Page) =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __seen: { sql: string[]; readAhead: number; copyIn: number; busy: number; board: number };
          }
        ).__seen,
    );

  test('takes the roster in the stored order without asking the database again, and waits 2000 ms from the copy’s read', async ({
    page,
  }) => {
    await returningCoach(page);
    await page.reload();
    await page.getByTestId('board').waitFor();
    await expect(page.locator('.token__label')).toHaveText(SHOWN);
    const seen = await seenOf(page);
    expect(seen.sql.filter((sql) => sql.includes('FROM players'))).toEqual([]);
    // The busy indicator came first, and the board 2000 ms after the copy was read (before the first paint).
    expect(seen.busy).toBeLessThan(seen.board);
    expect(seen.copyIn).toBeLessThan(seen.busy);
    expect(seen.board - seen.copyIn).toBeGreaterThanOrEqual(1990);
  });

  test('a copy changed behind the app’s back: the board shows the database’s roster, 2000 ms after its answer', async ({
    page,
  }) => {
    await returningCoach(page);
    await editCopy(page);
    expect(await keptCopy(page)).toEqual({
      sortType: 3,
      numbers: [
        [90, 70, 40],
        [110, 100],
      ],
    });
    await page.reload();
    await page.getByTestId('board').waitFor();
    await expect(page.locator('.token__label')).toHaveText(SHOWN);
    const seen = await seenOf(page);
    expect(seen.board - seen.readAhead).toBeGreaterThanOrEqual(1990);
    // The copy is the database's answer again.
    await expect.poll(() => keptCopy(page), { timeout: 10_000 }).toEqual(SEEDED);
  });
});
