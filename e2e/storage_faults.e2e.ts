/*
 * Playwright tests that break browser storage in several ways, then check what the board shows and
 * what survives the next load. Most follow one pattern: open the board, add players or drag the
 * ball, cause the damage, load the page again and look at tokens, ball, banners and the message
 * box. The damage reaches the stored preferences, the SQLite file in the origin-private file
 * system, or the worker script that uses that file. Order matters throughout: init scripts and
 * routes act on later loads, so state that must survive is stored first and the fault put in
 * afterwards.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUIET_FLAGS } from '../scripts/find_chromium.mjs';
import { openBoard, storedPreferences, writeStoredPreferences } from './helpers';

// What the coach sees when storage fails, and what is kept afterwards.

const BOARD_TOP = 50;

/** The add-player dialog's option for `team`, opened from the toolbar. */
async function teamOption(page: Page, team: string, title = 'Add new player') {
  // `title` names both the toolbar button and the dialog it opens, so one translated string serves
  // for both. The option is returned unclicked, which lets the last test double-click it.
  await page.getByRole('button', { name: title }).click();
  return page.getByRole('dialog', { name: title }).getByRole('button', { name: team });
}

/**
 * Waiting for the dialog to go keeps a following call from meeting the old dialog. It looks for
 * the English title, so the Japanese test clicks the option itself.
 */
async function addPlayer(page: Page, team: 'Team1' | 'Team2') {
  await (await teamOption(page, team)).click();
  await expect(page.getByRole('dialog', { name: 'Add new player' })).toBeHidden();
}

/**
 * The pattern is anchored at both ends and knows the English team names, so tokens labelled in
 * another language are not counted.
 */
const tokens = (page: Page) => page.getByRole('button', { name: /^Player\d+, Team[12]$/ });

/**
 * Takes the toolbar's height off the viewport position, giving the coordinates the preferences
 * store: a ball whose box starts at y 250 is at 200 here.
 */
async function ballAt(page: Page) {
  const b = (await page.getByRole('button', { name: 'Ball' }).boundingBox())!;
  return { x: b.x, y: b.y - BOARD_TOP };
}

async function dragBall(page: Page, dx: number, dy: number) {
  const b = (await page.getByRole('button', { name: 'Ball' }).boundingBox())!;
  // Grabs the ball at mid-width, 17 px below its top, which lies inside the default 40 px height.
  // The move is relative to that point, so the ball should shift by exactly dx and dy.
  const from = { x: b.x + b.width / 2, y: b.y + 17 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

/** The message box's text (its live region), once it shows `text`. */
const messageBox = (page: Page) => page.getByRole('status');

test.describe('a browser killed shortly after a change', () => {
  // The test below starts the browser four times, and each start may wait many seconds for the
  // port and the board.
  test.setTimeout(90_000);

  /** A Chromium of our own, so it can be killed by signal like a phone kills a background browser. */
  async function launch(userDataDir: string) {
    // The killed browser leaves its port file behind.
    const portFile = join(userDataDir, 'DevToolsActivePort');
    // Without this, the loop below could read the port of the killed browser before the new one
    // has written its own.
    await rm(portFile, { force: true });
    // `detached` makes the child the leader of its own process group, which is what lets `kill`
    // reach its helper processes too.
    const child = spawn(
      process.env.CHROMIUM_PATH!,
      [
        ...QUIET_FLAGS,
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${userDataDir}`,
        '--window-size=390,844',
        'about:blank',
      ],
      { stdio: 'ignore', detached: true },
    );
    let port = '';
    // Polls up to 150 times, 100 ms apart, so about 15 seconds. A missing file reads as no port
    // yet, and the port is the file's first line.
    for (let i = 0; i < 150 && !port; i++) {
      port = (await readFile(portFile, 'utf8').catch(() => '')).split('\n')[0] ?? '';
      if (!port) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!port) throw new Error('Chromium did not start');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    // Listens before any signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const kill = async () => {
      // The negative pid signals the whole process group. SIGKILL cannot be caught, so the browser
      // gets no chance to flush or to run page-hide handlers.
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
    };
    // The first context is the browser's default one, backed by the profile directory. A newly
    // created context would keep its storage apart from the profile and lose it at the kill.
    return { context: browser.contexts()[0]!, kill };
  }

  test('keeps the ball where it was dropped 400 ms before the kill', async ({ baseURL }) => {
    // One profile directory serves every start in this test; it is what carries the ball's
    // position from one browser to the next.
    const userDataDir = await mkdtemp(join(tmpdir(), 'trivelo-kill-'));
    /** Starts the browser on the board; checks the ball is where it was left. */
    const start = async (expected: { x: number; y: number }) => {
      const browser = await launch(userDataDir);
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(baseURL!);
      await page.getByTestId('board').waitFor({ timeout: 15_000 });
      expect(await ballAt(page)).toEqual(expected);
      return { page, kill: browser.kill };
    };
    try {
      let expected = { x: 100, y: 200 };
      // From (100, 200) the drops land at (160, 500), (120, 380) and (210, 430). Each is checked
      // by the start after it, the last by the extra start below the loop.
      for (const [dx, dy] of [
        [60, 300],
        [-40, -120],
        [90, 50],
      ]) {
        const { page, kill } = await start(expected);
        await dragBall(page, dx!, dy!);
        expected = { x: expected.x + dx!, y: expected.y + dy! };
        await expect.poll(() => ballAt(page)).toEqual(expected);
        // The time the app has to get the position to disk, counted from when the ball is seen at
        // its new place.
        await page.waitForTimeout(400);
        await kill();
      }
      const { kill } = await start(expected);
      await kill();
    } finally {
      await rm(userDataDir, { recursive: true, force: true });
    }
  });
});

test.describe('bad stored preferences', () => {
  // Every key at once, one kind of damage per row.
  const KEYS = {
    bool: ['isShowwPlayer', 'isSleepLock', 'isShowPlayerSettingScreenWhenTapping'],
    int: [
      'team1Color',
      'team2Color',
      'team1PlayerNameColor',
      'team2PlayerNameColor',
      'insideCourtColor',
      'outsideCourtColor',
      'showItemType',
      'playerSize',
      'ballSize',
      'paintColor',
      'courtType',
      'sortType',
    ],
    double: ['paintThickness', 'ballPositionX', 'ballPositionY'],
  };
  // Gives every key listed above a raw stored text chosen by its kind. For example,
  // `{"${kind}":"3"}` yields `{"bool":"3"}` for isSleepLock and `{"int":"3"}` for ballSize.
  const every = (raw: (kind: 'bool' | 'int' | 'double') => string) =>
    Object.fromEntries(
      (Object.keys(KEYS) as (keyof typeof KEYS)[]).flatMap((kind) =>
        KEYS[kind].map((key) => [key, raw(kind)]),
      ),
    );
  // The texts are written raw because some could not come from JSON.stringify: `1e999` is valid
  // JSON that parses to Infinity, while a bare `NaN` does not parse at all.
  const ROWS: [string, Record<string, string>][] = [
    ['a wrong type', every((kind) => (kind === 'bool' ? '{"int":1}' : '{"bool":true}'))],
    ['a number stored as a string', every((kind) => `{"${kind}":"3"}`)],
    ['not finite or not a number', every((kind) => (kind === 'double' ? '{"double":1e999}' : 'NaN'))],
    ['an empty string', every(() => '')],
    ['junk', every(() => '%$junk{')],
    [
      'out of range',
      every((kind) =>
        kind === 'double' ? '{"double":-1e999}' : kind === 'int' ? '{"int":1000000000}' : '{"int":0}',
      ),
    ],
  ];

  for (const [what, values] of ROWS) {
    test(`${what} under every key: the roster, the ball and the default look come back`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the first load, so an uncaught exception in either load fails the test
      // even if the board looks right.
      page.on('pageerror', (error) => errors.push(error.message));
      await openBoard(page);
      await addPlayer(page, 'Team1');
      await writeStoredPreferences(page, values);
      await page.reload();
      await page.getByTestId('board').waitFor({ timeout: 10_000 });
      // The player was added before the preferences were damaged, so its token shows that the
      // roster does not depend on them.
      await expect(tokens(page)).toHaveCount(1);
      // The default look: a 35 token (size S), the ball at its default place and size.
      const token = (await tokens(page).first().boundingBox())!;
      expect(token.width).toBeGreaterThanOrEqual(35);
      expect(await ballAt(page)).toEqual({ x: 100, y: 200 });
      expect((await page.getByRole('button', { name: 'Ball' }).boundingBox())!.height).toBe(40);
      expect(errors).toEqual([]);
      // The next save puts the defaults back.
      await dragBall(page, 20, 20);
      // Dragging by 20 from the default (100, 200) must store 120 and 220. Only x is polled; y is
      // read once after it, so both have to be in storage by then.
      await expect.poll(async () => (await storedPreferences(page))?.ballPositionX).toBe('{"double":120}');
      expect((await storedPreferences(page))?.ballPositionY).toBe('{"double":220}');
    });
  }

  test('a storage that refuses every read and write: defaults for the session, the roster still loads', async ({
    page,
  }) => {
    await openBoard(page);
    await addPlayer(page, 'Team2');
    // Init scripts run before the page's own scripts from the next load on. The player above was
    // therefore stored while storage still worked.
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // The getter itself throws, so merely touching `window.localStorage` fails, not just reading
      // or writing a key.
      Object.defineProperty(window, 'localStorage', { get: refuse });
      // IndexedDB is refused as well, by a synchronous throw instead of a failed request. The file
      // system holding the roster is left working.
      IDBFactory.prototype.open = refuse;
    });
    await page.reload();
    await page.getByTestId('board').waitFor({ timeout: 10_000 });
    await expect(tokens(page)).toHaveCount(1);
    await expect(page.getByTestId('banner-settings-not-kept')).toContainText(
      'This browser cannot keep your settings. They last until this page is closed.',
    );
    await dragBall(page, 30, 40);
    await expect.poll(() => ballAt(page)).toEqual({ x: 130, y: 240 });
  });
});

/** Runs `body` on a same-origin page that is not the app, so nothing holds the database files. */
async function outsideTheApp<T>(page: Page, body: () => Promise<T>): Promise<T> {
  // An image on the same origin shares the app's storage but runs none of its scripts. Playwright
  // sends `body` to the page as source text, so it cannot use variables from this file, and its
  // result must be serialisable.
  await page.goto('./icons/icon-192.png');
  return page.evaluate(body);
}

/** Overwrites the database pages after the SQLite header with noise; gives the noise written. */
function damageDatabase(page: Page): Promise<number[]> {
  return outsideTheApp(page, async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('databases')).getDirectoryHandle('.opaque');
    // Each file of the pool: a 4096-byte header naming it, then the file's own bytes.
    const noise = Array.from({ length: 8192 - 16 }, (_, i) => (i * 7919) % 251);
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await handle.getFile();
      // Skips pool files too short to hold anything beyond the 4096-byte header and the 16-byte
      // SQLite signature.
      if (file.size <= 4096 + 16) continue;
      const head = new TextDecoder().decode(await file.slice(4096, 4096 + 15).arrayBuffer());
      if (head !== 'SQLite format 3') continue;
      // The worker of the page just left may hold the file a moment longer.
      let writable: FileSystemWritableFileStream | null = null;
      // Retries every 100 ms and gives up after about five seconds, rethrowing the last error.
      for (let attempt = 0; !writable; attempt++) {
        try {
          // Without `keepExistingData` the writer would start from an empty file, and both headers
          // would be lost.
          writable = await handle.createWritable({ keepExistingData: true });
        } catch (error) {
          if (attempt > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      // Writing from byte 4112 leaves the pool header and SQLite signature whole, so the file is
      // still recognised as a database with unreadable contents. The noise is a fixed sequence of
      // values from 0 to 250 (0, 138, 25, ...), each fitting a byte.
      await writable.write({ type: 'write', position: 4096 + 16, data: new Uint8Array(noise) });
      // The changes reach the real file on close; until then they sit in a temporary copy.
      await writable.close();
    }
    return noise;
  });
}

test.describe('a damaged player database', () => {
  test('is told, kept as it is, and only replaced by a new roster once a copy is kept', async ({ page }) => {
    await openBoard(page);
    await addPlayer(page, 'Team1');
    await addPlayer(page, 'Team1');
    const noise = await damageDatabase(page);

    await openBoard(page);
    const banner = page.getByTestId('banner-database-damaged');
    await expect(banner).toHaveRole('alert');
    await expect(banner).toContainText(
      'The player database cannot be read. The file has been kept as it is.',
    );
    await expect(tokens(page)).toHaveCount(0);
    // The board is usable; a player added says it cannot be kept.
    await addPlayer(page, 'Team2');
    await expect(messageBox(page)).toHaveText(
      'This player cannot be kept: the player database cannot be read.',
    );
    await expect(tokens(page)).toHaveCount(1);

    // A restart changes nothing: the file is as it was.
    await openBoard(page);
    await expect(banner).toBeVisible();
    await expect(tokens(page)).toHaveCount(0);
    // Added for this session alone. It is the player expected to move into the new roster below.
    await addPlayer(page, 'Team2');

    // Waiting starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await banner.getByRole('button', { name: 'Keep a copy and start a new roster' }).click();
    const copy = await readFile(await (await download).path());
    expect(copy.subarray(0, 15).toString()).toBe('SQLite format 3');
    // The copy starts at the SQLite signature, without the pool's 4096-byte header, so noise
    // written at 4112 appears at 16. Its 8176 bytes fill the range up to 8192.
    expect([...copy.subarray(16, 8192)]).toEqual(noise);
    expect((await download).suggestedFilename()).toMatch(/^trivelo-unreadable-.*\.db$/);
    await expect(messageBox(page)).toHaveText(
      'A copy of the unreadable file has been saved, and a new roster has started.',
    );
    await expect(banner).toHaveCount(0);
    await expect(tokens(page)).toHaveCount(1);

    // The new roster is kept: the player of the session is there after a restart.
    await openBoard(page);
    await expect(page.getByRole('button', { name: 'Player1, Team2' })).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test.describe('in Japanese', () => {
    test.use({ locale: 'ja-JP' });
    test('the notice speaks Japanese', async ({ page }) => {
      await openBoard(page);
      // The team name ends in a full-width digit, which has to match exactly.
      await (await teamOption(page, 'チーム１', '選手を追加')).click();
      await expect(page.getByRole('button', { name: 'Player1, チーム１' })).toBeVisible();
      await damageDatabase(page);
      await openBoard(page);
      const banner = page.getByTestId('banner-database-damaged');
      await expect(banner).toContainText(
        '選手データベースを読み込めません。ファイルは変更せずにそのまま残しています。',
      );
      await expect(banner.getByRole('button', { name: 'コピーを保存して新しく始める' })).toBeVisible();
    });
  });
});

/** Serves the database worker with `prelude` run before it. */
async function patchDatabaseWorker(context: BrowserContext, prelude: string): Promise<void> {
  // Matches the worker by name whatever the build's hash is. A worker already running is not
  // affected; the change comes with the next page load.
  await context.route(/\/assets\/db_worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
  });
}

test('a browser without the origin-private file system says once that it cannot keep the roster', async ({
  context,
  page,
}) => {
  await patchDatabaseWorker(context, 'delete StorageManager.prototype.getDirectory;');
  await openBoard(page);
  const banner = page.getByTestId('banner-roster-not-kept');
  await expect(banner).toContainText(
    'This browser cannot keep the roster. Players you add last until this page is closed.',
  );
  await addPlayer(page, 'Team1');
  await addPlayer(page, 'Team2');
  await expect(tokens(page)).toHaveCount(2);
  // The banner has already said that players are not kept, so adding one must not repeat it in the
  // message box.
  await expect(messageBox(page)).toHaveText('');
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await addPlayer(page, 'Team1');
  await expect(tokens(page)).toHaveCount(3);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await dragBall(page, 50, 50);
  await expect.poll(() => ballAt(page)).toEqual({ x: 150, y: 250 });
});

test('a full disk: the player is not added, the coach is told, the stored roster is untouched', async ({
  context,
  page,
}) => {
  await openBoard(page);
  await addPlayer(page, 'Team1');
  await addPlayer(page, 'Team2');
  // Only writes fail; reads still work, which is why the two stored players appear on the next
  // load.
  await patchDatabaseWorker(
    context,
    `FileSystemSyncAccessHandle.prototype.write = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };`,
  );
  await openBoard(page);
  await expect(tokens(page)).toHaveCount(2);
  await addPlayer(page, 'Team1');
  await expect(messageBox(page)).toHaveText('The change could not be saved.');
  await expect(tokens(page)).toHaveCount(2);

  // With the route gone, the next load gets the worker as served, and writes work again.
  await context.unroute(/\/assets\/db_worker-[^/]*\.js$/);
  await openBoard(page);
  await expect(tokens(page)).toHaveCount(2);
  await addPlayer(page, 'Team1');
  // The new Team1 player is number 2, so the failed attempt used up no number.
  await expect(page.getByRole('button', { name: 'Player2, Team1' })).toBeVisible();
});

test('a double tap on a team adds one player, and a double tap on save saves one image', async ({ page }) => {
  await openBoard(page);
  await (await teamOption(page, 'Team1')).dblclick();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A count check passes as soon as it matches, so a second player arriving late would slip by
  // without this pause.
  await page.waitForTimeout(300);
  await expect(tokens(page)).toHaveCount(1);
  // Loads the board again to check that one player was stored, not just one token drawn.
  await openBoard(page);
  await expect(tokens(page)).toHaveCount(1);

  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.getByRole('button', { name: 'Screenshot' }).click();
  await page
    .getByRole('dialog', { name: 'Screenshot' })
    .getByRole('button', { name: 'Save a screenshot' })
    .dblclick();
  await expect(messageBox(page)).toHaveText('Image Saved.');
  // Gives a second download time to arrive before the count is taken.
  await page.waitForTimeout(500);
  expect(downloads).toHaveLength(1);
});
