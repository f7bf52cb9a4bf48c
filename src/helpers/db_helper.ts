import {
  DATABASES_PATH,
  DB_FILE_NAME,
  SqlError,
  type OpenOptions,
  type Row,
  type SqlPort,
  type SqlValue,
} from '../platform/sqlite/port';
import { takeEarlyRoster, type EarlyRoster } from '../platform/sqlite/early_start';
import { teamPlayersQuery } from '../platform/sqlite/roster_query';
import { createWorkerPort } from '../platform/sqlite/worker_port';

export type { Row, SqlValue };
export { SqlError, DB_FILE_NAME };
export const DB_VERSION = 1;

export const CREATE_PLAYERS_TABLE =
  'CREATE TABLE players (\n' +
  '     id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '     team INTEGER,\n' +
  '     name TEXT,\n' +
  '     number INTEGER,\n' +
  '     position TEXT,\n' +
  '     note TEXT,\n' +
  '     picture BLOB,\n' +
  '     positionX REAL,\n' +
  '     positionY REAL,\n' +
  '     isShowPlayer INTEGER \n' +
  '     )';

/**
 * Schema upgrades after the roster's version 1, in order (see OpenOptions.upgrades). Version 2
 * adds the saved boards and the live board kept across a page discard; `players` is untouched.
 */
export const DB_UPGRADES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS boards (\n' +
    '  id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
    '  name TEXT NOT NULL,\n' +
    '  created_at INTEGER NOT NULL,\n' +
    '  updated_at INTEGER NOT NULL,\n' +
    '  thumbnail BLOB,\n' +
    '  content_version INTEGER NOT NULL,\n' +
    '  content TEXT NOT NULL\n' +
    ');\n' +
    'CREATE TABLE IF NOT EXISTS live_board (\n' +
    '  id INTEGER PRIMARY KEY CHECK (id = 1),\n' +
    '  content TEXT NOT NULL,\n' +
    '  updated_at INTEGER NOT NULL\n' +
    ');',
];

/** How the app opens its database file. */
export function dbOpenOptions(): OpenOptions {
  return { path: getDbPath(), version: DB_VERSION, createSql: CREATE_PLAYERS_TABLE, upgrades: DB_UPGRADES };
}

const UPDATE_WITH_IMAGE =
  '    UPDATE players \n    SET name = ?, number = ?, position = ?, picture = ?\n    WHERE id = ?\n    ';
const UPDATE_WITHOUT_IMAGE =
  '    UPDATE players \n    SET name = ?, number = ?, position = ?\n    WHERE id = ?\n    ';

/** The columns of `players`: the only names a statement is ever built from. */
const COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'team',
  'name',
  'number',
  'position',
  'note',
  'picture',
  'positionX',
  'positionY',
  'isShowPlayer',
]);

function columnsOf(values: Row): string[] {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new Error('no columns to write');
  for (const key of keys) {
    if (!COLUMNS.has(key)) throw new Error(`players has no column ${JSON.stringify(key)}`);
  }
  return keys;
}

/** The platform's databases directory. */
export function getDatabasesPath(): string {
  return DATABASES_PATH;
}

/** Full path of the player database file. */
export function getDbPath(): string {
  return `${getDatabasesPath()}/${DB_FILE_NAME}`;
}

let port: SqlPort | null = null;
/** Set by the first change to the players issued from here: a roster read before it is out of date. */
let playersWritten = false;
let makePort: () => SqlPort = () => createWorkerPort(dbOpenOptions());

/** Replaces the connection (tests run on an in-memory database). */
export function setDatabasePort(next: SqlPort): void {
  port = next;
  playersWritten = false;
  makePort = () => next;
}

const failureListeners = new Set<(error: unknown) => void>();

/**
 * Hears about every write the roster issued without waiting that failed (a full disk, a file
 * gone bad): nobody waits for those, so this is the only way their failure reaches the coach.
 */
export function onUnsavedChange(listener: (error: unknown) => void): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

/** Tells the listeners of `onUnsavedChange` that a write nobody waited for failed. */
export function reportUnsaved(error: unknown): void {
  for (const listener of [...failureListeners]) listener(error);
}

/** The only code that issues statements against the player database. */
export const DBHelper = {
  /** The one open connection, opened (and on first use created) by its first statement. */
  database(): SqlPort {
    return (port ??= makePort());
  },

  async fetchPlayers(team: number, sortType: number): Promise<Row[]> {
    const { sql, args } = teamPlayersQuery(team, sortType);
    return DBHelper.database().query(sql, args);
  },

  /**
   * Both teams as the page read them ahead for the start-up, before the app's code ran, once.
   * Null when there is no such read, it failed, it was for another order than `sortType`, or
   * the players have been changed since; the caller then reads them itself.
   */
  async takeStartUpRoster(sortType: number): Promise<EarlyRoster | null> {
    const early = await takeEarlyRoster();
    return early && early.sortType === sortType && !playersWritten ? early : null;
  },

  /**
   * Writes complete when the database has run them and fail when it could not; statements
   * run in the order they are issued, so a caller may issue a write and not wait for it.
   */
  async addPlayer(row: Row): Promise<void> {
    playersWritten = true;
    const db = DBHelper.database();
    const keys = columnsOf(row);
    const sql = `INSERT OR REPLACE INTO players (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    await db.run(
      sql,
      keys.map((key) => row[key] ?? null),
    );
  },

  /** A null value sets its column to NULL. */
  async updatePlayerInfo(values: Row, id: number): Promise<void> {
    playersWritten = true;
    const db = DBHelper.database();
    const keys = columnsOf(values);
    const args: SqlValue[] = [];
    const sets = keys.map((key) => {
      const value = values[key];
      if (value === null || value === undefined) return `${key} = NULL`;
      args.push(value);
      return `${key} = ?`;
    });
    await db.run(`UPDATE OR FAIL players SET ${sets.join(', ')} WHERE id = ?`, [...args, id]);
  },

  async updatePlayerInfoRaw(
    name: string,
    number: number | null,
    position: string,
    picture: Uint8Array | null,
    id: number,
  ): Promise<void> {
    playersWritten = true;
    console.log('======DB更新実施=====');
    await DBHelper.database().run(UPDATE_WITH_IMAGE, [name, number, position, picture, id]);
  },

  async updatePlayerInfoRawWithoutImage(
    name: string,
    number: number | null,
    position: string,
    id: number,
  ): Promise<void> {
    playersWritten = true;
    console.log('======DB更新実施=====');
    await DBHelper.database().run(UPDATE_WITHOUT_IMAGE, [name, number, position, id]);
  },

  async delete(id: number): Promise<void> {
    playersWritten = true;
    await DBHelper.database().run('DELETE FROM players WHERE id = ?', [id]);
  },

  /** The database file's exact bytes (for the backup). */
  async readDatabaseFile(): Promise<Uint8Array> {
    return DBHelper.database().readFile();
  },

  /**
   * Replaces the database file by `bytes` (a restore): the connection is closed, the file
   * written and reopened, so the next read sees the new content. Bytes that are not a
   * readable SQLite database with a `players` table are refused and the file is left as it
   * was; other tables beside it are kept.
   */
  async replaceDatabaseFile(bytes: Uint8Array): Promise<void> {
    playersWritten = true;
    await DBHelper.database().replaceFile(bytes, 'players');
  },

  /** The file's bytes as they are, also when it cannot be read as a database (to keep a copy). */
  async copyDatabaseFile(): Promise<Uint8Array> {
    return DBHelper.database().copyFile();
  },

  /** Puts a new, empty player database in place of the file. Only on the coach's word. */
  async startNewDatabase(): Promise<void> {
    playersWritten = true;
    await DBHelper.database().resetFile();
  },
};
