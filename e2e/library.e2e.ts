/*
 * Drives the app in a real browser to check saving, opening, renaming, duplicating and deleting
 * boards, placing formations, migrating an old database, and keeping a drawing across a discard.
 * Tests that need prepared data first visit a fixture page on the app's origin, write rows through
 * it, and only then open the app, which reads the same database. Assertions compare what the page
 * shows: token positions from inline styles, ink from canvas pixels, and card pictures from a mean
 * colour difference. The page helpers leave the board or the library in front, and the next step
 * counts on that.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from './fixtures/roster/fixture.mjs';
import { openBoard, seedPreferences, TABLET, touchDrag, type Point } from './helpers';

// The roster test page (served on the app's origin) seeds players and board rows into the
// app's own database before the app opens it.
let fixture: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;
test.beforeAll(async () => {
  fixture = await buildRosterFixture();
});
test.afterAll(async () => {
  // The optional call covers a build that failed in the setup hook and left the variable null.
  await fixture?.dispose();
});

type Row = Record<string, number | string | null>;
/**
 * The globals of the fixture page as the tests call them; the window object itself is passed in
 * this role.
 */
interface Fixture {
  /**
   * A null from the restore is what the migration test takes as success.
   */
  roster: { seed(rows: Row[]): Promise<unknown>; restore(bytes: number[]): Promise<string | null> };
  boards: {
    insert(name: string, content: string): Promise<number>;
    schema(): Promise<{ version: number; tables: string[] }>;
  };
}

/**
 * Runs a callback inside the fixture page. The callback travels as source text, so it cannot use
 * variables or imports of this file; whatever it needs must come in through the argument, which
 * has to be serialisable. The page is left on the fixture, so a test has to open the board again
 * afterwards.
 */
async function onFixture<T, A>(page: Page, call: (f: Fixture, arg: A) => Promise<T>, arg: A): Promise<T> {
  // Calls made one after another reuse the loaded page instead of navigating each time.
  if (!page.url().includes(FIXTURE_PATH)) {
    await page.goto(FIXTURE_PATH);
    // The globals may appear later than the load event, so their presence is what is waited for.
    await page.waitForFunction(() => 'boards' in window);
  }
  // The function is rebuilt from its text in the page and called with the window; a promise it
  // returns is awaited by the evaluation.
  return page.evaluate(
    ([source, value]) => new Function('f', 'arg', `return (${source})(f, arg)`)(window, value),
    [call.toString(), arg] as const,
  ) as Promise<T>;
}

/**
 * A complete roster row with neutral defaults. The extra values are spread last, so they win over
 * the defaults.
 */
const player = (team: number, name: string, extra: Row = {}): Row => ({
  team,
  name,
  number: null,
  position: '',
  note: '',
  positionX: 0,
  positionY: 0,
  isShowPlayer: 1,
  ...extra,
});

/**
 * The route has to be in place before the first navigation to the fixture page, and the non-null
 * mark relies on the setup hook having run.
 */
async function seedRoster(context: BrowserContext, page: Page, rows: Row[]): Promise<void> {
  await serveRosterFixture(context, fixture!.dir);
  await onFixture(page, (f, r) => f.roster.seed(r), rows);
}

/** What the board shows of each item: tokens by id (hidden ones absent) and the ball. */
async function boardState(page: Page) {
  // Positions come from the inline left and top values, with parseFloat dropping the unit, so they
  // are board coordinates and do not depend on where the board sits on the screen.
  return page.evaluate(() => {
    const tokens: Record<string, [number, number]> = {};
    for (const t of document.querySelectorAll<HTMLElement>('[data-player-id]'))
      tokens[t.dataset.playerId!] = [parseFloat(t.style.left), parseFloat(t.style.top)];
    // Either language's label is accepted, which lets one helper serve both locales.
    const ball = document.querySelector<HTMLElement>(
      '.board-item[aria-label="Ball"], .board-item[aria-label="ボール"]',
    );
    return { tokens, ball: ball ? [parseFloat(ball.style.left), parseFloat(ball.style.top)] : null };
  });
}

/** Whether the drawing layer has ink at a board point (a shown bitmap is read through a copy). */
function inkAt(page: Page, p: Point): Promise<boolean> {
  return page.evaluate(({ x, y }) => {
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-layer="paint"] canvas')) {
      // A canvas that is not displayed has a client width of 0, which would make the scale below
      // infinite.
      if (canvas.style.display === 'none') continue;
      // Canvas pixels per CSS pixel: a canvas 1170 wide shown at 390 gives 3, so x = 100 reads
      // column 300.
      const s = canvas.width / canvas.clientWidth;
      probe.clearRect(0, 0, 1, 1);
      // Drawing the pixel into the probe works whatever kind of context the source canvas has,
      // while asking that canvas for a 2D context could return null.
      probe.drawImage(canvas, Math.floor(x * s), Math.floor(y * s), 1, 1, 0, 0, 1, 1);
      // Only the alpha counts, so ink of any colour is found.
      if (probe.getImageData(0, 0, 1, 1).data[3]! > 0) return true;
    }
    return false;
  }, p);
}

/**
 * The box is in viewport pixels; adding its corner to a board point gives the point to touch.
 */
async function boardBox(page: Page) {
  return (await page.getByTestId('board').boundingBox())!;
}

async function drawStroke(page: Page, from: Point, to: Point): Promise<void> {
  const drawing = page.getByRole('button', { name: /Drawing mode|描画モード/ });
  // The button is a toggle, so it is clicked only when the mode is off; a blind click could turn
  // the mode off before the drag.
  if ((await drawing.getAttribute('aria-pressed')) !== 'true') await drawing.click();
  const b = await boardBox(page);
  await touchDrag(page, { x: b.x + from.x, y: b.y + from.y }, { x: b.x + to.x, y: b.y + to.y });
  // Drawing mode is switched off again, so later drags move items instead of drawing.
  await drawing.click();
}

/**
 * Any label other than the English default is taken to mean the Japanese interface, and the
 * heading is expected to match.
 */
async function openLibrary(page: Page, label = 'Boards'): Promise<void> {
  await page.getByRole('toolbar').getByRole('button', { name: label }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: label === 'Boards' ? 'Boards' : 'ボード一覧' }),
  ).toBeVisible();
}

/** The library page has gone: the board is on top again. */
async function backOnBoard(page: Page): Promise<void> {
  // The assertion retries until no pushed page is left, so a page still closing is waited out.
  await expect(page.locator('.app-page--pushed')).toHaveCount(0);
}

async function saveBoard(page: Page, expectedDefault: string, name?: string): Promise<void> {
  await page.getByRole('button', { name: /Save current board|現在のボードを保存/ }).click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByRole('textbox');
  // The proposed name is checked before it may be replaced, which also proves that the numbering
  // of default names is right.
  await expect(field).toHaveValue(expectedDefault);
  // Leaving the name out accepts the proposed one, while an empty string would really be typed in.
  if (name !== undefined) await field.fill(name);
  // The anchors keep the match to the dialog's confirm button and exclude longer names that merely
  // contain the word.
  await dialog.getByRole('button', { name: /^(Save|保存)$/ }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Mean difference (0..255) between the board on screen and a card's picture, both drawn at the
 * picture's size.
 */
async function differenceFromCard(page: Page, name: string): Promise<number> {
  // The screenshot has to come first, because the library opened next covers the board. Its
  // English labels limit this helper to the English interface.
  const shot = (await page.getByTestId('board').screenshot({ animations: 'disabled' })).toString('base64');
  await openLibrary(page);
  const src = await page
    .getByRole('button', { name: `Open “${name}”` })
    .locator('img')
    .getAttribute('src');
  const difference = await page.evaluate(
    async ([screen, card]) => {
      const load = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return image;
      };
      const [a, b] = await Promise.all([load(`data:image/png;base64,${screen}`), load(card!)]);
      // Both pictures are drawn at the card picture's natural size, so the two byte arrays have
      // equal length and the same index means the same spot.
      const pixels = (image: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = b.naturalWidth;
        canvas.height = b.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const pa = pixels(a);
      const pb = pixels(b);
      let sum = 0;
      // Each pixel takes four bytes and the alpha is left out. A pixel that differs by 30 in red
      // alone adds 10 to the sum, which is then divided by the number of pixels.
      for (let i = 0; i < pa.length; i += 4)
        sum +=
          (Math.abs(pa[i]! - pb[i]!) +
            Math.abs(pa[i + 1]! - pb[i + 1]!) +
            Math.abs(pa[i + 2]! - pb[i + 2]!)) /
          3;
      return sum / (pa.length / 4);
    },
    [shot, src] as const,
  );
  await page.getByRole('button', { name: 'Back' }).click();
  return difference;
}

test('two saved boards open as they were, match their pictures, undo puts the board back, and survive a reload', async ({
  context,
  page,
}) => {
  // Bea is hidden, so her token is missing from the snapshots and has to stay missing when the
  // board is reopened.
  await seedRoster(context, page, [
    player(0, 'Ann', { positionX: 20, positionY: 500 }),
    player(0, 'Bea', { positionX: 120, positionY: 520, isShowPlayer: 0 }),
    player(1, 'Cid', { positionX: 200, positionY: 100 }),
  ]);
  await openBoard(page);
  await drawStroke(page, { x: 40, y: 60 }, { x: 160, y: 60 });
  const first = await boardState(page);
  await openLibrary(page);
  await expect(page.getByText('No saved boards yet.', { exact: false })).toBeVisible();
  await saveBoard(page, 'Board 1');
  await expect(page.getByRole('button', { name: 'Open “Board 1”' })).toBeVisible();

  // Change the board: a formation, the ball, another stroke.
  await page.getByRole('button', { name: '4-4-2, 11 a side' }).click();
  await backOnBoard(page);
  const b = await boardBox(page);
  const ball = (await page.getByRole('button', { name: 'Ball' }).boundingBox())!;
  // The finger lands 10 pixels inside the ball's corner so that it grabs the ball; both ends are
  // viewport positions.
  await touchDrag(page, { x: ball.x + 10, y: ball.y + 10 }, { x: b.x + 300, y: b.y + 400 });
  await drawStroke(page, { x: 60, y: 640 }, { x: 300, y: 640 });
  const second = await boardState(page);
  // Without a real change here, the later comparisons would hold even if opening a board did
  // nothing.
  expect(second).not.toEqual(first);
  await openLibrary(page);
  await saveBoard(page, 'Board 2');

  await page.getByRole('button', { name: 'Open “Board 1”' }).click();
  await backOnBoard(page);
  await expect.poll(() => boardState(page)).toEqual(first);
  await expect.poll(() => inkAt(page, { x: 100, y: 60 })).toBe(true);
  // No polling is needed: the line before has already waited for the first board's ink, and the
  // second stroke must be gone by then.
  expect(await inkAt(page, { x: 200, y: 640 })).toBe(false);
  const sameAsFirst = await differenceFromCard(page, 'Board 1');
  const againstSecond = await differenceFromCard(page, 'Board 2');
  // The limit of 4 out of 255 leaves room for scaling and picture encoding. The comparison with
  // the other card shows that the measure does tell the boards apart.
  expect(sameAsFirst).toBeLessThan(4);
  expect(againstSecond).toBeGreaterThan(sameAsFirst);

  // Undo right after opening: the board before it, strokes included.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => boardState(page)).toEqual(second);
  await expect.poll(() => inkAt(page, { x: 200, y: 640 })).toBe(true);

  await openLibrary(page);
  await page.getByRole('button', { name: 'Open “Board 2”' }).click();
  await expect.poll(() => boardState(page)).toEqual(second);
  expect(await differenceFromCard(page, 'Board 2')).toBeLessThan(4);

  await page.reload();
  await page.getByTestId('board').waitFor();
  await openLibrary(page);
  await expect(page.getByRole('list', { name: 'Saved boards' }).getByRole('listitem')).toHaveCount(2);
  // The newest first.
  await expect(page.locator('.board-card__name')).toHaveText(['Board 2', 'Board 1']);
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('rename with markup and emoji, duplicate, and delete with cancel then confirm', async ({ page }) => {
    await openBoard(page);
    await openLibrary(page, 'ボード');
    await expect(page.getByText('まだ保存したボードはありません', { exact: false })).toBeVisible();
    await saveBoard(page, 'ボード1');
    // Inserted as markup, this name would create an extra image element; the quotes and emoji test
    // that the text is kept unchanged.
    const name = '<img src=x onerror=alert(1)> 🎯⚽️ "コーナー"';
    await page.getByRole('button', { name: '「ボード1」のメニュー' }).click();
    await page.getByRole('menuitem', { name: '名前を変更' }).click();
    const dialog = page.getByRole('dialog', { name: '名前を変更' });
    // A name of spaces alone must not be accepted.
    await dialog.getByRole('textbox').fill('   ');
    await expect(dialog.getByRole('button', { name: '変更' })).toBeDisabled();
    await dialog.getByRole('textbox').fill(name);
    await dialog.getByRole('button', { name: '変更' }).click();
    await expect(page.locator('.board-card__name')).toHaveText([name]);
    // Only the cards' own pictures may exist, so the name was rendered as text.
    await expect(page.locator('.board-card img:not(.board-card__image)')).toHaveCount(0);

    await page.getByRole('button', { name: `「${name}」のメニュー` }).click();
    await page.getByRole('menuitem', { name: '複製' }).click();
    // A list of strings checks count and order together: the copy stands before its source.
    await expect(page.locator('.board-card__name')).toHaveText([`${name}のコピー`, name]);

    await page.getByRole('button', { name: `「${name}のコピー」のメニュー` }).click();
    await page.getByRole('menuitem', { name: '削除' }).click();
    const confirm = page.getByRole('dialog', { name: 'ボードを削除' });
    // A tap outside does not dismiss it.
    await page.mouse.click(5, 5);
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'キャンセル' }).click();
    await expect(page.locator('.board-card__name')).toHaveCount(2);
    await page.getByRole('button', { name: `「${name}のコピー」のメニュー` }).click();
    await page.getByRole('menuitem', { name: '削除' }).click();
    await page.getByRole('dialog', { name: 'ボードを削除' }).getByRole('button', { name: '削除' }).click();
    await expect(page.locator('.board-card__name')).toHaveText([name]);

    await page.reload();
    await page.getByTestId('board').waitFor();
    await openLibrary(page, 'ボード');
    await expect(page.locator('.board-card__name')).toHaveText([name]);
    await expect(page.locator('.board-card__date')).toHaveText(/\d{4}\/\d{2}\/\d{2}/);
  });
});

test('a version 1 database is migrated at open with its roster intact, and a damaged board cannot be opened', async ({
  context,
  page,
}) => {
  await serveRosterFixture(context, fixture!.dir);
  // The bytes become a plain array because they are passed to the page as a serialised argument.
  const v1 = [...(await readFile(new URL('./fixtures/databases/roster_v1.db', import.meta.url)))];
  expect(await onFixture(page, (f, bytes) => f.roster.restore(bytes), v1)).toBeNull();
  // The restored file must already have the version 2 tables; sqlite_sequence is the one SQLite
  // itself creates for AUTOINCREMENT keys.
  expect(await onFixture(page, (f) => f.boards.schema(), null)).toEqual({
    version: 2,
    tables: ['boards', 'live_board', 'players', 'sqlite_sequence'],
  });
  // This content is cut off in the middle of its JSON, while the next row is valid JSON with a
  // version other than the 1 used by the board that opens below.
  await onFixture(page, (f) => f.boards.insert('Broken', '{"version":1,"courtType":'), null);
  await onFixture(page, (f) => f.boards.insert('Future', '{"version":7}'), null);

  await openBoard(page);
  await expect(page.getByRole('button', { name: 'Kawashima, Team1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nakamura, Team1' })).toBeVisible();
  await expect(page.locator('[data-player-id]')).toHaveCount(2);
  await openLibrary(page);
  await saveBoard(page, 'Board 3');
  // Damaged inside: found on the tap, and the card says so from then on.
  await page.getByRole('button', { name: 'Open “Broken”' }).click();
  await expect(page.getByRole('status')).toHaveText('This board cannot be opened.');
  await expect(page.getByRole('button', { name: '“Broken” cannot be opened' })).toContainText(
    'This board cannot be opened',
  );
  // This card carries the label before any tap on it, unlike the broken one, and tapping it only
  // shows the message and stays in the library.
  await page.getByRole('button', { name: '“Future” cannot be opened' }).click();
  await expect(page.getByRole('status')).toHaveText('This board cannot be opened.');
  await expect(page.getByRole('heading', { level: 1, name: 'Boards' })).toBeVisible();
  await page.getByRole('button', { name: 'Open “Board 3”' }).click();
  await backOnBoard(page);
  await expect(page.locator('[data-player-id]')).toHaveCount(2);

  // A board written elsewhere: the half pitch, a player hidden, the hidden one shown.
  await onFixture(
    page,
    (f, content) => f.boards.insert('Half', content),
    JSON.stringify({
      version: 1,
      courtType: 1,
      ball: { x: 50, y: 60 },
      players: [
        { id: 1, x: 30, y: 40, shown: true },
        { id: 2, x: 0, y: 0, shown: false },
        { id: 3, x: 100, y: 100, shown: true },
      ],
      strokes: [{ color: 0xfff44336, width: 6, points: [10, 300, 200, 300] }],
    }),
  );
  // Inserting the row moved the page to the fixture, so the app is opened afresh and reads the new
  // board.
  await openBoard(page);
  await openLibrary(page);
  await page.getByRole('button', { name: 'Open “Half”' }).click();
  await backOnBoard(page);
  // Player 2 is stored as not shown and therefore has no token.
  await expect
    .poll(() => boardState(page))
    .toEqual({ tokens: { '1': [30, 40], '3': [100, 100] }, ball: [50, 60] });
  // The stroke runs along y = 300 from x = 10 to x = 200, so this point lies on it.
  await expect.poll(() => inkAt(page, { x: 100, y: 300 })).toBe(true);
  // Opening the board also switches the stored court preference to the layout that the board was
  // saved with.
  expect(await page.evaluate(() => localStorage.getItem('trivelo.courtType'))).toBe('{"int":1}');
});

/**
 * The keeper is the sixth player, named T1P6 or T2P6, so he has to be found by position and not by
 * order. The two teams write that position in different case, and both spellings must count.
 */
const eleven = (team: number) =>
  Array.from({ length: 11 }, (_, i) =>
    player(team, `T${team + 1}P${i + 1}`, { number: i + 1, position: i === 5 ? (team ? 'gk' : 'GK') : 'MF' }),
  );

// The phone entry overrides nothing and runs with the configured device.
for (const [device, use] of [
  ['phone', {}],
  ['tablet', TABLET],
] as const) {
  test.describe(`formations on the ${device}`, () => {
    test.use(use);
    for (const courtType of [0, 1]) {
      test(`place 11 + 11 inside the board, keepers in goal (layout ${courtType}), and undo`, async ({
        context,
        page,
      }) => {
        // This registers a script for coming page loads, so it has to run before the app is
        // opened.
        await seedPreferences(page, { courtType: { int: courtType } });
        await seedRoster(context, page, [...eleven(0), ...eleven(1)]);
        await openBoard(page);
        const before = await boardState(page);
        await openLibrary(page);
        await page.getByRole('button', { name: '4-2-3-1, 11 a side' }).click();
        await backOnBoard(page);
        // The library can be gone before the tokens have moved, so the test waits for a change
        // before it measures them.
        await expect.poll(async () => (await boardState(page)).tokens).not.toEqual(before.tokens);

        const b = await boardBox(page);
        // All boxes are read in one call, and toJSON turns each into a plain object that can be
        // returned from the page.
        const boxes = await page
          .locator('[data-player-id]')
          .evaluateAll((ts) =>
            ts.map((t) => [t.getAttribute('aria-label'), t.getBoundingClientRect().toJSON()] as const),
          );
        expect(boxes).toHaveLength(22);
        for (const [, r] of boxes) {
          expect(r.left).toBeGreaterThanOrEqual(b.x - 0.5);
          // Horizontally, only the first 30 pixels of a token have to fit, not its full width.
          expect(r.left + 30).toBeLessThanOrEqual(b.x + b.width);
          expect(r.top).toBeGreaterThanOrEqual(b.y - 0.5);
          expect(r.bottom).toBeLessThanOrEqual(b.y + b.height + 0.5);
        }
        // Despite the name, y is the top edge; only x is the middle. Both are relative to the
        // board.
        const centre = (label: string) => {
          const r = boxes.find(([l]) => l === label)![1];
          return { x: r.left + r.width / 2 - b.x, y: r.top - b.y };
        };
        const keeper1 = centre('T1P6, Team1');
        const keeper2 = centre('T2P6, Team2');
        if (courtType === 0) {
          // Team 1 keeps the lower goal, team 2 the upper one, both in the middle.
          expect(keeper1.y).toBeGreaterThan(b.height * 0.85);
          // On a board 600 high, the lower keeper's top edge must lie below 510 and the upper
          // one's above 60.
          expect(keeper2.y).toBeLessThan(b.height * 0.1);
          expect(Math.abs(keeper1.x - b.width / 2)).toBeLessThan(b.width * 0.1);
        } else {
          // The half drawn: team 2 keeps the goal at the right.
          expect(keeper2.x).toBeGreaterThan(b.width * 0.85);
          expect(keeper1.x).toBeLessThan(b.width * 0.2);
        }

        await page.getByRole('button', { name: 'Undo' }).click();
        await expect.poll(() => boardState(page)).toEqual(before);
      });
    }
  });
}

test('the drawing comes back after the browser discarded the page, and not after a start by the coach', async ({
  page,
}) => {
  await openBoard(page);
  await drawStroke(page, { x: 40, y: 200 }, { x: 300, y: 200 });
  // The page is hidden before a discard; the kept drawing is written then at the latest.
  await page.evaluate(() => {
    // The property is overridden because the page is not really hidden; the event then has to be
    // dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The write gives no visible sign, so it gets a fixed time to finish before the reload.
  await page.waitForTimeout(300);
  // The script runs at every later load, but the session flag outlives a reload, so only the first
  // one looks like a return from a discard.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('discarded') !== null) return;
    sessionStorage.setItem('discarded', '1');
    Object.defineProperty(document, 'wasDiscarded', { value: true });
  });
  await page.reload();
  await page.getByTestId('board').waitFor();
  await expect.poll(() => inkAt(page, { x: 170, y: 200 })).toBe(true);

  // A plain reload is a new start: a clean drawing.
  await page.reload();
  await page.getByTestId('board').waitFor();
  // The pause gives a late restore time to appear; checking for missing ink at once could pass too
  // early.
  await page.waitForTimeout(300);
  expect(await inkAt(page, { x: 170, y: 200 })).toBe(false);
});

test('every toolbar button fits on a screen 320 wide, also in drawing mode', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openBoard(page);
  // The second round continues on the same page, with the mode switched on.
  for (const drawing of [false, true]) {
    if (drawing) await page.getByRole('button', { name: 'Drawing mode' }).click();
    const boxes = await page
      .getByRole('toolbar')
      .getByRole('button')
      .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().toJSON()));
    let right = 0;
    for (const r of boxes) {
      // Each button must start where the previous one ended, less half a pixel for rounding: after
      // one ending at 44, the next may start at 43.5. An overlap or a wrap to a second row fails
      // here.
      expect(r.left).toBeGreaterThanOrEqual(right - 0.5);
      expect(r.width).toBeGreaterThanOrEqual(24);
      right = r.right;
    }
    expect(right).toBeLessThanOrEqual(320);
  }
});
