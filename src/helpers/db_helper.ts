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
import { startUpCopyKeeper } from '../platform/start_up_copy';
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
let makePort: () => SqlPort = () => createWorkerPort(dbOpenOptions());

/** Runs `work` later, off the frame; the app's waits for a quiet moment unless a test gives its own. */
export type Later = (work: () => void) => void;

/** How long the players stay unchanged before the device's copy of the roster is brought up to date. */
export const COPY_QUIET_MS = 1000;

const quietMoment: Later = (work) => {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, COPY_QUIET_MS);
};

/** Where the roster's part of the device's start-up copy goes (see platform/start_up_copy). */
export interface RosterCopyKeeper {
  keepRoster(sortType: number, teams: readonly [Row[], Row[]]): void;
}

/**
 * The roster's part of the device's copy of the start-up's reads: the changes to the players
 * issued from here, which make any read before them out of date.
 */
const copy = {
  keeper: undefined as RosterCopyKeeper | null | undefined,
  later: quietMoment,
  writes: 0,
  writesInFlight: 0,
  /** The count of writes the latest roster read came after: the copy is up to date when it is all of them. */
  readAfter: -1,
  refreshing: false,
  /** The order of the latest roster read: the copy is kept in it. */
  sortType: null as number | null,
  /** Team 0's rows of the latest read, waiting for team 1's. */
  team0: null as { sortType: number; writes: number; rows: Row[] } | null,
};

function copyKeeper(): RosterCopyKeeper | null {
  if (copy.keeper === undefined) copy.keeper = startUpCopyKeeper();
  return copy.keeper;
}

/** Replaces the connection (tests run on an in-memory database), and where the roster's copy goes. */
export function setDatabasePort(
  next: SqlPort,
  rosterCopy: { keeper: RosterCopyKeeper | null; later: Later } = { keeper: null, later: quietMoment },
): void {
  port = next;
  makePort = () => next;
  Object.assign(copy, {
    keeper: rosterCopy.keeper,
    later: rosterCopy.later,
    writes: 0,
    writesInFlight: 0,
    readAfter: -1,
    refreshing: false,
    sortType: null,
    team0: null,
  });
}

/** Hands both teams as read to the copy, unless a change to the players overtook the read. */
function keepCopy(sortType: number, teams: [Row[], Row[]], readAfterWrites: number): void {
  const keeper = copyKeeper();
  if (readAfterWrites !== copy.writes || !keeper) return;
  copy.readAfter = readAfterWrites;
  keeper.keepRoster(sortType, teams);
}

/** A change to the players: counted, and once they have all settled the copy is read afresh. */
function written<T>(write: Promise<T>): Promise<T> {
  copy.writes++;
  copy.writesInFlight++;
  const settled = () => {
    copy.writesInFlight--;
    refreshCopyWhenQuiet();
  };
  write.then(settled, settled);
  return write;
}

function refreshCopyWhenQuiet(): void {
  if (copy.refreshing || copy.sortType === null || !copyKeeper()) return;
  copy.refreshing = true;
  const at = copy.writes;
  copy.later(() => {
    copy.refreshing = false;
    if (copy.writesInFlight > 0 || copy.writes !== at) return refreshCopyWhenQuiet();
    // The roster has been read since the last change (a player added is read back at once).
    if (copy.readAfter === copy.writes) return;
    const sortType = copy.sortType!;
    // Read as the roster reads (both teams issued at once): the pair is kept when it completes.
    void Promise.all([DBHelper.fetchPlayers(0, sortType), DBHelper.fetchPlayers(1, sortType)]).catch(
      () => undefined,
    );
  });
}

/** A team's rows as read: with the other team's of the same order and the same writes, they are the roster. */
function noteRead(team: number, sortType: number, readAfterWrites: number, rows: Row[]): void {
  if (team === 0) {
    copy.team0 = { sortType, writes: readAfterWrites, rows };
    return;
  }
  const first = copy.team0;
  copy.team0 = null;
  if (team === 1 && first && first.sortType === sortType && first.writes === readAfterWrites)
    keepCopy(sortType, [first.rows, rows], readAfterWrites);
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

const replacedListeners = new Set<() => void>();

/** Hears about each time a restore has replaced the database file (its boards may be new here). */
export function onDatabaseReplaced(listener: () => void): () => void {
  replacedListeners.add(listener);
  return () => replacedListeners.delete(listener);
}

/** The only code that issues statements against the player database. */
export const DBHelper = {
  /** The one open connection, opened (and on first use created) by its first statement. */
  database(): SqlPort {
    return (port ??= makePort());
  },

  async fetchPlayers(team: number, sortType: number): Promise<Row[]> {
    const { sql, args } = teamPlayersQuery(team, sortType);
    const writes = copy.writes;
    copy.sortType = sortType;
    const rows = await DBHelper.database().query(sql, args);
    noteRead(team, sortType, writes, rows);
    return rows;
  },

  /**
   * Both teams as the page read them ahead for the start-up, before the app's code ran, once.
   * Null when there is no such read, it failed, it was for another order than `sortType`, or
   * the players have been changed since; the caller then reads them itself.
   */
  async takeStartUpRoster(sortType: number): Promise<EarlyRoster | null> {
    const early = await takeEarlyRoster();
    if (!early || early.sortType !== sortType || copy.writes > 0) return null;
    copy.sortType = sortType;
    keepCopy(sortType, early.teams, 0);
    return early;
  },

  /** Whether no change to the players has been issued since the page started. */
  playersUnchanged(): boolean {
    return copy.writes === 0;
  },

  /**
   * Writes complete when the database has run them and fail when it could not; statements
   * run in the order they are issued, so a caller may issue a write and not wait for it.
   */
  async addPlayer(row: Row): Promise<void> {
    const db = DBHelper.database();
    const keys = columnsOf(row);
    const sql = `INSERT OR REPLACE INTO players (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    await written(
      db.run(
        sql,
        keys.map((key) => row[key] ?? null),
      ),
    );
  },

  /** A null value sets its column to NULL. */
  async updatePlayerInfo(values: Row, id: number): Promise<void> {
    const db = DBHelper.database();
    const keys = columnsOf(values);
    const args: SqlValue[] = [];
    const sets = keys.map((key) => {
      const value = values[key];
      if (value === null || value === undefined) return `${key} = NULL`;
      args.push(value);
      return `${key} = ?`;
    });
    await written(db.run(`UPDATE OR FAIL players SET ${sets.join(', ')} WHERE id = ?`, [...args, id]));
  },

  async updatePlayerInfoRaw(
    name: string,
    number: number | null,
    position: string,
    picture: Uint8Array | null,
    id: number,
  ): Promise<void> {
    console.log('======DB更新実施=====');
    await written(DBHelper.database().run(UPDATE_WITH_IMAGE, [name, number, position, picture, id]));
  },

  async updatePlayerInfoRawWithoutImage(
    name: string,
    number: number | null,
    position: string,
    id: number,
  ): Promise<void> {
    console.log('======DB更新実施=====');
    await written(DBHelper.database().run(UPDATE_WITHOUT_IMAGE, [name, number, position, id]));
  },

  async delete(id: number): Promise<void> {
    await written(DBHelper.database().run('DELETE FROM players WHERE id = ?', [id]));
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
    await written(DBHelper.database().replaceFile(bytes, 'players'));
    for (const listener of [...replacedListeners]) listener();
  },

  /** The file's bytes as they are, also when it cannot be read as a database (to keep a copy). */
  async copyDatabaseFile(): Promise<Uint8Array> {
    return DBHelper.database().copyFile();
  },

  /** Puts a new, empty player database in place of the file. Only on the coach's word. */
  async startNewDatabase(): Promise<void> {
    await written(DBHelper.database().resetFile());
  },
};
