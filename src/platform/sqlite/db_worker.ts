// The database worker: owns the one connection to the player database for the life of
// the tab and runs its statements in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type DbFile } from './engine';
import { DATABASE_LOCK_NAME, EARLY_WORKER_NAME, LOCK_HELD_MESSAGE } from './early_start';
import { DATABASES_PATH, DB_FILE_NAME, UNAVAILABLE_ERROR, type SqlRequest } from './port';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const sqlite3 = sqlite3InitModule();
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

/**
 * Started by the page before its code has run: this worker holds the tab's database lock for
 * the life of the page and opens the file pool and the database as soon as it has it. The page
 * sends its first statement only once told the lock is held.
 */
function takeTabLock(): void {
  const held = () => scope.postMessage(LOCK_HELD_MESSAGE);
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) {
    held();
    return;
  }
  locks
    .request(DATABASE_LOCK_NAME, () => {
      held();
      // Ahead of the page's first statement: the pool, then the file opened.
      void engine({ id: 0, op: 'warm', path: `${DATABASES_PATH}/${DB_FILE_NAME}` });
      return new Promise<never>(() => undefined);
    })
    // A worker that may not take locks has nobody to share the database with.
    .catch(held);
}
if (scope.name === EARLY_WORKER_NAME) takeTabLock();
