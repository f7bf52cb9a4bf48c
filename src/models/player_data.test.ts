/*
 * Exercises the roster against a real SQLite engine held in memory, so that lists, notifications
 * and stored rows can be compared after one and the same call. PlayerData reaches the database
 * through DBHelper, which uses whatever port was installed last; the tests read rows straight from
 * that port, past the roster under test. A new port, roster and notification log are set up before
 * each test, in that order. The edits' code is loaded once beforehand, so an edit starts within
 * the call that asks for it, and several tests look at memory before awaiting the result.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Player } from '../data_models/player';
import {
  CREATE_PLAYERS_TABLE,
  DB_VERSION,
  DBHelper,
  getDbPath,
  onUnsavedChange,
  setDatabasePort,
  SqlError,
  type Row,
} from '../helpers/db_helper';
import { laterCode } from '../platform/later_code';
import { createMemoryFile, createMemoryPort } from '../platform/sqlite/memory_port';
import type { SqlPort } from '../platform/sqlite/port';
import { PlayerData, rosterEdits } from './player_data';

/**
 * The same object that DBHelper works on. Tests query it to see what was really stored, and
 * replace its `run` to make a write fail.
 */
let port: SqlPort;
let data: PlayerData;
/**
 * One entry per notification. The arrays are copied because the roster pushes and sorts in place,
 * but the records inside are shared, so a field changed later also shows in earlier entries.
 */
let notified: { team1: Player[]; team2: Player[] }[];

// The edits' code as once it has arrived (an edit asked for before is covered below).
beforeAll(() => rosterEdits.load());
beforeEach(async () => {
  // SQLite warns on the console for every statement a damaged file fails (it keeps the console
  // it first saw, so this comes before the first database).
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('sqlite3_step() rc=')) warn(...args);
  });
  // Path, version and schema are the ones the app exports, so the statements of DBHelper meet the
  // table they were written for. The port has to be installed before the first roster call.
  port = await createMemoryPort({ path: getDbPath(), version: DB_VERSION, createSql: CREATE_PLAYERS_TABLE });
  setDatabasePort(port);
  // Silences the roster's log and also records it: several tests assert on its lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  data = new PlayerData(async (file) => new Uint8Array(await file.arrayBuffer()));
  notified = [];
  data.addListener(() => notified.push({ team1: [...data.team1Players], team2: [...data.team2Players] }));
});

/**
 * Inserts the rows one after the other, so ids follow the order given, then loads them. A row
 * names only the fields that matter; the spread comes last and overrides the defaults. Sort type 7
 * lies outside the four known orders (0 to 3), so a sort in memory leaves the lists alone. The log
 * is emptied at the end, so the two notifications of the fetch are not counted by the test.
 */
async function seed(rows: Partial<Row>[], sortType = 7): Promise<void> {
  for (const r of rows) await DBHelper.addPlayer({ team: 0, name: 'P', isShowPlayer: 1, ...r });
  await data.fetchPlayers(sortType);
  notified = [];
}

/**
 * Ordered by id, which is the order of insertion, whatever order the lists are in.
 */
const allRows = () => port.query('SELECT * FROM players ORDER BY id');
/**
 * A record without a number holds undefined; null makes it comparable with what the database
 * stores.
 */
const numbers = (list: readonly Player[]) => list.map((p) => p.number ?? null);

describe('fetchPlayers', () => {
  it('makes records from the rows: shown unless 0, note dropped, hidden players counted', async () => {
    // The three values cover the rule `isShowPlayer !== 0`: null and 2 both mean shown, only 0
    // means hidden.
    await seed([
      { name: 'a', isShowPlayer: null, positionX: 3, positionY: 4.5, picture: new Uint8Array([1]), note: '' },
      { name: 'b', isShowPlayer: 0 },
      { name: 'c', isShowPlayer: 2, team: 1 },
    ]);
    const [a, b] = data.team1Players;
    // toEqual skips undefined properties, so an absent number passes, but a null carried over from
    // the row would fail. A `note` key with its empty string would fail too.
    expect(a).toEqual({
      id: expect.any(Number),
      team: 0,
      name: 'a',
      number: undefined,
      position: undefined,
      picture: new Uint8Array([1]),
      positionX: 3,
      positionY: 4.5,
      isShowPlayer: true,
    });
    expect(b!.isShowPlayer).toBe(false);
    expect(data.team2Players[0]!.isShowPlayer).toBe(true);
    // Hidden player b is included: 2 and 1, not 1 and 1.
    expect([data.team1PlayerCount, data.team2PlayerCount]).toEqual([2, 1]);
  });

  it('notifies before and after the read; a wrong-typed row keeps both lists', async () => {
    await seed([{ name: 'a' }, { name: 'b', team: 1 }]);
    // Keeps the arrays themselves, so that the toBe checks below prove they were not even replaced
    // by equal ones.
    const [before1, before2] = [data.team1Players, data.team2Players];
    // The text reaches the table and is refused only on reading, when the row is turned into a
    // record. Both teams are converted before either list is assigned, so a bad row of team 1 also
    // leaves the list of team 0 alone.
    await DBHelper.addPlayer({ team: 1, name: 'bad', number: 'seven' });
    await expect(data.fetchPlayers(0)).rejects.toThrow(/number/);
    // Only the notification before the read was sent; the error leaves fetchPlayers before the
    // second one.
    expect(notified).toHaveLength(1);
    expect(data.team1Players).toBe(before1);
    expect(data.team2Players).toBe(before2);
    expect(data.team2Players.map((p) => p.name)).toEqual(['b']);
  });
});

describe('addPlayer', () => {
  it('appends a provisional record, then the re-read row with its id', async () => {
    // Not awaited yet: the next check needs the moment when the record is in the list but has no
    // id from the database.
    const done = data.addPlayer(0, 300, 0);
    expect(data.team1Players).toEqual([
      { team: 0, name: 'Player1', number: 1, position: '', positionX: 0, positionY: 0, isShowPlayer: true },
    ]);
    await done;
    // The first entry still lacks an id after everything has finished, although entries share
    // their records. This holds because the re-read puts a new object into the list instead of
    // filling in the id of the provisional one.
    expect(notified).toHaveLength(3);
    expect(notified[0]!.team1[0]!.id).toBeUndefined();
    expect(notified[1]!.team1[0]!.id).toEqual(expect.any(Number));
    expect(await allRows()).toEqual([
      {
        id: data.team1Players[0]!.id,
        team: 0,
        name: 'Player1',
        number: 1,
        position: '',
        note: '',
        picture: null,
        positionX: 0,
        positionY: 0,
        isShowPlayer: 1,
      },
    ]);
  });

  it('names and numbers from the count of the side, hidden players included', async () => {
    await seed([
      { team: 1, name: 'x' },
      { team: 1, name: 'y', isShowPlayer: 0 },
      { team: 1, name: 'z' },
    ]);
    // Three players are on the side, one of them hidden, so the new one is number 4. The start
    // position keeps its fraction.
    await data.addPlayer(1, 412.5, 7);
    expect(data.team2Players.at(-1)).toMatchObject({
      team: 1,
      name: 'Player4',
      number: 4,
      positionX: 0,
      positionY: 412.5,
    });
    // Deleting x brings the count from 4 back to 3, so the next add is Player4 again: names come
    // from the count and are not unique. Team 5 lands in the second list, as the roster takes a
    // team other than 0 for the second.
    await data.deletePlayer(data.team2Players[0]!);
    await data.addPlayer(5, 10, 7);
    expect(data.team2Players.map((p) => p.name)).toEqual(['y', 'z', 'Player4', 'Player4']);
  });
});

describe('edits asked for before their code has arrived', () => {
  it('wait for it, then run in the order asked for, each kept', async () => {
    // The Promise constructor runs its callback at once, so `arrive` is the real resolver before
    // the roster is created.
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const late = new PlayerData(
      undefined,
      null,
      laterCode(() => arrived.then(() => rosterEdits.load())),
    );
    // Reading the roster needs none of the edits' code, so this completes while the code is still
    // held back.
    await late.fetchPlayers(0);
    const adds = [late.addPlayer(0, 0, 0), late.addPlayer(0, 0, 0), late.addPlayer(1, 300, 0)];
    // A turn of the event loop lets pending promise callbacks run; an edit that did not wait for
    // its code would have shown up in the lists or the table by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([late.team1PlayerCount, late.team2PlayerCount, await allRows()]).toEqual([0, 0, []]);
    arrive();
    await Promise.all(adds);
    // Had the two adds both started from the empty list, both would be Player1. Player2 shows that
    // the second one saw the first.
    expect(late.team1Players.map((p) => p.name)).toEqual(['Player1', 'Player2']);
    expect((await allRows()).map((r) => [r.team, r.name, r.positionY])).toEqual([
      [0, 'Player1', 0],
      [0, 'Player2', 0],
      [1, 'Player1', 300],
    ]);
  });

  it('fail when it cannot be loaded, and load it again at the next edit', async () => {
    // Read anew at each load, so the same loader fails for the first edit and works for the
    // second. This passes only if a failed load is not remembered.
    let fails = true;
    const late = new PlayerData(
      undefined,
      null,
      laterCode(() => (fails ? Promise.reject(new TypeError('Failed to fetch')) : rosterEdits.load())),
    );
    await expect(late.addPlayer(0, 0, 0)).rejects.toThrow('Failed to fetch');
    fails = false;
    await late.addPlayer(0, 0, 0);
    // One row, not two: the edit that failed is not repeated once the code can be loaded.
    expect((await allRows()).map((r) => r.name)).toEqual(['Player1']);
  });
});

describe('changes to one player', () => {
  it('moves, hides and deletes in memory at once and in the database', async () => {
    await seed([{ name: 'a' }, { name: 'b', team: 1 }]);
    const [a] = data.team1Players;
    const [b] = data.team2Players;
    // The write runs in the background and is not awaited by the roster. The query further down
    // still sees it, because it is issued later and the connection takes statements in turn.
    await data.updatePosition(a!, 12.25, 80);
    expect(a).toMatchObject({ positionX: 12.25, positionY: 80 });
    await data.updateSwitch(b!);
    expect(b!.isShowPlayer).toBe(false);
    expect(console.log).toHaveBeenCalledWith('DB更新完了');
    expect(await allRows()).toMatchObject([
      { name: 'a', positionX: 12.25, positionY: 80 },
      { name: 'b', isShowPlayer: 0 },
    ]);
    await data.updateSwitch(b!);
    await data.deletePlayer(a!);
    expect(data.team1Players).toEqual([]);
    // One for the move, one for each of the two switches and one for the deletion.
    expect(notified).toHaveLength(4);
    expect(await allRows()).toMatchObject([{ name: 'b', isShowPlayer: 1 }]);
  });

  it('changes a record without id in memory, then fails without writing or notifying', async () => {
    await seed([{ name: 'a' }]);
    // Each case holds a name for failure messages, the operation, and a check that memory was
    // changed although the operation failed.
    const cases: [string, (p: Player) => Promise<void>, (p: Player) => void][] = [
      [
        'updatePosition',
        (p) => data.updatePosition(p, 5, 6),
        (p) => expect(p).toMatchObject({ positionX: 5, positionY: 6 }),
      ],
      ['updateSwitch', (p) => data.updateSwitch(p), (p) => expect(p.isShowPlayer).toBe(false)],
      [
        'updatePlayerInfo',
        (p) => data.updatePlayerInfo(p, 'new', '3', 'GK', null, null, 0),
        (p) => expect(p).toMatchObject({ name: 'new', number: 3, position: 'GK' }),
      ],
      ['deletePlayer', (p) => data.deletePlayer(p), (p) => expect(data.team1Players).not.toContain(p)],
    ];
    for (const [name, operation, changed] of cases) {
      const adding = data.addPlayer(0, 0, 7);
      // Taken while the add is still running, which is when a listed record has no id. The re-read
      // would replace it.
      const provisional = data.team1Players.at(-1)!;
      expect(provisional.id, name).toBeUndefined();
      const rowsBefore = await allRows();
      notified = [];
      // These spies still call the real methods; they show that the operation stops at the missing
      // id before any write is issued, not merely that the rows look the same.
      const writes = [
        vi.spyOn(DBHelper, 'updatePlayerInfo'),
        vi.spyOn(DBHelper, 'updatePlayerInfoRaw'),
        vi.spyOn(DBHelper, 'delete'),
      ];
      await expect(operation(provisional), name).rejects.toThrow(/no id/);
      changed(provisional);
      expect(notified, name).toHaveLength(0);
      for (const write of writes) expect(write, name).not.toHaveBeenCalled();
      expect(await allRows(), name).toEqual(rowsBefore);
      // Removes the DBHelper spies, so the next case starts with no calls recorded. It removes the
      // silenced console as well, hence the line after it.
      vi.restoreAllMocks();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Lets this add finish before the next case starts its own, so that the last record in the
      // list is again the newest one.
      await adding;
    }
  });
});

describe('updatePlayerInfo', () => {
  // The two photos differ in the last byte only, so keeping the wrong one is noticed.
  const photo = new Uint8Array([0xff, 0xd8, 1]);
  const chosen = new Uint8Array([0xff, 0xd8, 2]);

  // Columns: title, newly picked file, picture held by the edit, photo expected in the database,
  // expected log line. A file wins over the picture; without a file, a picture means untouched and
  // null means removed.
  it.each([
    ['a new photo is stored', new Blob([chosen]), photo, chosen, '画像あり'],
    ['a removed photo is cleared', null, null, null, null],
    ['an untouched photo is kept', null, photo, photo, '画像の編集がないため、画像の更新は除外する'],
  ])('%s', async (_, imageFile, picture, stored, logLine) => {
    await seed([{ name: 'old', number: 4, picture: photo }]);
    const [player] = data.team1Players;
    await data.updatePlayerInfo(player!, 'Ken', '', 'MF', imageFile, picture, 0);
    expect(player).toMatchObject({ name: 'Ken', number: undefined, position: 'MF' });
    // A missing photo is null in the database but undefined in the record.
    expect(player!.picture).toEqual(stored ?? undefined);
    expect(await allRows()).toMatchObject([{ name: 'Ken', number: null, position: 'MF', picture: stored }]);
    if (logLine) expect(console.log).toHaveBeenCalledWith(logLine);
    expect(console.log).toHaveBeenLastCalledWith('========選手情報の登録処理終了=======');
    expect(notified).toHaveLength(2);
  });

  it('re-sorts after the edit and refuses a number that is not an integer, changing nothing', async () => {
    await seed([
      { name: 'a', number: 1 },
      { name: 'b', number: 2 },
    ]);
    const [a] = data.team1Players;
    await data.updatePlayerInfo(a!, 'a', '30', '', null, null, 3);
    // Sort type 3 is by number, highest first: 30 stands before 2.
    expect(numbers(data.team1Players)).toEqual([30, 2]);
    // A fraction, a trailing letter, a leading space, and twenty digits, which is more than a
    // JavaScript number holds exactly. Each attempt brings a new name too, so a name set before
    // the number was checked would show up afterwards.
    for (const text of ['1.5', '12a', ' 7', '99999999999999999999']) {
      await expect(data.updatePlayerInfo(a!, `name ${text}`, text, '', null, null, 3)).rejects.toThrow(
        /uniform number/,
      );
    }
    expect(a).toMatchObject({ name: 'a', number: 30 });
    expect(await allRows()).toMatchObject([{ name: 'a', number: 30 }, { name: 'b' }]);
  });

  it('keeps a move in memory and logs a write the database refused, once', async () => {
    await seed([{ name: 'a' }]);
    const [a] = data.team1Players;
    // Fails one write only. The call below still resolves, because the roster catches the failure
    // in the background instead of awaiting it.
    vi.spyOn(port, 'run').mockRejectedValueOnce(new Error('disk full'));
    await data.updatePosition(a!, 3, 4);
    // Gives the rejected write time to reach its catch handler.
    await new Promise((r) => setTimeout(r, 0));
    expect(a).toMatchObject({ positionX: 3, positionY: 4 });
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('players: update failed', expect.any(Error));
  });

  it('changes nothing when the new photo cannot be read', async () => {
    await seed([{ name: 'a', number: 1 }]);
    const [a] = data.team1Players;
    // A second roster with empty lists on the same database. It edits the record of the first,
    // which works because an edit is given the record itself; only its file reader differs.
    const unreadable = new PlayerData(() => Promise.reject(new Error('unreadable')));
    await expect(unreadable.updatePlayerInfo(a!, 'b', '2', 'GK', new Blob(['x']), null, 0)).rejects.toThrow(
      'unreadable',
    );
    expect(a).toMatchObject({ name: 'a', number: 1 });
    expect(await allRows()).toMatchObject([{ name: 'a', number: 1 }]);
  });
});

describe('sortList', () => {
  it('puts records without the key first in all four orders; other sort types sort nothing', async () => {
    await seed([
      { name: 'bob', number: 5 },
      { name: null, number: null },
      { name: 'Alice', number: 9 },
      { name: 'x', team: 1, number: 2 },
      { name: 'y', team: 1, number: null },
    ]);
    // Sort type, the key it compares, and the expected order. The record without the key leads in
    // the descending orders too, since the comparator places it before the direction is applied.
    const cases: [number, 'name' | 'number', (string | number | null)[]][] = [
      [0, 'name', [null, 'Alice', 'bob']],
      [1, 'name', [null, 'bob', 'Alice']],
      [2, 'number', [null, 5, 9]],
      [3, 'number', [null, 9, 5]],
    ];
    for (const [sortType, key, expected] of cases) {
      await data.sortList(sortType);
      expect(
        data.team1Players.map((p) => p[key] ?? null),
        `sort type ${sortType}`,
      ).toEqual(expected);
    }
    // Still sorted by type 3 from the last round: one call orders both teams.
    expect(numbers(data.team2Players)).toEqual([null, 2]);
    const order = [...data.team1Players];
    notified = [];
    // Neither 4 nor -1 is an index of the sort table, so the lists stay as they are, but listeners
    // are notified each time.
    await data.sortList(4);
    await data.sortList(-1);
    expect(data.team1Players).toEqual(order);
    expect(notified).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('ソート処理');

    // Here the order comes from the database, and a successful fetch does not sort again. SQLite
    // ranks NULL below all other values, so descending order puts it last, whereas sortList(3)
    // puts it first.
    await data.fetchPlayers(3);
    expect(numbers(data.team1Players)).toEqual([9, 5, null]);
  });
});

describe('a roster that cannot be kept', () => {
  /** A header that claims a database, followed by pages of noise. */
  const damagedFile = () => {
    // Computed instead of random, so each run meets the same damage: byte 0 is 0, byte 1 is 7919 %
    // 251 = 138.
    const bytes = new Uint8Array(8192).map((_, i) => (i * 7919) % 251);
    // Overwrites the first 16 bytes with the signature SQLite expects, so the file is taken for a
    // database and fails on its content.
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    return bytes;
  };

  // Swaps the port under the roster made in beforeEach, which follows because DBHelper looks to
  // the installed port. The variable `port` still means the healthy database, so tests have to
  // query `damagedPort`.
  async function onDamagedFile() {
    const bytes = damagedFile();
    const file = await createMemoryFile(bytes);
    const damagedPort = await createMemoryPort(
      { path: getDbPath(), version: DB_VERSION, createSql: CREATE_PLAYERS_TABLE },
      file,
    );
    setDatabasePort(damagedPort);
    // Set after the port is open, so it records writes from the roster's work onwards.
    const write = vi.spyOn(file, 'write');
    return { bytes, damagedPort, write };
  }

  it('a damaged file: the board goes on in memory, adds are counted as not kept, the file stays as it is', async () => {
    const { bytes, damagedPort, write } = await onDamagedFile();
    // The listener is registered with the db helper, not on the roster, so a new roster would not
    // drop it; `off` has to be called.
    const unsaved = vi.fn();
    const off = onUnsavedChange(unsaved);
    // Resolves although the read failed: a SqlError whose code is not `failed` becomes the storage
    // state, and the lists stay in use.
    await expect(data.fetchPlayers(2)).resolves.toBeUndefined();
    expect(data.storage).toBe('damaged');
    await data.addPlayer(1, 300, 2);
    await data.addPlayer(1, 300, 2);
    const [first, second] = data.team2Players;
    expect([first!.name, second!.name, data.unkeptAdds]).toEqual(['Player1', 'Player2', 2]);
    // These changes need an id, and records held in memory only have one below zero. Without it,
    // the three calls would be rejected.
    await data.updatePosition(first!, 40, 50);
    await data.updateSwitch(second!);
    await data.deletePlayer(second!);
    expect(data.team2Players).toEqual([expect.objectContaining({ positionX: 40, positionY: 50 })]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Nothing was written, so nothing failed to be written either.
    expect(unsaved).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(await damagedPort.copyFile()).toEqual(bytes);
    off();

    // A new roster, on the coach's word, keeps the players of the session.
    await data.startNewRoster(2);
    expect(data.storage).toBe('ok');
    expect(
      (await damagedPort.query('SELECT name, positionX, positionY FROM players')).map((r) => r.name),
    ).toEqual(['Player1']);
    // The new table has given the player id 1 in place of the session id, while the position moved
    // in memory was carried over.
    expect(data.team2Players).toEqual([expect.objectContaining({ id: 1, positionX: 40, positionY: 50 })]);
  });

  it('a failed write is told as an unsaved change', async () => {
    const unsaved = vi.fn();
    const off = onUnsavedChange(unsaved);
    await seed([{ name: 'a' }]);
    const player = data.team1Players[0]!;
    // Every write fails from here on, with the code `failed`: a single failed statement, which
    // does not turn the roster into one held in memory only.
    vi.spyOn(port, 'run').mockRejectedValue(new SqlError('disk I/O error', 'failed'));
    await data.updatePosition(player, 1, 2);
    await data.updatePlayerInfo(player, 'b', '', '', null, null, 2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One report for each of the two edits, although both calls resolved.
    expect(unsaved).toHaveBeenCalledTimes(2);
    off();
  });
});
