/*
 * Runs DBHelper against a fresh in-memory SQLite database for each test, handed over through
 * setDatabasePort, which also clears the counters of player changes. The tests look at both ends:
 * the rows DBHelper returns, and the SQL and arguments that reach the port, spied on or queried
 * directly. The later groups replace the whole database file, then follow the roster read ahead by
 * the page and the copy kept of it. There the page's answer is stubbed on window, and the test
 * itself decides when quiet moments run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_DATABASE_SLOT } from '../platform/sqlite/early_start';
import { createMemoryPort } from '../platform/sqlite/memory_port';
import type { SqlPort } from '../platform/sqlite/port';
import {
  CREATE_PLAYERS_TABLE,
  DB_VERSION,
  DBHelper,
  getDbPath,
  setDatabasePort,
  type Row,
} from './db_helper';

/**
 * The same object DBHelper holds, so a spy on it sees DBHelper's statements. Statements issued on
 * it directly are not counted as changes to the players.
 */
let port: SqlPort;

beforeEach(async () => {
  // No upgrades are passed, so the file holds the players table alone and stays at version 1, as
  // the opening test expects.
  port = await createMemoryPort({ path: getDbPath(), version: DB_VERSION, createSql: CREATE_PLAYERS_TABLE });
  // Without a second argument the keeper is null, so writes in the ordinary tests never schedule a
  // refresh of the roster copy.
  setDatabasePort(port);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * There is no picture key here, so an insert leaves that column out and it becomes NULL unless a
 * test gives one.
 */
const row = (values: Partial<Row>): Row => ({
  team: 0,
  name: 'P',
  number: null,
  position: '',
  note: '',
  positionX: 0,
  positionY: 0,
  isShowPlayer: 1,
  ...values,
});

/**
 * Returns the ids of the whole table in insertion order, not just those of the rows given; a test
 * that seeds twice has to take the last ones.
 */
async function seed(rows: Row[]): Promise<number[]> {
  for (const r of rows) await DBHelper.addPlayer(r);
  const all = await port.query('SELECT id FROM players ORDER BY id');
  return all.map((r) => r.id as number);
}

const allRows = () => port.query('SELECT * FROM players ORDER BY id');

describe('opening', () => {
  it('creates the players table with the exact statement, at version 1, empty', async () => {
    expect(await DBHelper.fetchPlayers(0, 0)).toEqual([]);
    expect(await DBHelper.fetchPlayers(1, 0)).toEqual([]);
    // The filter leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT
    // brings with it.
    const tables = await port.query("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
    expect(tables).toEqual([
      {
        name: 'players',
        sql: `CREATE TABLE players (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     team INTEGER,
     name TEXT,
     number INTEGER,
     position TEXT,
     note TEXT,
     picture BLOB,
     positionX REAL,
     positionY REAL,
     isShowPlayer INTEGER${' '}
     )`,
      },
    ]);
    expect(await port.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(getDbPath()).toMatch(/\/trivelo\.db$/);
  });
});

describe('fetchPlayers', () => {
  it('orders one team by the sort type, NULLs first ascending and last descending', async () => {
    await seed([
      row({ name: 'bob', number: 5 }),
      row({ name: 'Alice', number: null }),
      row({ team: 1, name: 'other', number: 1 }),
      row({ name: 'carl', number: 9 }),
    ]);
    const query = vi.spyOn(port, 'query');
    // Names compare by character code, so the capital in 'Alice' sorts before 'bob'. Sort type 7
    // has no order of its own: the statement ends after the WHERE and the rows come in insertion
    // order.
    const cases: [number, string, (string | number | null)[]][] = [
      [0, ' ORDER BY name ASC', ['Alice', 'bob', 'carl']],
      [1, ' ORDER BY name DESC', ['carl', 'bob', 'Alice']],
      [2, ' ORDER BY number ASC', [null, 5, 9]],
      [3, ' ORDER BY number DESC', [9, 5, null]],
      [7, '', ['bob', 'Alice', 'carl']],
    ];
    for (const [sortType, orderBy, expected] of cases) {
      const rows = await DBHelper.fetchPlayers(0, sortType);
      const key = orderBy.includes('number') ? 'number' : 'name';
      expect(
        rows.map((r) => r[key]),
        `sort type ${sortType}`,
      ).toEqual(expected);
      expect(query).toHaveBeenLastCalledWith(`SELECT * FROM players WHERE team = ?${orderBy}`, [0]);
    }
  });

  it('returns every column, positions as reals and photos as bytes', async () => {
    await seed([row({ picture: new Uint8Array([1, 2, 3]), positionX: 0, positionY: 12 })]);
    const [only] = await DBHelper.fetchPlayers(0, 0);
    expect(Object.keys(only!).sort()).toEqual(
      [
        'id',
        'isShowPlayer',
        'name',
        'note',
        'number',
        'picture',
        'position',
        'positionX',
        'positionY',
        'team',
      ].sort(),
    );
    expect(only!.picture).toEqual(new Uint8Array([1, 2, 3]));
    // The type is asked of SQLite because JavaScript shows an integer 0 and a real 0 as the same
    // number. The columns' REAL affinity turns the whole numbers 0 and 12 into reals on insert.
    expect(await port.query('SELECT typeof(positionX) AS x, typeof(positionY) AS y FROM players')).toEqual([
      { x: 'real', y: 'real' },
    ]);
  });
});

describe('writes', () => {
  it('never reuses the id of a deleted row', async () => {
    const ids = await seed([row({}), row({ team: 1 }), row({})]);
    // The highest id has to be the one deleted: without AUTOINCREMENT, SQLite would take the
    // largest id left plus one. Here ids 1, 2, 3 lose 3, and the next row must get 4, not 3 again.
    await DBHelper.delete(ids[2]!);
    const [after] = (await seed([row({})])).slice(-1);
    expect(after).toBeGreaterThan(ids[2]!);
  });

  it('runs statements in issue order: a read issued after unawaited writes sees them', async () => {
    const ids = await seed([row({ name: 'a' }), row({ name: 'b' })]);
    // Each call runs as far as handing its statement to the port before it returns its promise, so
    // the statements are issued in the order written here, and the read below comes fourth
    // although nothing has been awaited.
    const written = Promise.all([
      DBHelper.addPlayer(row({ name: 'c' })),
      DBHelper.updatePlayerInfo({ name: 'B' }, ids[1]!),
      DBHelper.delete(ids[0]!),
    ]);
    const read = DBHelper.fetchPlayers(0, 0);
    await written;
    expect((await read).map((r) => r.name)).toEqual(['B', 'c']);
  });

  it('reports a write the database refused to its caller', async () => {
    // The helper watches each write with handlers of its own to count it as settled, but returns
    // the original promise, so the rejection must still reach the caller.
    vi.spyOn(port, 'run').mockRejectedValue(new Error('disk full'));
    await expect(DBHelper.addPlayer(row({}))).rejects.toThrow('disk full');
    await expect(DBHelper.updatePlayerInfo({ name: 'x' }, 1)).rejects.toThrow('disk full');
    await expect(DBHelper.delete(1)).rejects.toThrow('disk full');
  });

  it('updates only the columns given, a null value without a placeholder', async () => {
    const ids = await seed([row({ name: 'a', number: 3 }), row({ name: 'b', number: 4 })]);
    const before = await allRows();
    const run = vi.spyOn(port, 'run');
    await DBHelper.updatePlayerInfo({ isShowPlayer: 0 }, ids[1]!);
    await DBHelper.updatePlayerInfo({ number: null, positionX: 7.5 }, ids[0]!);
    // The NULL stands in the SQL text and takes no argument, so the second statement has two
    // placeholders for its two values, 7.5 and the id.
    expect(run.mock.calls).toEqual([
      ['UPDATE OR FAIL players SET isShowPlayer = ? WHERE id = ?', [0, ids[1]]],
      ['UPDATE OR FAIL players SET number = NULL, positionX = ? WHERE id = ?', [7.5, ids[0]]],
    ]);
    // Comparing whole rows with those read before shows that the other columns, and the other
    // player, stayed as they were.
    expect(await allRows()).toEqual([
      { ...before[0], number: null, positionX: 7.5 },
      { ...before[1], isShowPlayer: 0 },
    ]);
  });

  it('inserts one column and placeholder per key, in map order', async () => {
    const run = vi.spyOn(port, 'run');
    await DBHelper.addPlayer({ team: 1, name: 'x', isShowPlayer: 1 });
    expect(run).toHaveBeenCalledWith(
      'INSERT OR REPLACE INTO players (team, name, isShowPlayer) VALUES (?, ?, ?)',
      [1, 'x', 1],
    );
  });

  it('refuses column names outside the table', async () => {
    const ids = await seed([row({})]);
    // Column names are joined into the SQL text and cannot be bound, so each must be in the known
    // set. 'toString' would pass a lookup in a plain object, which inherits it; a Set does not
    // find it.
    const hostile = ['name) VALUES (1); DROP TABLE players; --', 'name = 1 --', 'toString', ''];
    for (const key of hostile) {
      await expect(DBHelper.addPlayer({ [key]: 'x' })).rejects.toThrow(/no column/);
      await expect(DBHelper.updatePlayerInfo({ [key]: 'x' }, ids[0]!)).rejects.toThrow(/no column/);
    }
    // An empty change is refused before any SQL is built, since a SET list with nothing in it
    // would not parse.
    await expect(DBHelper.updatePlayerInfo({}, ids[0]!)).rejects.toThrow();
    expect(await allRows()).toHaveLength(1);
  });

  it('writes the edit with or without the photo', async () => {
    const photo = new Uint8Array([9, 8, 7]);
    const [id] = await seed([row({ name: 'a', picture: photo })]);
    const run = vi.spyOn(port, 'run');
    // This statement does not name the picture column, so the photo survives. The other one writes
    // it each time: null clears the photo, and keeping it means passing it again.
    await DBHelper.updatePlayerInfoRawWithoutImage('b', null, 'FW', id!);
    expect(await allRows()).toMatchObject([{ name: 'b', number: null, position: 'FW', picture: photo }]);
    await DBHelper.updatePlayerInfoRaw('c', 10, 'DF', null, id!);
    expect(await allRows()).toMatchObject([{ name: 'c', number: 10, position: 'DF', picture: null }]);
    await DBHelper.updatePlayerInfoRaw('c', 10, 'DF', photo, id!);
    expect((await allRows())[0]!.picture).toEqual(photo);
    expect(run.mock.calls.map((c) => c[0])).toEqual([
      '    UPDATE players \n    SET name = ?, number = ?, position = ?\n    WHERE id = ?\n    ',
      '    UPDATE players \n    SET name = ?, number = ?, position = ?, picture = ?\n    WHERE id = ?\n    ',
      '    UPDATE players \n    SET name = ?, number = ?, position = ?, picture = ?\n    WHERE id = ?\n    ',
    ]);
    expect(console.log).toHaveBeenCalledWith('======DB更新実施=====');
  });

  it('fails a fixed update that cannot run', async () => {
    await port.run('DROP TABLE players');
    await expect(DBHelper.updatePlayerInfoRaw('a', 1, '', null, 1)).rejects.toThrow(/no such table/);
    await expect(DBHelper.fetchPlayers(0, 0)).rejects.toThrow(/no such table/);
  });
});

describe('database file', () => {
  it('reads the exact bytes and replaces them so the next read sees the new content', async () => {
    await seed([row({ name: 'kept' })]);
    const backup = await DBHelper.readDatabaseFile();
    // The file header begins with these 15 characters followed by a zero byte, which is left out
    // of the comparison.
    expect(new TextDecoder().decode(backup.subarray(0, 15))).toBe('SQLite format 3');
    await seed([row({ name: 'later' })]);

    await DBHelper.replaceDatabaseFile(backup);
    expect((await DBHelper.fetchPlayers(0, 0)).map((r) => r.name)).toEqual(['kept']);
    // Reading the players in between must not change the file: the bytes still equal the backup,
    // and the row added after it is gone.
    expect(await DBHelper.readDatabaseFile()).toEqual(backup);
  });

  it('refuses bytes that are not a database and keeps the file', async () => {
    await seed([row({ name: 'kept' })]);
    await expect(
      DBHelper.replaceDatabaseFile(new TextEncoder().encode('<html>quota exceeded</html>')),
    ).rejects.toThrow(/not an SQLite database/);
    expect((await DBHelper.fetchPlayers(0, 0)).map((r) => r.name)).toEqual(['kept']);
  });

  it.each([
    [
      'a database without the players table',
      async () => other('CREATE TABLE notes (text TEXT)'),
      /no players table/,
    ],
    [
      'a database cut off after its first page',
      async () => (await withPhotos()).slice(0, 4096),
      /damaged|malformed|corrupt|disk image/i,
    ],
  ])('refuses %s and keeps the file', async (_case, bytes, error) => {
    // Each case gives a function rather than bytes, because building a database is asynchronous
    // and has to wait until the test runs.
    const replacement = await bytes();
    await seed([row({ name: 'kept' })]);
    await expect(DBHelper.replaceDatabaseFile(replacement)).rejects.toThrow(error);
    expect((await DBHelper.fetchPlayers(0, 0)).map((r) => r.name)).toEqual(['kept']);
  });

  it('takes a player database that holds further tables, and keeps them', async () => {
    // The restored file is checked for a players table only; boards beside it has to come through
    // with its row.
    const bytes = await other(
      `${CREATE_PLAYERS_TABLE}; CREATE TABLE boards (id INTEGER PRIMARY KEY, name TEXT)`,
      [
        "INSERT INTO players (team, name) VALUES (0, 'restored')",
        "INSERT INTO boards (name) VALUES ('4-4-2')",
      ],
    );
    await seed([row({ name: 'local' })]);
    await DBHelper.replaceDatabaseFile(bytes);
    expect((await DBHelper.fetchPlayers(0, 0)).map((r) => r.name)).toEqual(['restored']);
    expect(await port.query('SELECT name FROM boards')).toEqual([{ name: '4-4-2' }]);
  });
});

/** The bytes of another database, made with `createSql` and filled by `statements`. */
async function other(createSql: string, statements: string[] = []): Promise<Uint8Array> {
  const db = await createMemoryPort({ path: '/databases/other.db', version: 1, createSql });
  for (const sql of statements) await db.run(sql);
  return db.readFile();
}

/** A player database of several pages: a few players with 20 kB photos. */
async function withPhotos(): Promise<Uint8Array> {
  // Five photos of 20,000 bytes make about 100 kB, so cutting the file to 4096 bytes loses nearly
  // all of it while the header at the start stays intact.
  const db = await createMemoryPort({
    path: '/databases/photos.db',
    version: 1,
    createSql: CREATE_PLAYERS_TABLE,
  });
  for (let i = 0; i < 5; i++) {
    await db.run('INSERT INTO players (team, name, picture) VALUES (0, ?, ?)', [
      `P${i}`,
      new Uint8Array(20_000).map((_, j) => (i + j) % 256),
    ]);
  }
  return db.readFile();
}

/** The page's read for the start-up: both teams in `sortType`'s order as the early worker answered them. */
function stubPageReads(sortType: number, answer: [Row[], Row[]]) {
  // Rows travel as one list of column names and a list of values per row. The names come from the
  // first row, so all rows of a team need the same keys in the same order; an empty team has no
  // names. Callers must unstub window afterwards.
  vi.stubGlobal('window', {
    [EARLY_DATABASE_SLOT]: {
      roster: Promise.resolve({
        answer: {
          startUp: 'start-up-roster',
          sortType,
          teams: answer.map((rows) => ({
            columns: rows[0] ? Object.keys(rows[0]) : [],
            values: rows.map((r) => Object.values(r)),
          })),
        },
        at: 5,
      }),
    },
  });
}

describe('the roster read ahead for the start-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The page's read of both teams in `sortType`'s order, as the early worker answered it. */
  const readAhead = (sortType: number) => stubPageReads(sortType, [[{ id: 7 }], []]);

  it('is taken for the order it was read in, once, and never after a change to the players', async () => {
    await expect(DBHelper.takeStartUpRoster(2)).resolves.toBeNull();
    readAhead(2);
    // The first taker gets the rows rebuilt as objects; the same call right after it finds
    // nothing.
    await expect(DBHelper.takeStartUpRoster(2)).resolves.toMatchObject({ teams: [[{ id: 7 }], []] });
    await expect(DBHelper.takeStartUpRoster(2)).resolves.toBeNull();

    // Settings that read another order than the page did.
    readAhead(1);
    await expect(DBHelper.takeStartUpRoster(2)).resolves.toBeNull();

    // A player changed before the roster step: the read ahead misses it.
    readAhead(2);
    // Not awaiting is enough: the change is counted when the statement is issued, so the read
    // ahead is already out of date on the next line.
    void DBHelper.addPlayer(row({}));
    await expect(DBHelper.takeStartUpRoster(2)).resolves.toBeNull();
  });
});

/**
 * One call of the keeper: both teams as read, and the order they were read in.
 */
type Kept = { sortType: number; teams: readonly [Row[], Row[]] };

describe('the roster’s part of the device’s start-up copy', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** What the copy is handed, and the quiet moments, run when the test says. */
  function withCopy(connection: SqlPort = port) {
    const written: Kept[] = [];
    const pending: (() => void)[] = [];
    // Replacing the connection also sets the write counters back to zero and forgets the last
    // order read, so each call of withCopy starts like a new page. Postponed work is queued here
    // instead of waiting on real timers.
    setDatabasePort(connection, {
      keeper: { keepRoster: (sortType, teams) => void written.push({ sortType, teams }) },
      later: (work) => void pending.push(work),
    });
    // Runs the quiet moments until no more come (the database answers a few turns later).
    const idle = async () => {
      // Ends after five turns in a row with nothing queued. Running work sets quiet to -1, which
      // the loop raises to 0, so the count starts over. The limit of 50 turns is needed because a
      // refresh puts itself off again for as long as a write is in flight.
      for (let quiet = 0, turns = 0; quiet < 5 && turns < 50; quiet++, turns++) {
        if (pending.length) quiet = -1;
        pending.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    return { written, idle };
  }

  it('is handed the start-up’s answer, unless a player was changed first', async () => {
    const teams: [Row[], Row[]] = [[{ id: 7, name: 'A', picture: new Uint8Array([1, 2]) }], []];
    const { written, idle } = withCopy();
    stubPageReads(2, teams);
    await DBHelper.takeStartUpRoster(2);
    await idle();
    // No write was issued, so the count is still the 0 the read ahead stands for, and the answer
    // is handed on exactly once.
    expect(written).toEqual([{ sortType: 2, teams }]);
    expect(DBHelper.playersUnchanged()).toBe(true);

    const later = withCopy();
    stubPageReads(2, teams);
    const adding = DBHelper.addPlayer(row({}));
    // The insert has not finished yet; issuing it is what counts as a change.
    expect(DBHelper.playersUnchanged()).toBe(false);
    await expect(DBHelper.takeStartUpRoster(2)).resolves.toBeNull();
    await adding;
    // The settled insert schedules no refresh either: no roster was read on this connection, so
    // there is no order to read it in.
    expect(later.written).toEqual([]);
  });

  it('is read afresh once the writes have settled, and never kept from a read a write overtook', async () => {
    // Deletes are held until the test lets them through.
    let letDelete!: () => void;
    const deleting = new Promise<void>((resolve) => (letDelete = resolve));
    // Only deletes wait; every other statement goes straight through. That keeps one write in
    // flight while reads complete.
    const held: SqlPort = {
      ...port,
      query: (sql, args) => port.query(sql, args),
      run: (sql, args) =>
        sql.startsWith('DELETE') ? deleting.then(() => port.run(sql, args)) : port.run(sql, args),
    };
    const { written, idle } = withCopy(held);
    const id = (await seed([row({ name: 'A', number: 1 })]))[0]!;
    // Team 0's rows wait until team 1's arrive with the same order and the same count of writes;
    // only then is the pair kept.
    await DBHelper.fetchPlayers(0, 3);
    await DBHelper.fetchPlayers(1, 3);
    await idle();
    expect(written.at(-1)).toMatchObject({ sortType: 3, teams: [[{ id, name: 'A' }], []] });

    // A rename and a photo, nobody reads the roster after them: the copy catches up by itself.
    void DBHelper.updatePlayerInfoRaw('B', 1, 'MF', new Uint8Array([9, 8]), id);
    // Both writes are issued before either settles, and the refresh they share reads the roster
    // once they are done.
    void DBHelper.updatePlayerInfo({ positionX: 12 }, id);
    await idle();
    expect(written.at(-1)?.teams[0]).toEqual([
      expect.objectContaining({ name: 'B', picture: new Uint8Array([9, 8]), positionX: 12 }),
    ]);

    // A read a write overtook: not kept; the write's own refresh is.
    const count = written.length;
    // Both reads start after this update but before the delete, so they carry a count one lower
    // than the current one when they finish, and keepCopy drops the pair.
    void DBHelper.updatePlayerInfo({ positionX: 20 }, id);
    const first = DBHelper.fetchPlayers(0, 3);
    const second = DBHelper.fetchPlayers(1, 3);
    void DBHelper.delete(id);
    await Promise.all([first, second]);
    await idle();
    // The delete is still held, so each quiet moment only postponed the refresh and nothing new
    // was kept.
    expect(written).toHaveLength(count);
    letDelete();
    await idle();
    // Once the delete has run, exactly one refresh follows, in the order last read, and it finds
    // both teams empty.
    expect(written.slice(count)).toEqual([{ sortType: 3, teams: [[], []] }]);
  });
});
