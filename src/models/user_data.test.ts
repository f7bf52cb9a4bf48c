/*
 * Runs the account session and its Drive backup against a local Drive server over real HTTP, so
 * uploads, listings and restores go through the actual client code. Google sign-in, Firebase and
 * secure storage are in-memory fakes whose answers a test changes before it acts. The server is
 * started once for the whole file, while its stored files, the database port, the fakes and the
 * session are renewed before each test. Console output is collected in one array, which tests read
 * to tell which branch ran and which is searched for tokens after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountIdOf, startLocalDrive } from '../../dev/cloud/local_drive.mjs';
import { CREATE_PLAYERS_TABLE, DB_VERSION, DBHelper, getDbPath, setDatabasePort } from '../helpers/db_helper';
import { DriveApi } from '../platform/cloud/google_drive';
import type { FirebaseAuthService } from '../platform/cloud/firebase_auth';
import type { AccountListener, GoogleSignIn, GoogleSignInAccount } from '../platform/cloud/google_sign_in';
import type { SecureStorage } from '../platform/secure_storage';
import { createMemoryPort } from '../platform/sqlite/memory_port';
import { UserData } from './user_data';

/**
 * Both tokens must keep matching the pattern that afterEach looks for in the logs; reworded here
 * alone, a leaked token would go unnoticed.
 */
const ACCESS = 'secret-access-token';
const ID = 'secret-id-token';
const EMAIL = 'coach@example.com';

const account: GoogleSignInAccount = {
  id: 'coach',
  email: EMAIL,
  displayName: 'Coach',
  authentication: async () => ({ accessToken: ACCESS, idToken: ID }),
  authHeaders: async () => ({ Authorization: `Bearer ${ACCESS}`, 'X-Goog-AuthUser': '0' }),
};

class FakeSignIn implements GoogleSignIn {
  /** What the next interactive sign-in gives. */
  answer: GoogleSignInAccount | null | Error = account;
  /**
   * An error by default, so a silent sign-in fails unless a test replaces it.
   */
  silent: GoogleSignInAccount | Error = new Error('login_required');
  private listeners = new Set<AccountListener>();
  async signIn() {
    if (this.answer instanceof Error) throw this.answer;
    // Listeners hear of the account before signIn resolves. On a first sign-in the session's own
    // account is still null then, so the listener's afterGoogleLogin returns early and the call
    // made by loginWithGoogle completes the sign-in.
    if (this.answer) this.emit(this.answer);
    return this.answer;
  }
  async signInSilently() {
    if (this.silent instanceof Error) throw this.silent;
    return this.silent;
  }
  async signOut() {
    this.emit(null);
  }
  onCurrentUserChanged(listener: AccountListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private emit(value: GoogleSignInAccount | null) {
    for (const l of this.listeners) l(value);
  }
}

class MemoryStorage implements SecureStorage {
  values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
}

let drive: Awaited<ReturnType<typeof startLocalDrive>>;
let signIn: FakeSignIn;
let storage: MemoryStorage;
let firebase: {
  signInWithGoogleCredential: ReturnType<typeof vi.fn<FirebaseAuthService['signInWithGoogleCredential']>>;
  currentUser: ReturnType<typeof vi.fn<FirebaseAuthService['currentUser']>>;
  signOut: ReturnType<typeof vi.fn<FirebaseAuthService['signOut']>>;
};
let user: UserData;
let logs: string[];
let clock: number;

/**
 * Adds the account to the query with the right separator: "files" becomes "files?email=…", while a
 * path that already has a query gets "&email=…".
 */
const control = (path: string, init?: RequestInit) =>
  fetch(`${drive.url}/__control/${path}${path.includes('?') ? '&' : '?'}email=${EMAIL}`, init).then((r) =>
    r.json(),
  );
const stored = () =>
  control('files') as Promise<{ id: string; name: string; modifiedTime: string; sha256: string }[]>;
/**
 * A number makes the named request fail with that HTTP status; 'cut' breaks the body off midway.
 * Tests count on a fault being used up by the request it hits, since the same operation succeeds
 * when repeated.
 */
const fail = (request: string, fault: number | string) =>
  control('fault', { method: 'POST', body: JSON.stringify({ request, fault }) });
/**
 * The order is that of fetchPlayers, not of insertion: 'old' is added before 'new' below, yet the
 * list reads 'new', 'old'.
 */
const names = async () => (await DBHelper.fetchPlayers(0, 0)).map((r) => r.name);
const addPlayer = (name: string) => DBHelper.addPlayer({ team: 0, name, isShowPlayer: 1 });

beforeAll(async () => {
  drive = await startLocalDrive({
    accountOf: async (token) => (token === ACCESS ? accountIdOf(EMAIL) : null),
  });
});
afterAll(() => drive.close());

beforeEach(async () => {
  await control('reset', { method: 'POST' });
  // DBHelper is shared by all tests, so a new in-memory port is what gives each one an empty
  // roster.
  setDatabasePort(
    await createMemoryPort({ path: getDbPath(), version: DB_VERSION, createSql: CREATE_PLAYERS_TABLE }),
  );
  signIn = new FakeSignIn();
  storage = new MemoryStorage();
  firebase = {
    signInWithGoogleCredential: vi.fn<FirebaseAuthService['signInWithGoogleCredential']>(async () => ({
      uid: 'u1',
    })),
    currentUser: vi.fn<FirebaseAuthService['currentUser']>(async () => null),
    signOut: vi.fn<FirebaseAuthService['signOut']>(async () => undefined),
  };
  clock = Date.UTC(2024, 2, 5, 5, 7, 9);
  user = new UserData({
    secureStorage: storage,
    authService: firebase,
    signInClient: signIn,
    drive: (client) => new DriveApi(client, drive.url),
    database: DBHelper,
    // Each reading moves the clock on by one second, so two uploads never share a modified time.
    // The first is stamped 05:07:10 and the second 05:07:11, which lets newestFile tell them
    // apart.
    now: () => new Date((clock += 1000)),
  });
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Errors are recorded with message and stack, so a token carried inside either would be found
    // too.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
    });
  }
});

afterEach(() => {
  // Whatever a flow logs, success or failure, no token is in it.
  expect(logs.join('\n')).not.toMatch(/secret-(access|id)-token/);
  vi.restoreAllMocks();
});

/**
 * loginWithGoogle resolves while the first listing is still running, because afterGoogleLogin
 * starts it without awaiting it. Waiting until files is no longer null keeps that late listing
 * from overwriting fileList or the date in the middle of a test.
 */
async function signedIn(): Promise<void> {
  await user.loginWithGoogle();
  await vi.waitFor(() => expect(user.fileList.files).not.toBeNull());
}

describe('signing in', () => {
  it('on a fresh install signs in to Firebase with both tokens, stores the flag and lists the backups', async () => {
    const loading: boolean[] = [];
    user.addListener(() => loading.push(user.isLoading));
    await user.loginWithGoogle();
    expect(firebase.signInWithGoogleCredential).toHaveBeenCalledWith(ID, ACCESS);
    expect(storage.values.get('signedIn')).toBe('true');
    expect(user.appUser.isLogin).toBe(true);
    expect(user.isLoading).toBe(false);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    // An empty array means a listing finished and found nothing; null would mean none has finished
    // yet.
    await vi.waitFor(() => expect(user.fileList.files).toEqual([]));
    expect(logs).toContain('ログイン未実施。ログイン処理を実施');
    expect(logs).toContain('サインイン成功');
  });

  it('stays signed out when the chooser is cancelled', async () => {
    signIn.answer = null;
    await user.loginWithGoogle();
    expect(user.appUser.isLogin).toBe(false);
    expect(user.isLoading).toBe(false);
    expect(storage.values.has('signedIn')).toBe(false);
    expect(logs).toContain('アカウント取得失敗');
  });

  it('takes the known-user path after a restart, and keeps isLogin when that sign-in is cancelled', async () => {
    // The flag without an account is the state after a restart. Login copies the flag into isLogin
    // before it asks for an account, so cancelling leaves isLogin true with no account, and the
    // upload then rejects in driveClient.
    storage.values.set('signedIn', 'true');
    signIn.answer = null;
    await user.loginWithGoogle();
    expect(logs).toContain('googleSignInAccountにデータなし。ログイン処理実施');
    expect(user.appUser.isLogin).toBe(true);
    expect(user.account).toBeNull();
    expect(user.isLoading).toBe(false);
    await expect(user.uploadFileToGoogleDrive()).rejects.toThrow();
    expect(user.isLoading).toBe(false);
  });

  it('writes nothing when Firebase gives no user', async () => {
    // afterGoogleLogin returns before it writes the flag, so neither storage nor isLogin changes.
    firebase.signInWithGoogleCredential.mockResolvedValue(null);
    await user.loginWithGoogle();
    expect(user.appUser.isLogin).toBe(false);
    expect(storage.values.has('signedIn')).toBe(false);
    expect(logs).toContain('firebaseUserなし');
  });

  it('ends a sign-in that throws with the overlay gone', async () => {
    signIn.answer = new Error('popup_blocked');
    await user.loginWithGoogle();
    expect(user.isLoading).toBe(false);
    expect(user.appUser.isLogin).toBe(false);
  });

  it('stores "false" when a silent sign-in fails', async () => {
    await signedIn();
    // The stored flag and the account still held lead to the silent branch. The isLogin value set
    // next has no influence, as login overwrites it from storage first.
    storage.values.set('signedIn', 'true');
    user.appUser.isLogin = false;
    await user.loginWithGoogle();
    expect(logs).toContain('ログイン済みのため、signInSilentlyを実施');
    expect(storage.values.get('signedIn')).toBe('false');
    expect(user.appUser.isLogin).toBe(false);
  });

  it('signs out of both and stores "false"; the next sign-in is a fresh one', async () => {
    await signedIn();
    await user.logoutFromGoogle();
    expect(storage.values.get('signedIn')).toBe('false');
    expect(user.appUser.isLogin).toBe(false);
    expect(firebase.signOut).toHaveBeenCalled();
    // Signing out keeps the account object; the stored flag alone decides that the next login is a
    // fresh one.
    expect(user.account).toBe(account);
    // signedIn() has already logged the fresh sign-in message, so without clearing, the check
    // below would pass whatever the second login did.
    logs.length = 0;
    await user.loginWithGoogle();
    expect(logs).toContain('ログイン未実施。ログイン処理を実施');
  });
});

describe('the Drive backup', () => {
  it('keeps exactly one copy, the exact database bytes, dated by its modified time', async () => {
    await addPlayer('first');
    await signedIn();
    await user.uploadFileToGoogleDrive();
    await addPlayer('second');
    await user.uploadFileToGoogleDrive();
    const files = await stored();
    expect(files.map((f) => f.name)).toEqual(['trivelo.db']);
    // The date shown comes from the listing that ends the upload, so it must equal the time the
    // server holds.
    expect(user.appUser.updateDate).toEqual(new Date(files[0]!.modifiedTime));
    const bytes = await DBHelper.readDatabaseFile();
    const digest = Array.from(
      new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)),
      (b) => b.toString(16).padStart(2, '0'),
    ).join('');
    expect(files[0]!.sha256).toBe(digest);
  });

  it('uploads before it deletes: a failed upload keeps the old backup, a failed clean-up keeps both', async () => {
    await addPlayer('old');
    await signedIn();
    await user.uploadFileToGoogleDrive();
    const [old] = await stored();

    // The create request fails before any delete is sent, so the stored entry must be unchanged in
    // id, time and hash.
    await fail('create', 500);
    await expect(user.uploadFileToGoogleDrive()).rejects.toThrow(/create failed: 500/);
    expect(await stored()).toEqual([old]);
    expect(user.isLoading).toBe(false);

    await addPlayer('new');
    await fail('delete', 401);
    await expect(user.uploadFileToGoogleDrive()).rejects.toThrow(/delete failed: 401/);
    // The new copy was already created when the delete failed. The error also skipped the upload's
    // final listing, so the session still knows only the old file until it lists again.
    expect(await stored()).toHaveLength(2);

    // The restore takes the newest of the two.
    await user.listGoogleDriveFiles();
    // This player is in neither backup, so its absence afterwards shows that the restore replaced
    // the roster.
    await addPlayer('after');
    await user.downloadGoogleDriveFile();
    expect(await names()).toEqual(['new', 'old']);
  });

  it('restores the backed-up roster over local changes', async () => {
    await addPlayer('backed up');
    await signedIn();
    await user.uploadFileToGoogleDrive();
    await addPlayer('later');
    await user.downloadGoogleDriveFile();
    expect(await names()).toEqual(['backed up']);
    expect(user.isLoading).toBe(false);
  });

  // Each case spoils the download in its own way after one good backup. The pattern for the cut
  // download is broad because the wording of a broken stream depends on the fetch implementation.
  it.each([
    ['a download cut off midway', () => fail('get', 'cut'), /ended|terminated|socket|network|fetch/i],
    ['a refused download', () => fail('get', 401), /get failed: 401/],
    [
      'a backup that is not a database',
      () =>
        control(`files?name=trivelo.db&modifiedTime=2030-01-01T00:00:00Z`, {
          method: 'POST',
          body: '<html>not a database</html>'.repeat(40),
        }),
      /not an SQLite database/,
    ],
  ])('leaves the local roster as it was after %s', async (_case, arrange, error) => {
    await addPlayer('kept');
    await signedIn();
    await user.uploadFileToGoogleDrive();
    // Only the local database has this player; a restore that went through would leave just
    // 'kept'.
    await addPlayer('local');
    await arrange();
    // Makes the session see the file that is not a database. Its year, 2030, is later than the
    // test clock, so newestFile picks it over the good backup.
    await user.listGoogleDriveFiles();
    await expect(user.downloadGoogleDriveFile()).rejects.toThrow(error);
    expect(await names()).toEqual(['kept', 'local']);
    expect(user.isLoading).toBe(false);
  });

  it('logs "Some Error" when the download stream breaks', async () => {
    await signedIn();
    await user.uploadFileToGoogleDrive();
    // The message is logged only where reading the body fails, so the fault has to strike the
    // stream rather than refuse the request.
    await fail('get', 'cut');
    await expect(user.downloadGoogleDriveFile()).rejects.toThrow();
    expect(logs).toContain('Some Error');
  });

  it('fails a restore with nothing listed', async () => {
    await signedIn();
    await expect(user.downloadGoogleDriveFile()).rejects.toThrow(/no backup/);
    expect(user.isLoading).toBe(false);
  });

  it('deletes every backup and clears the date; a failed delete keeps the backup', async () => {
    await signedIn();
    await user.uploadFileToGoogleDrive();
    // The error leaves the deletion loop before the date is cleared, so file and date both remain.
    await fail('delete', 500);
    await expect(user.deleteFileToGoogleDrive()).rejects.toThrow(/delete failed: 500/);
    expect(await stored()).toHaveLength(1);
    expect(user.appUser.updateDate).not.toBeNull();

    await user.deleteFileToGoogleDrive();
    expect(await stored()).toEqual([]);
    expect(user.fileList.files).toEqual([]);
    expect(user.appUser.updateDate).toBeNull();
    expect(user.isLoading).toBe(false);
  });

  it('keeps the shown date when a listing finds nothing', async () => {
    await signedIn();
    await user.uploadFileToGoogleDrive();
    const date = user.appUser.updateDate;
    // Empties the server behind the session's back. A listing sets the date only when it finds a
    // file with a modified time, so the old date stays; deletion has to clear it explicitly.
    await control('reset', { method: 'POST' });
    await user.listGoogleDriveFiles();
    expect(user.fileList.files).toEqual([]);
    expect(user.appUser.updateDate).toEqual(date);
  });
});

describe('restore offered elsewhere', () => {
  it('signs in when needed, then restores the newest backup or says there is none', async () => {
    expect(await user.mayHaveBackup()).toBe(false);
    // This call signs in by itself, which stores the flag, so mayHaveBackup turns true although no
    // backup exists yet.
    expect(await user.restoreLatestBackup()).toBe('no-backup');
    expect(await user.mayHaveBackup()).toBe(true);
    await addPlayer('saved');
    await user.uploadFileToGoogleDrive();
    await addPlayer('lost');
    expect(await user.restoreLatestBackup()).toBe('restored');
    expect(await names()).toEqual(['saved']);
    // With the chooser cancelled, the login that the restore attempts cannot succeed. The account
    // object is still held after sign-out, so the result rests on isLogin being false.
    signIn.answer = null;
    await user.logoutFromGoogle();
    expect(await user.restoreLatestBackup()).toBe('signed-out');
  });
});
