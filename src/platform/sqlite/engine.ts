import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  UNAVAILABLE_ERROR,
  type CopiedAnswer,
  type OpenOptions,
  type QueryResult,
  type SqlErrorCode,
  type SqlRequest,
  type SqlResponse,
  type SqlValue,
  type Statement,
  type StatementFailure,
} from './port';

/** Where the database file lives: opened as a database, or read and written whole. */
export interface DbFile {
  /** Opens the file as a database, creating an empty one when it does not exist. */
  open(path: string): Database | Promise<Database>;
  /** The file's bytes; `db` is the open connection, or null when the file cannot be opened. */
  read(path: string, db: Database | null): Uint8Array;
  /** Replaces the file's content; called with the connection closed. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; called with the connection closed. */
  remove(path: string): Promise<void>;
}

/**
 * Runs the requests of the one connection strictly one after another, in arrival order.
 * The database is opened by the first request that needs it; a failed open fails that
 * request and is tried again by the next. An unreadable file is never recreated: its error
 * goes back to the caller and the file stays as it is.
 */
export function createSqlEngine(file: DbFile): (request: SqlRequest) => Promise<SqlResponse> {
  let options: OpenOptions | null = null;
  let db: Database | null = null;
  /** The file opened ahead of the first `open`; that open takes it over when the path agrees. */
  let warmed: { path: string; db: Database } | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  /** Where the answers of queries asked to copy go (see `SqlPort.connect`). */
  let copies: MessagePort | null = null;

  function takeWarmed(path: string): Database | null {
    const early = warmed;
    warmed = null;
    if (early && early.path !== path) early.db.close();
    return early?.path === path ? early.db : null;
  }

  async function connection(): Promise<Database> {
    if (db) return db;
    if (!options) throw new Error('database not configured');
    const opened = takeWarmed(options.path) ?? (await file.open(options.path));
    try {
      // This connection is the file's only one for the life of the tab (the tab lock sees to
      // that), so it keeps its lock between statements: a transaction then neither checks the
      // file for other writers nor creates and deletes its journal, which roughly halves the
      // file operations of a small write. Commits stay as durable as before.
      opened.exec('PRAGMA locking_mode = EXCLUSIVE');
      const version = Number(opened.selectValue('PRAGMA user_version'));
      // Reading the schema proves the file is a database this connection can use.
      opened.selectValue('SELECT count(*) FROM sqlite_master');
      if (version === 0) {
        opened.transaction((tx) => {
          tx.exec(options!.createSql);
          tx.exec(`PRAGMA user_version = ${Math.trunc(options!.version)}`);
        });
      }
      upgrade(opened, options!);
    } catch (error) {
      opened.close();
      throw error;
    }
    db = opened;
    return db;
  }

  /** Brings an opened file up to the newest schema, one version at a time. */
  function upgrade(opened: Database, { version: base, upgrades = [] }: OpenOptions): void {
    const from = Number(opened.selectValue('PRAGMA user_version'));
    for (let at = Math.max(from, base); at < base + upgrades.length; at++) {
      opened.transaction((tx) => {
        tx.exec(upgrades[at - base]!);
        tx.exec(`PRAGMA user_version = ${Math.trunc(at + 1)}`);
      });
    }
  }

  /** The written file must open, pass SQLite's quick check and hold the required table. */
  async function checkFile(path: string, requiredTable: string | undefined): Promise<void> {
    const opened = await file.open(path);
    try {
      const check = String(opened.selectValue('PRAGMA quick_check'));
      if (check !== 'ok') throw new Error(`database file is damaged: ${check}`);
      if (requiredTable) {
        const found = opened.selectValue(
          "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?",
          [requiredTable],
        );
        if (Number(found) !== 1) throw new Error(`database file has no ${requiredTable} table`);
      }
    } finally {
      opened.close();
    }
  }

  function close(): void {
    db?.close();
    db = null;
  }

  async function handle(request: SqlRequest): Promise<SqlResponse> {
    switch (request.op) {
      case 'warm': {
        // Only before anything else: the file is opened and its first page read, nothing more.
        // Whatever goes wrong here is met again, and answered, by the real open.
        if (db || options || warmed) return { id: request.id, ok: true };
        const opened = await Promise.resolve(file.open(request.path)).catch(() => null);
        try {
          opened?.selectValue('PRAGMA user_version');
          if (opened) warmed = { path: request.path, db: opened };
        } catch {
          opened?.close();
        }
        return { id: request.id, ok: true };
      }
      case 'peek': {
        if (db || options) throw new Error('the database is already open');
        let ahead = warmed;
        if (!ahead) {
          ahead = { path: request.path, db: await file.open(request.path) };
          try {
            ahead.db.selectValue('PRAGMA user_version');
          } catch (error) {
            ahead.db.close();
            throw error;
          }
          warmed = ahead;
        }
        if (ahead.path !== request.path) throw new Error('another file is open');
        const opened = ahead.db;
        return {
          id: request.id,
          ok: true,
          results: request.queries.map((q) => select(opened, q.sql, q.args)),
        };
      }
      case 'open':
        close();
        options = request.options;
        await connection();
        return { id: request.id, ok: true };
      case 'query': {
        const answer = select(await connection(), request.sql, request.args);
        if (request.copyTag !== undefined && copies) {
          const copy: CopiedAnswer = { tag: request.copyTag, ...answer };
          try {
            copies.postMessage(copy);
          } catch {
            // The other thread reads the answer from the asker instead.
          }
        }
        return { id: request.id, ok: true, ...answer };
      }
      case 'connect':
        copies = request.port;
        return { id: request.id, ok: true };
      case 'run':
        (await connection()).exec({ sql: request.sql, bind: request.args.length ? request.args : undefined });
        return { id: request.id, ok: true };
      case 'runs':
        return { id: request.id, ok: true, failed: runTogether(await connection(), request.statements) };
      case 'read': {
        if (!options) throw new Error('database not configured');
        return { id: request.id, ok: true, bytes: file.read(options.path, await connection()) };
      }
      case 'copy': {
        if (!options) throw new Error('database not configured');
        const path = options.path;
        const open = await connection().catch(() => null);
        return { id: request.id, ok: true, bytes: file.read(path, open) };
      }
      case 'reset': {
        if (!options) throw new Error('database not configured');
        close();
        await file.remove(options.path);
        await connection();
        return { id: request.id, ok: true };
      }
      case 'replace': {
        if (!options) throw new Error('database not configured');
        if (!isDatabaseImage(request.bytes)) throw new Error('not an SQLite database file');
        const path = options.path;
        // The current content is put back when the new one cannot be opened. A file that
        // cannot be opened itself is simply replaced.
        const previous = await connection().then(
          (open) => file.read(path, open),
          () => null,
        );
        close();
        await file.write(path, request.bytes);
        try {
          await checkFile(path, request.requiredTable);
          await connection();
        } catch (error) {
          if (previous) {
            await file.write(path, previous);
            await connection();
          }
          throw error;
        }
        return { id: request.id, ok: true };
      }
    }
  }

  return (request) => {
    const result = queue
      .then(() => handle(request))
      .catch((error: unknown): SqlResponse => ({
        id: request.id,
        ok: false,
        error: errorText(error),
        code: errorCode(error),
      }));
    queue = result;
    return result;
  };
}

/**
 * Runs `statements` in order in one transaction, committed once. Each runs inside a savepoint of
 * its own: one the database refuses is undone alone and told, the others are kept, as when each
 * ran by itself. An error that takes the whole transaction with it (a full disk, a failing file;
 * its savepoint is then gone too), or a failed commit, fails them all: nothing is kept untold.
 */
function runTogether(db: Database, statements: readonly Statement[]): StatementFailure[] {
  const failed: StatementFailure[] = [];
  db.exec('BEGIN');
  try {
    statements.forEach(({ sql, args }, index) => {
      db.exec('SAVEPOINT statement');
      try {
        db.exec({ sql, bind: args.length ? args : undefined });
      } catch (error) {
        try {
          db.exec('ROLLBACK TO statement');
        } catch {
          // The transaction went with the error: the request fails whole, for that error.
          throw error;
        }
        failed.push({ index, error: errorText(error), code: errorCode(error) });
      }
      db.exec('RELEASE statement');
    });
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // Already rolled back with the error.
    }
    throw error;
  }
  return failed;
}

function select(db: Database, sql: string, args: SqlValue[]): QueryResult {
  const columns: string[] = [];
  const values = db.exec({
    sql,
    bind: args.length ? args : undefined,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  }) as SqlValue[][];
  return { columns, values };
}

const HEADER = 'SQLite format 3\0';

/** A whole database file starts with the SQLite header and holds at least one page. */
export function isDatabaseImage(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

function errorCode(error: unknown): SqlErrorCode {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === UNAVAILABLE_ERROR || name === 'SecurityError') return 'unavailable';
  const rc = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof rc === 'number' && ((rc & 0xff) === SQLITE_CORRUPT || (rc & 0xff) === SQLITE_NOTADB))
    return 'damaged';
  return 'failed';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type { SqlValue };
