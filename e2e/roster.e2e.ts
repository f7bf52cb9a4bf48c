/*
 * Runs the roster against real browser storage: across reloads and restarts, between two tabs,
 * through backup and restore, and offline. Most tests open the fixture page, wait for its global
 * roster object and call it through the roster helper, which carries a function into the page and
 * its result back. The app is then opened on the same origin to see what it makes of the same
 * data. The offline tests use the app alone, because they need its service worker in control
 * before the network is cut or a second tab is opened.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUIET_FLAGS } from '../scripts/find_chromium.mjs';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from './fixtures/roster/fixture.mjs';
import { PHONE } from './helpers';

// A small page that drives the app's own roster state and database worker, served on the
// app's origin (the database is per origin); nothing test-only ships in the app.
let fixture: Awaited<ReturnType<typeof buildRosterFixture>> | null = null;

test.beforeAll(async () => {
  fixture = await buildRosterFixture();
});

test.afterAll(async () => {
  await fixture?.dispose();
});

/**
 * Reads fixture when called, so it works only after beforeAll. Routes belong to a context, so each
 * new context needs this call before it opens the fixture page.
 */
const serveFixture = (context: BrowserContext) => serveRosterFixture(context, fixture!.dir);

interface Listed {
  team: number;
  name: string;
  number: number;
  positionX: number;
  positionY: number;
}
/**
 * What the tests use of the page's object. Bytes travel as plain number arrays, and restore
 * resolves to null on success or to a message when it refuses.
 */
type Roster = {
  list(): Promise<Listed[]>;
  add(team: number, positionY: number): Promise<Listed[]>;
  move(index: number, x: number, y: number): Promise<void>;
  backup(): Promise<number[]>;
  restore(bytes: number[]): Promise<string | null>;
};

async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE_PATH);
  await page.waitForFunction(() => 'roster' in window);
}
/**
 * The function crosses into the page as source text and is rebuilt there, so it can't use
 * variables from the test around it. Whatever it needs goes through arg, as the backup bytes do
 * for restore.
 */
const roster = <T, A = undefined>(page: Page, call: (r: Roster, arg: A) => Promise<T>, arg?: A) =>
  page.evaluate(
    ([source, value]) =>
      new Function('r', 'arg', `return (${source})(r, arg)`)(
        (window as unknown as { roster: Roster }).roster,
        value,
      ),
    [call.toString(), arg] as const,
  ) as Promise<T>;

/**
 * A persistent context keeps its storage in userDataDir, so a second launch on the same folder
 * finds what the first one stored.
 */
async function launch(userDataDir: string, baseURL: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: process.env.CHROMIUM_PATH,
    args: QUIET_FLAGS,
    baseURL,
    serviceWorkers: 'block',
    ...PHONE,
  });
  await serveFixture(context);
  return context;
}

test('players survive a reload and a browser restart', async ({ baseURL }) => {
  const userDataDir = await mkdtemp(join(tmpdir(), 'trivelo-profile-'));
  try {
    let context = await launch(userDataDir, baseURL!);
    let page = context.pages()[0] ?? (await context.newPage());
    await openFixture(page);
    expect(await roster(page, (r) => r.list())).toEqual([]);
    await roster(page, (r) => r.add(0, 0));
    await roster(page, (r) => r.add(0, 0));
    // Default names count per team: the third player is the first of team 1 and is called Player1
    // again. This list is taken before the move, so only its names are compared.
    const added = await roster(page, (r) => r.add(1, 420.5));
    // Index 1 is the second player in list order. The fractions here and in 420.5 show that
    // positions are not rounded on the way to the database.
    await roster(page, (r) => r.move(1, 33.5, 120));
    const expected = [
      { team: 0, name: 'Player1', number: 1, positionX: 0, positionY: 0 },
      { team: 0, name: 'Player2', number: 2, positionX: 33.5, positionY: 120 },
      { team: 1, name: 'Player1', number: 1, positionX: 0, positionY: 420.5 },
    ];
    expect(added.map((p) => p.name)).toEqual(['Player1', 'Player2', 'Player1']);

    await page.reload();
    await page.waitForFunction(() => 'roster' in window);
    expect(await roster(page, (r) => r.list())).toEqual(expected);

    // The app itself reads them at start-up: the empty-board hint stays away.
    await page.goto('./');
    // The board has to be up first; before that the hint's absence would prove nothing.
    await page.getByTestId('board').waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('empty-board-hint')).toHaveCount(0);
    // The browser must be closed before the next launch, as two can't share one profile folder.
    await context.close();

    context = await launch(userDataDir, baseURL!);
    page = context.pages()[0] ?? (await context.newPage());
    await openFixture(page);
    expect(await roster(page, (r) => r.list())).toEqual(expected);
    await context.close();
  } finally {
    await rm(userDataDir, { recursive: true, force: true });
  }
});

test('a second tab shows a message and leaves the first one working', async ({ context }) => {
  // Both tabs come from this one context and so share the origin's storage.
  await serveFixture(context);
  const first = await context.newPage();
  await openFixture(first);
  await roster(first, (r) => r.add(0, 0));

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('./');
  await expect(second.getByTestId('other-tab-notice')).toHaveText(
    'Trivelo is already open in another tab. Close it and reload this page.',
  );
  await expect(second.getByTestId('board-area')).toHaveCount(0);

  // Numbering is per team, so the new player is Player1 too. The call succeeding shows that the
  // first tab still has its database.
  expect((await roster(first, (r) => r.add(1, 50))).map((p) => p.name)).toEqual(['Player1', 'Player1']);

  // Once the first tab is gone, the waiting one goes on by itself.
  await first.close();
  await second.getByTestId('board').waitFor({ timeout: 10_000 });
  await expect(second.getByTestId('other-tab-notice')).toHaveCount(0);
  await expect(second.getByTestId('empty-board-hint')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a restored file replaces the roster in the browser store; other bytes are refused', async ({
  context,
}) => {
  await serveFixture(context);
  const page = await context.newPage();
  await openFixture(page);
  await roster(page, (r) => r.add(0, 0));
  const backup = await roster(page, (r) => r.backup());
  // An SQLite file starts with this text and a zero byte; the slice stops before the zero.
  expect(new TextDecoder().decode(new Uint8Array(backup.slice(0, 15)))).toBe('SQLite format 3');
  // Added after the backup, so this player must be gone once the backup is restored.
  await roster(page, (r) => r.add(1, 10));

  expect(await roster(page, (r, bytes) => r.restore(bytes), backup)).toBeNull();
  expect((await roster(page, (r) => r.list())).map((p) => [p.team, p.name])).toEqual([[0, 'Player1']]);
  // Restoring and backing up again gives the same bytes, not just the same players.
  expect(await roster(page, (r) => r.backup())).toEqual(backup);

  const refused = await roster(page, (r, bytes) => r.restore(bytes), [...new TextEncoder().encode('<html>')]);
  expect(refused).toMatch(/not an SQLite database/);
  // The reload reads from storage again, which shows that the refused bytes did not touch the
  // stored roster.
  await page.reload();
  await page.waitForFunction(() => 'roster' in window);
  expect((await roster(page, (r) => r.list())).map((p) => [p.team, p.name])).toEqual([[0, 'Player1']]);
});

/** Resolves once the service worker controls the page (the next start comes from the offline copy). */
const servedByTheOfflineCopy = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control a page that loaded before it. The check and the listener
    // run in one go, so the change can't slip between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the database worker and its WASM come from the precache', async ({ context, page }) => {
    // The start-up logs a failed roster load; the worker and the WASM must load both times.
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /start-up|database/.test(message.text()))
        failures.push(message.text());
    });
    const ours = (url: string) => /db_worker|\.wasm$/.test(url);
    let offline = false;
    const fromPrecache: string[] = [];
    page.on('requestfailed', (r) => ours(r.url()) && failures.push(r.url()));
    page.context().on('response', (r) => {
      if (!ours(r.url())) return;
      // Online a good status is enough; offline the response must also come from the service
      // worker. Names are kept only from the offline load, which is why exactly one worker script
      // and one WASM file are expected, in that order.
      if (!r.ok() || (offline && !r.fromServiceWorker())) failures.push(r.url());
      else if (offline) fromPrecache.push(r.url().replace(/.*\/assets\//, ''));
    });
    await page.goto('./');
    await servedByTheOfflineCopy(page);
    await page.getByTestId('board').waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    // Set before the reload, so that every response of the offline start is judged by the stricter
    // rule.
    offline = true;
    await page.reload();
    await page.getByTestId('board').waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('empty-board-hint')).toBeVisible();
    expect(failures).toEqual([]);
    expect(fromPrecache).toEqual([expect.stringMatching(/^db_worker-/), expect.stringMatching(/\.wasm$/)]);
  });

  test('started from the offline copy, the worker holds the tab: a second one waits, then goes on', async ({
    context,
    page,
  }) => {
    await page.goto('./');
    await servedByTheOfflineCopy(page);
    await page.getByTestId('board').waitFor({ timeout: 10_000 });
    // The first visit may have come from the network; with the worker now in control, this load
    // starts from the offline copy.
    await page.reload();
    await page.getByTestId('board').waitFor({ timeout: 10_000 });

    const second = await context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto('./');
    // The early start runs once the page's first frame is up.
    await second.waitForFunction(() => '__triveloEarlyDatabase' in window);
    await expect(second.getByTestId('other-tab-notice')).toBeVisible();
    // Closing the first tab frees the database, and the second must go on without a reload. No
    // player was added in this test, so its board shows the empty hint.
    await page.close();
    await second.getByTestId('board').waitFor({ timeout: 10_000 });
    await expect(second.getByTestId('empty-board-hint')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
