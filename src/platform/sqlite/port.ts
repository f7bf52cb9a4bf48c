/** A value SQLite stores or returns: integer or real, text, blob or NULL. */
export type SqlValue = number | string | Uint8Array | null;
/** One row as a map from column name to value. */
export type Row = Record<string, SqlValue>;

/**
 * The one connection to the player database. Statements run one at a time in the order
 * they were issued, so a read issued after a write sees it, even when nobody waited for
 * the write. The database is opened (and created) with the first request.
 */
export interface SqlPort {
  /**
   * Runs a query and resolves with its rows in the query's order. With `copyTag`, the answer
   * also goes straight from the database to the port last handed over (`connect`), as a
   * `CopiedAnswer` with that tag, before it comes back here.
   */
  query(sql: string, args?: readonly SqlValue[], copyTag?: string): Promise<Row[]>;
  /**
   * Hands the database another thread's port, for the answers of the queries asked to copy
   * there: that thread has them without waiting on this one. It replaces any handed before.
   */
  connect(port: MessagePort): void;
  /**
   * Runs a statement that returns no rows. The statements run in one go (before the caller's task
   * has ended) reach the database together and commit once, each still ending on its own: one
   * the database refuses fails alone, the others are kept.
   */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** The database file's exact bytes. */
  readFile(): Promise<Uint8Array>;
  /**
   * Replaces the database file by the given bytes; the next statement sees the new content.
   * Bytes that do not open as a sound database holding `requiredTable` are refused and the
   * file is left as it was.
   */
  replaceFile(bytes: Uint8Array, requiredTable?: string): Promise<void>;
  /** The file's bytes as they are, also when it cannot be opened as a database. */
  copyFile(): Promise<Uint8Array>;
  /** Puts a new, empty database in the file's place. */
  resetFile(): Promise<void>;
}

/**
 * Why a request failed: the file is not a database this connection can read (`damaged`),
 * the browser has no place to keep it (`unavailable`), or anything else (`failed`, a full
 * disk among them).
 */
export type SqlErrorCode = 'damaged' | 'unavailable' | 'failed';

export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: SqlErrorCode,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The name the worker gives an error when the browser offers no origin-private file system. */
export const UNAVAILABLE_ERROR = 'StorageUnavailableError';

/** How the database file is opened: its path, and the create step run on a new file. */
export interface OpenOptions {
  path: string;
  /** Schema version stored in `PRAGMA user_version` after the create step. */
  version: number;
  /** Runs once, when the file is new (version 0). */
  createSql: string;
  /**
   * Schema upgrades in order: the first takes a file from `version` to `version + 1`, the next
   * one on from there. Each runs once, at open, in its own transaction; a new file gets them all.
   */
  upgrades?: readonly string[];
}

export type SqlRequest =
  | { id: number; op: 'open'; options: OpenOptions }
  /** Opens the file at `path` ahead of the first `open` (the worker's own, not the page's). */
  | { id: number; op: 'warm'; path: string }
  /**
   * Reads on the file opened ahead, before the first `open` (the worker's own, for the page's
   * start-up); refused once the connection is open.
   */
  | { id: number; op: 'peek'; path: string; queries: { sql: string; args: SqlValue[] }[] }
  | { id: number; op: 'query'; sql: string; args: SqlValue[]; copyTag?: string }
  | { id: number; op: 'run'; sql: string; args: SqlValue[] }
  /** Statements that return no rows, run in order in one transaction (see `SqlPort.run`). */
  | { id: number; op: 'runs'; statements: Statement[] }
  | { id: number; op: 'connect'; port: MessagePort }
  | { id: number; op: 'read' | 'copy' | 'reset' }
  | { id: number; op: 'replace'; bytes: Uint8Array; requiredTable?: string };

/** One statement and the values bound to its placeholders. */
export interface Statement {
  sql: string;
  args: SqlValue[];
}

/** A statement of a `runs` the database refused (the others of the request were kept). */
export interface StatementFailure {
  index: number;
  error: string;
  code: SqlErrorCode;
}

/** Rows as arrays beside one list of column names: far cheaper to copy between threads than one object per row. */
export interface QueryResult {
  columns: string[];
  values: SqlValue[][];
}

/** A query's answer as copied to a connected port (see `SqlPort.connect`). */
export interface CopiedAnswer extends QueryResult {
  tag: string;
}

export type SqlResponse =
  | {
      id: number;
      ok: true;
      columns?: string[];
      values?: SqlValue[][];
      bytes?: Uint8Array;
      /** A `peek`'s answers, one per query. */
      results?: QueryResult[];
      /** The statements of a `runs` that failed alone. */
      failed?: StatementFailure[];
    }
  | { id: number; ok: false; error: string; code?: SqlErrorCode };

/** The app's databases directory: one fixed directory of the database file pool. */
export const DATABASES_PATH = '/databases';
/** The player database's file in it. */
export const DB_FILE_NAME = 'trivelo.db';
