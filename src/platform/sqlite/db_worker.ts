// The database worker: owns the one connection to the player database for the life of
// the tab and runs its statements in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type DbFile } from './engine';
import {
  DATABASE_LOCK_NAME,
  EARLY_WORKER_NAME,
  LOCK_HELD_MESSAGE,
  START_UP_READ,
  type StartUpRosterAnswer,
} from './early_start';
import { DATABASES_PATH, DB_FILE_NAME, UNAVAILABLE_ERROR, type SqlRequest } from './port';
import { teamPlayersQuery } from './roster_query';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const sqlite3 = sqlite3InitModule();
void sqlite3.then(primeEngine, () => undefined);

/**
 * Runs the start-up's kinds of statement once on a scratch database in memory, a step per task,
 * while the file pool is being opened: the engine's code is compiled as it is first run, and
 * this way that happens while the pool waits on the file system, not in the first reads of the
 * player database. The scratch table has the shape the roster read expects.
 */
function primeEngine(api: Sqlite3): void {
  const scratch = new api.oo1.DB(':memory:');
  const steps = [
    () => scratch.exec('PRAGMA locking_mode = EXCLUSIVE'),
    () => scratch.selectValue('PRAGMA user_version'),
    () =>
      scratch.exec(
        'CREATE TABLE players (id INTEGER PRIMARY KEY AUTOINCREMENT, team INTEGER, name TEXT, number INTEGER)',
      ),
    () => scratch.selectValue('SELECT count(*) FROM sqlite_master'),
    ...[0, 2].map((sortType) => () => {
      const { sql, args } = teamPlayersQuery(0, sortType);
      scratch.exec({ sql, bind: args, rowMode: 'array', returnValue: 'resultRows' });
    }),
  ];
  const next = () => {
    try {
      steps.shift()?.();
    } catch {
      steps.length = 0;
    }
    if (steps.length) setTimeout(next, 0);
    else scratch.close();
  };
  setTimeout(next, 0);
}
let pool: Pool | null = null;

/**
 * The file pool in the origin-private file system. Its access handles are exclusive; right
 * after a reload the previous page's worker may still hold them for a moment, so the
 * install is tried a few times. A failed install keeps the stored files.
 */
let installing: Promise<Pool> | null = null;
function filePool(): Promise<Pool> {
  if (pool) return Promise.resolve(pool);
  // The early warm-up and the first statement may ask at once: one install for both.
  installing ??= installPool().finally(() => (installing = null));
  return installing;
}

async function installPool(): Promise<Pool> {
  if (!hasFileSystem()) {
    const error = new Error('this browser offers no origin-private file system');
    error.name = UNAVAILABLE_ERROR;
    throw error;
  }
  const api = await sqlite3;
  let lastError: unknown;
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      pool = await api.installOpfsSAHPoolVfs({
        directory: DATABASES_PATH,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      return pool;
    } catch (error) {
      lastError = error;
      // A refusal (blocked site data) does not go away by waiting.
      if ((error as Error)?.name === 'SecurityError') break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw lastError;
}

function hasFileSystem(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    !!handle &&
    'createSyncAccessHandle' in handle.prototype
  );
}

const file: DbFile = {
  async open(path) {
    const util = await filePool();
    return new util.OpfsSAHPoolDb(path);
  },
  read(path) {
    if (!pool) throw new Error('database not open');
    return pool.exportFile(path);
  },
  async write(path, bytes) {
    await (await filePool()).importDb(path, bytes);
  },
  async remove(path) {
    (await filePool()).unlink(path);
  },
};

const engine = createSqlEngine(file);
const scope = self as unknown as {
  name: string;
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => {
  void engine(event.data).then((response) => scope.postMessage(response));
};

const DB_PATH = `${DATABASES_PATH}/${DB_FILE_NAME}`;
/** Resolves once this worker holds the tab's lock; null unless the page started it early. */
let lockHeld: Promise<void> | null = null;

/**
 * The page's start-up read of both teams, asked with this worker's start (before the app's code
 * has run): answered once this worker holds the lock, from the file it opened ahead, and before
 * the answer to any request of the app. Any failure is only reported; the app then reads the
 * roster itself and meets it again.
 */
async function readRosterAhead(sortType: number): Promise<void> {
  const answer: StartUpRosterAnswer = { startUp: START_UP_READ, sortType };
  if (lockHeld) {
    await lockHeld;
    const response = await engine({
      id: 0,
      op: 'peek',
      path: DB_PATH,
      queries: [teamPlayersQuery(0, sortType), teamPlayersQuery(1, sortType)],
    });
    const [team1, team2] = (response.ok && response.results) || [];
    if (team1 && team2) answer.teams = [team1, team2];
    else answer.error = response.ok ? 'no answer' : response.error;
  } else {
    answer.error = 'the database was not started early';
  }
  answer.doneAt = performance.timeOrigin + performance.now();
  scope.postMessage(answer);
}

/**
 * Started by the page before its code has run: this worker holds the tab's database lock for
 * the life of the page and opens the file pool and the database as soon as it has it. The page
 * sends its first statement only once told the lock is held.
 */
function takeTabLock(): void {
  let resolveHeld!: () => void;
  lockHeld = new Promise((resolve) => (resolveHeld = resolve));
  const held = () => {
    scope.postMessage(LOCK_HELD_MESSAGE);
    resolveHeld();
  };
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) {
    held();
    return;
  }
  locks
    .request(DATABASE_LOCK_NAME, () => {
      held();
      // Ahead of the page's first statement: the pool, then the file opened.
      void engine({ id: 0, op: 'warm', path: DB_PATH });
      return new Promise<never>(() => undefined);
    })
    // A worker that may not take locks has nobody to share the database with.
    .catch(held);
}
/**
 * The worker the page started early is named `trivelo-db-early?start-up-roster=2`: the sort
 * type, when given, is the order the page asks the start-up's roster in.
 */
const [workerName = '', asked = ''] = scope.name.split('?');
if (workerName === EARLY_WORKER_NAME) {
  takeTabLock();
  const sortType = Number(new URLSearchParams(asked).get(START_UP_READ) ?? NaN);
  if (Number.isInteger(sortType)) void readRosterAhead(sortType);
}
