// The database worker: owns the one connection to the player database for the life of
// the tab and runs its statements in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlEngine, type DbFile } from './engine';
import { WARM_UP_MESSAGE } from './early_start';
import { DATABASES_PATH, UNAVAILABLE_ERROR, type SqlRequest } from './port';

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
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => {
  // Sent once the tab holds the database lock, before the first statement: open the pool early.
  if ((event.data as unknown) === WARM_UP_MESSAGE) {
    filePool().catch(() => undefined);
    return;
  }
  void engine(event.data).then((response) => scope.postMessage(response));
};
