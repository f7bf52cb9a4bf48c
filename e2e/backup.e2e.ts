/*
 * Drives the app's cloud backup in a real browser and checks the result from two sides. The page
 * helpers click through settings, popup and confirmation dialogs as a user would, while LocalDrive
 * talks over HTTP to the control address of the local Drive, to read the stored files, plant one
 * or arm a fault. The two sides meet through the email: the address given to LocalDrive is the one
 * signed in with, so both see the same files. A usual run is open the board, add a player, open
 * the backup screen, sign in, run an operation, then compare screen and files. The failure tests
 * share a prepared state and a common check of what must stay unchanged.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openBoard } from './helpers';

// Sign-in, backup, restore and delete against the local cloud that the test server runs
// beside the app (sign-in provider, Drive stand-in, Firebase Authentication emulator).
// Every test signs in with an address of its own, so parallel tests never share a Drive.

interface StoredFile {
  id: string;
  name: string;
  modifiedTime: string;
  size: number;
  sha256: string;
}

type DriveRequest = 'list' | 'create' | 'get' | 'delete';

class LocalDrive {
  constructor(
    private readonly request: APIRequestContext,
    private readonly control: string,
    readonly email: string,
  ) {}

  /**
   * The control address is read from a JSON file served beside the app, not fixed here. The
   * relative path resolves against Playwright's base URL.
   */
  static async open(request: APIRequestContext, email: string): Promise<LocalDrive> {
    const config = (await (await request.get('./local-cloud.json')).json()) as { driveControlUrl: string };
    return new LocalDrive(request, config.driveControlUrl, email);
  }

  /**
   * The email goes out with each control request, which is how one server keeps the accounts
   * apart. URLSearchParams escapes the values, so the colons of a timestamp or the @ of an address
   * need no care from callers. A param named email would replace the account's own, because params
   * is spread last.
   */
  private url(path: string, params: Record<string, string> = {}): string {
    return `${this.control}/${path}?${new URLSearchParams({ email: this.email, ...params })}`;
  }

  async files(): Promise<StoredFile[]> {
    return (await (await this.request.get(this.url('files'))).json()) as StoredFile[];
  }

  /**
   * Puts a file into the account without going through the app, under the same name the app's own
   * backups carry. The caller picks modifiedTime and so decides whether the file counts as newer
   * than a real backup. The stored record is returned for later comparison with files().
   */
  async seed(bytes: Buffer, modifiedTime: string): Promise<StoredFile> {
    const response = await this.request.post(this.url('files', { name: 'trivelo.db', modifiedTime }), {
      data: bytes,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    return (await response.json()) as StoredFile;
  }

  /**
   * Must be awaited before the click that starts the operation, since the fault has to be in place
   * when the app's request arrives. files() and seed() use the control address under a path of
   * their own, so tests can still inspect the account after arming a fault.
   */
  async fail(request: DriveRequest, fault: 401 | 500 | 'cut'): Promise<void> {
    await this.request.post(this.url('fault'), { data: { request, fault } });
  }
}

let accounts = 0;
/**
 * Process id, worker index and time keep parallel runs apart; the counter separates two calls
 * within the same millisecond. test.info() throws outside a running test, so call this from a test
 * body or a helper it runs, not at module level.
 */
function newAccount(): string {
  return `coach-${process.pid}-${test.info().workerIndex}-${Date.now()}-${++accounts}@example.com`;
}

const T = {
  en: {
    settings: 'Settings',
    backup: 'Backup',
    signIn: 'Sign In',
    logout: 'Logout',
    restore: 'Restore',
    delete: 'Delete backup data',
    date: 'Backup Date : ',
    created: 'Backup data has been created.',
    restored: 'Restored.',
    cancel: 'Cancel',
    addPlayer: 'Add new player',
    team1: 'Team1',
  },
  ja: {
    settings: '設定',
    backup: 'バックアップ',
    signIn: 'ログイン',
    logout: 'ログアウト',
    restore: '復元',
    delete: 'バックアップを削除',
    date: 'バックアップ日時：',
    created: 'バックアップを作成しました。',
    restored: 'データの復元が完了しました。',
    cancel: 'キャンセル',
    addPlayer: '選手を追加',
    team1: 'チーム１',
  },
};
/**
 * T is not declared "as const", so its fields are plain strings and the Japanese texts fit this
 * type too.
 */
type Texts = (typeof T)['en'];

const overlay = (page: Page) => page.getByTestId('backup-overlay');
/** The backup screen (the settings page stays below it). */
const screen = (page: Page) => page.locator('.backup-screen');
/**
 * Finds the line by its label, with or without a date behind it. Tests then tell the states apart
 * with toHaveText: a plain string must match the whole text, so t.date alone means that no backup
 * date is shown.
 */
const dateLine = (page: Page, t: Texts) => page.getByText(t.date, { exact: false });
/**
 * Matches on the "Player1, " start of the accessible name, so it counts the tokens of both teams
 * in either language and leaves out the ball.
 */
const tokens = (page: Page) => page.getByRole('button', { name: /^Player\d+, / });

/**
 * Starts from the board, where the settings button is. The closing check on the heading keeps
 * callers from acting before the screen has opened.
 */
async function openBackupScreen(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('button', { name: t.backup }).click();
  await expect(page.getByRole('heading', { name: t.backup })).toBeVisible();
}

/**
 * Pages stack in the document, so last() takes the button of the topmost one. The pattern is
 * anchored because a plain "Back" would also match "Backup". One call leaves one page: from the
 * backup screen it takes two to reach the board.
 */
async function back(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(Back|戻る)$/ })
    .last()
    .click();
}

/** Signs in through the provider's popup, choosing `email` ("another account") or the test coach. */
async function signIn(page: Page, t: Texts, email: string | 'test coach'): Promise<void> {
  // The wait is set up before the click, because a popup that opens at once would otherwise be
  // missed and the test would hang until its timeout.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: t.signIn }).click();
  const popup = await popupOpened;
  await expect(overlay(page)).toBeVisible();
  // The popup may close as soon as the last click lands: listen before it.
  const popupClosed = popup.waitForEvent('close');
  // The parameter type is in effect just string. The exact value "test coach" picks the ready-made
  // account; anything else is typed in as an address.
  if (email === 'test coach') {
    await popup.getByRole('button', { name: /Test Coach/ }).click();
  } else {
    await popup.getByRole('textbox', { name: 'Email' }).fill(email);
    await popup.getByRole('button', { name: 'Next' }).click();
  }
  await popupClosed;
  // Both checks are needed before returning: the logout button shows that the app took the
  // sign-in, and the hidden overlay that the screen accepts clicks again. Callers read console
  // logs right after this without waiting.
  await expect(page.getByRole('button', { name: t.logout })).toBeVisible();
  await expect(overlay(page)).toBeHidden();
}

async function confirm(page: Page, row: string, answer = 'OK'): Promise<void> {
  // The name must be exact, because role names match by substring and ignore case: "Backup" would
  // also find "Delete backup data". The search stays inside the backup screen since the settings
  // page below has a Backup button as well. This returns once the dialog is answered, so the
  // caller has to wait for the outcome.
  await screen(page).getByRole('button', { name: row, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: answer }).click();
}

async function addPlayer(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.addPlayer }).click();
  const dialog = page.getByRole('dialog', { name: t.addPlayer });
  await dialog.getByRole('button', { name: t.team1 }).click();
  // An open dialog would get in the way of the caller's next click, so wait until it has gone.
  await expect(dialog).toBeHidden();
}

test.describe('cloud backup', () => {
  test('sign in, back up, change the roster, restore, delete, sign out and in (English)', async ({
    page,
    request,
  }) => {
    const t = T.en;
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const drive = await LocalDrive.open(request, newAccount());
    await openBoard(page);
    await addPlayer(page, t);
    await openBackupScreen(page, t);
    await expect(
      page.getByText('Sign in with your Google account to back up your player data to Google Drive.'),
    ).toBeVisible();
    // Before sign-in the backup row must be missing altogether, not merely disabled.
    await expect(screen(page).getByRole('button', { name: t.backup, exact: true })).toHaveCount(0);

    await signIn(page, t, drive.email);
    await expect(dateLine(page, t)).toHaveText(t.date);
    await expect(page.getByRole('button', { name: t.restore })).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.delete })).toHaveCount(0);

    await confirm(page, t.backup);
    await expect(page.locator('.message-box')).toHaveText(t.created);
    const files = await drive.files();
    expect(files.map((f) => f.name)).toEqual(['trivelo.db']);
    // Matches a line such as "Backup Date : Mar 07, 2030 09:05": month as three letters, day with
    // two digits, no seconds.
    await expect(dateLine(page, t)).toHaveText(/^Backup Date : [A-Z][a-z]{2} \d{2}, \d{4} \d{2}:\d{2}$/);
    await expect(page.locator('.message-box')).toHaveCount(0, { timeout: 3000 });

    // Change the roster on the board, then restore the backed-up one.
    await back(page);
    await back(page);
    await addPlayer(page, t);
    // Two tokens now against one in the backup: the count of 1 after the restore proves that the
    // roster was replaced, not merged.
    await expect(tokens(page)).toHaveCount(2);
    await openBackupScreen(page, t);
    await confirm(page, t.restore);
    await expect(page.locator('.message-box')).toHaveText(t.restored);
    await back(page);
    await back(page);
    await expect(tokens(page)).toHaveCount(1);

    await openBackupScreen(page, t);
    await confirm(page, t.delete);
    await expect(page.getByRole('button', { name: t.restore })).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.delete })).toHaveCount(0);
    await expect(dateLine(page, t)).toHaveText(t.date);
    expect(await drive.files()).toEqual([]);

    await page.getByRole('button', { name: t.logout }).click();
    await expect(page.getByRole('button', { name: t.signIn })).toBeVisible();
    // Emptied in place, because the console listener holds this same array. What follows can then
    // come just from the second sign-in.
    logs.length = 0;
    await signIn(page, t, drive.email);
    expect(logs).toContain('ログイン未実施。ログイン処理を実施');
  });

  test('a reload signs out; signing in again takes the known-user path', async ({ page }) => {
    const t = T.en;
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openBoard(page);
    await openBackupScreen(page, t);
    await signIn(page, t, 'test coach');
    // The reload drops the signed-in state held by the page, unlike the logout button in the test
    // above. The next sign-in is therefore expected to log a different line, and the one seen
    // after a logout must be absent.
    await page.reload();
    await page.getByTestId('board').waitFor();
    await openBackupScreen(page, t);
    await expect(screen(page).getByRole('button', { name: t.signIn })).toBeVisible();
    await expect(dateLine(page, t)).toHaveCount(0);
    logs.length = 0;
    await signIn(page, t, 'test coach');
    expect(logs).toContain('googleSignInAccountにデータなし。ログイン処理実施');
    expect(logs).not.toContain('ログイン未実施。ログイン処理を実施');
    await expect(dateLine(page, t)).toBeVisible();
  });

  for (const how of ['closing the window', 'its Cancel button'] as const) {
    test(`a sign-in cancelled by ${how} leaves the screen signed out and usable`, async ({ page }) => {
      const t = T.en;
      await openBoard(page);
      await openBackupScreen(page, t);
      // Repeats the first half of signIn by hand, since that helper goes on to expect a successful
      // login.
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: t.signIn }).click();
      const popup = await popupOpened;
      await expect(overlay(page)).toBeVisible();
      if (how === 'closing the window') await popup.close();
      else await popup.getByRole('button', { name: 'Cancel' }).click();
      await expect(overlay(page)).toBeHidden();
      await expect(page.getByRole('button', { name: t.signIn })).toBeVisible();
      await expect(page.getByRole('button', { name: t.signIn })).toBeEnabled();
      await expect(dateLine(page, t)).toHaveCount(0);
    });
  }
});

test.describe('cloud backup in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('back up, restore and delete with Japanese texts and date', async ({ page, request }) => {
    const t = T.ja;
    const drive = await LocalDrive.open(request, newAccount());
    await openBoard(page);
    await addPlayer(page, t);
    await openBackupScreen(page, t);
    await expect(
      page.getByText(
        'Googleアカウントでログインすると、Google Driveに選手データのバックアップを作成することができます。',
      ),
    ).toBeVisible();
    await signIn(page, t, drive.email);
    await expect(dateLine(page, t)).toHaveText(t.date);
    // A cancelled confirmation must not reach the Drive, so the account is still empty afterwards.
    await confirm(page, t.backup, t.cancel);
    expect(await drive.files()).toEqual([]);

    await confirm(page, t.backup);
    await expect(page.locator('.message-box')).toHaveText(t.created);
    // The Japanese date has another shape, for example 2030-03-07 09:05:00, with seconds.
    await expect(dateLine(page, t)).toHaveText(/^バックアップ日時：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await confirm(page, t.restore);
    await expect(page.locator('.message-box')).toHaveText(t.restored);
    await confirm(page, t.delete);
    await expect(screen(page).getByRole('button', { name: t.restore })).toHaveCount(0);
    await expect(dateLine(page, t)).toHaveText(t.date);
    expect(await drive.files()).toEqual([]);
  });
});

test.describe('cloud backup failures', () => {
  /** Signed in with one backup of a one-player roster, and a second player added since. */
  async function withBackup(page: Page, request: APIRequestContext) {
    const t = T.en;
    const drive = await LocalDrive.open(request, newAccount());
    await openBoard(page);
    await addPlayer(page, t);
    await openBackupScreen(page, t);
    await signIn(page, t, drive.email);
    await confirm(page, t.backup);
    await expect(page.locator('.message-box')).toHaveText(t.created);
    // The success message has to be gone before a failure test starts, as failedCleanly takes any
    // message box for a success.
    await expect(page.locator('.message-box')).toHaveCount(0, { timeout: 3000 });
    await back(page);
    await back(page);
    await addPlayer(page, t);
    await openBackupScreen(page, t);
    // This snapshot holds id, time, size and hash, so a later comparison also notices a backup
    // replaced by another of the same name.
    return { t, drive, backup: await drive.files() };
  }

  /** The operation ended without its message, the overlay is gone and the backup is as it was. */
  async function failedCleanly(page: Page, drive: LocalDrive, backup: StoredFile[]) {
    await expect(overlay(page)).toBeHidden();
    // A check for zero boxes passes at the first moment none is there. The pause gives a late
    // message time to appear and fail the test.
    await page.waitForTimeout(300);
    await expect(page.locator('.message-box')).toHaveCount(0);
    expect(await drive.files()).toEqual(backup);
  }

  test('a refused backup (401, 500) keeps the existing backup', async ({ page, request }) => {
    const { t, drive, backup } = await withBackup(page, request);
    for (const fault of [401, 500] as const) {
      await drive.fail('create', fault);
      await confirm(page, t.backup);
      await failedCleanly(page, drive, backup);
    }
    // A backup must also fail cleanly when the listing is refused, not just the upload.
    await drive.fail('list', 500);
    await confirm(page, t.backup);
    await failedCleanly(page, drive, backup);
  });

  test('a failed restore (401, 500, cut off, not a database) leaves the local roster intact', async ({
    page,
    request,
  }) => {
    const { t, drive, backup } = await withBackup(page, request);
    for (const fault of [401, 500, 'cut'] as const) {
      await drive.fail('get', fault);
      await confirm(page, t.restore);
      await failedCleanly(page, drive, backup);
    }
    // A newer file that is not a database: the restore takes it, checks it and refuses it.
    const bogus = await drive.seed(
      Buffer.from('<html>quota exceeded</html>'.repeat(100)),
      '2099-01-01T00:00:00Z',
    );
    // The file was planted behind the app's back, so the test signs out and in again before it
    // restores. The year 2099 puts it ahead of the real backup.
    await page.getByRole('button', { name: t.logout }).click();
    await signIn(page, t, drive.email);
    await confirm(page, t.restore);
    // toEqual compares in order, so the files are expected with the real backup first and the
    // planted one second.
    await failedCleanly(page, drive, [...backup, bogus]);

    // The local database still holds both players.
    await page.reload();
    await page.getByTestId('board').waitFor();
    await expect(tokens(page)).toHaveCount(2);
  });

  test('a refused delete (401, 500) keeps the backup and its rows', async ({ page, request }) => {
    const { t, drive, backup } = await withBackup(page, request);
    for (const fault of [401, 500] as const) {
      await drive.fail('delete', fault);
      await confirm(page, t.delete);
      await failedCleanly(page, drive, backup);
      await expect(screen(page).getByRole('button', { name: t.restore })).toBeVisible();
    }
  });
});

test.describe('cloud backup on other screens', () => {
  for (const [width, height, text] of [
    [450, 800, '16px'],
    [600, 800, '24px'],
  ] as const) {
    test(`the explanation is ${text} on a ${width} x ${height} screen`, async ({ page }) => {
      // The size is set before the board opens, so the app lays itself out for it from the start.
      await page.setViewportSize({ width, height });
      await openBoard(page);
      await openBackupScreen(page, T.en);
      await expect(page.getByText(/^Sign in with your Google account/)).toHaveCSS('font-size', text);
    });
  }

  for (const [width, size] of [
    [900, '28px'],
    [800, '18px'],
  ] as const) {
    test(`the completion message is ${size} on a screen ${width} wide`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 1000 });
      const drive = await LocalDrive.open(request, newAccount());
      await openBoard(page);
      await openBackupScreen(page, T.en);
      await signIn(page, T.en, drive.email);
      await confirm(page, T.en.backup);
      // The message vanishes by itself after a short while, so its size is checked straight after
      // the confirmation.
      await expect(page.locator('.message-box')).toHaveCSS('font-size', size);
    });
  }
});
