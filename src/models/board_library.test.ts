/*
 * Runs the saved-board library and the database upgrade against SQLite databases held in memory.
 * Before each case a fresh port is opened with the app's own options and installed as the shared
 * database, so the library, BoardStore and DBHelper work on the same tables. Some cases insert
 * rows through BoardStore directly, to plant damaged contents or chosen dates that the library's
 * own save would not give them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFile, createMemoryPort } from '../platform/sqlite/memory_port';
import type { SqlPort } from '../platform/sqlite/port';
import { BoardLibrary, UnreadableBoardError } from './board_library';
import { makePen, PaintData } from '../data_models/paint';
import type { BoardSnapshot } from '../data_models/saved_board';
import {
  CREATE_PLAYERS_TABLE,
  DB_VERSION,
  dbOpenOptions,
  DBHelper,
  setDatabasePort,
} from '../helpers/db_helper';
import { BoardStore } from '../helpers/board_store';

let port: SqlPort;

/** A roster database as the first version of the app wrote it. */
async function versionOneFile(): Promise<Uint8Array> {
  // Opened with the players statement alone and no upgrade steps, so the exported bytes carry no
  // board tables.
  const v1 = await createMemoryPort({
    path: '/databases/trivelo.db',
    version: DB_VERSION,
    createSql: CREATE_PLAYERS_TABLE,
  });
  await v1.run(
    "INSERT INTO players (team, name, number, position, note, positionX, positionY, isShowPlayer) VALUES (0, 'Keeper', 1, 'GK', '', 10, 20, 1)",
  );
  return v1.readFile();
}

/**
 * Builds a new path and snapshot on each call, so a case can alter one without touching another.
 */
const board = (): BoardSnapshot => {
  const path = new PaintData({ x: 1, y: 2 });
  path.lineTo({ x: 3.14159, y: 4 });
  return {
    courtType: 1,
    ball: { x: 100, y: 200 },
    players: [{ id: 1, x: 5, y: 6, shown: false }],
    strokes: [{ path, pen: makePen(0xfff44336, 6) }],
  };
};

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  port = await createMemoryPort(dbOpenOptions());
  setDatabasePort(port);
});

describe('opening the database', () => {
  it('creates players with its own statement at version 1, then upgrades to version 2 with the boards', async () => {
    // Names starting with sqlite_ belong to SQLite itself and are left out of the comparison.
    const tables = await port.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['boards', 'live_board', 'players']);
    // SQLite keeps the text of the CREATE statement, so an exact match shows that the upgrade left
    // this table's definition alone.
    expect(tables.find((t) => t.name === 'players')?.sql).toBe(CREATE_PLAYERS_TABLE);
    expect(await port.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('migrates a version 1 file at open, the roster intact; a restored version 1 backup too', async () => {
    const v1 = await versionOneFile();
    const opened = await createMemoryPort(dbOpenOptions(), await createMemoryFile(v1));
    setDatabasePort(opened);
    expect(await opened.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect((await DBHelper.fetchPlayers(0, 0)).map((r) => [r.name, r.position, r.positionX])).toEqual([
      ['Keeper', 'GK', 10],
    ]);
    expect(await BoardStore.list()).toEqual([]);

    // A restore of the same old file over a database that has boards.
    await BoardStore.insert({ name: 'gone', content: '{}', thumbnail: null }, 1);
    // The file swapped in is at version 1 again, so the upgrade has to run once more on a port
    // that is already open. The board inserted above disappears with the file it was in.
    await DBHelper.replaceDatabaseFile(v1);
    expect(await opened.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await BoardStore.list()).toEqual([]);
    expect(await DBHelper.fetchPlayers(0, 0)).toHaveLength(1);
  });
});

describe('the library', () => {
  it('saves, lists newest first, renames, duplicates, overwrites and deletes with names of any characters', async () => {
    // Each write takes the next tick, so no two dates tie and the order is certain: the first save
    // gets 1000, the second 1001, the rename 1002, the copy 1003 and the overwrite 1004.
    let now = 1000;
    const library = new BoardLibrary(() => now++);
    // Quotes, markup, an SQL statement and an emoji in one name: it must come back character for
    // character, and the boards table must still be there afterwards.
    const strange = `<b>"Corner" ');DROP TABLE boards;-- 🎯</b>`;
    const first = await library.saveBoard(strange, board(), new Uint8Array([1, 2, 3]));
    const second = await library.saveBoard('Press', board(), null);
    expect(library.boards.map((b) => b.name)).toEqual(['Press', strange]);
    expect(library.boards[1]).toMatchObject({
      id: first,
      thumbnail: new Uint8Array([1, 2, 3]),
      readable: true,
    });

    await library.renameBoard(second, 'ボード 🙂');
    const copy = await library.duplicateBoard(first, `${strange} (copy)`);
    expect(library.boards.map((b) => b.id)).toEqual([copy, second, first]);
    expect(await library.readBoard(copy)).toEqual(await library.readBoard(first));

    const changed = { ...board(), courtType: 0 };
    // Passing null as the picture removes the earlier one, while the name and the creation date
    // carry over from the old summary.
    await library.overwriteBoard(first, changed, null);
    expect((await library.readBoard(first)).courtType).toBe(0);
    expect(library.boards[0]).toMatchObject({ id: first, name: strange, thumbnail: null, createdAt: 1000 });

    await library.deleteBoard(second);
    // Reads the rows again, so the order and the deletion are checked against the database and not
    // just the list the library adjusted in memory.
    await library.fetchBoards();
    expect(library.boards.map((b) => b.id)).toEqual([first, copy]);
  });

  it('marks a damaged or unknown content as unreadable and keeps the rest working', async () => {
    const library = new BoardLibrary();
    const good = await library.saveBoard('good', board(), null);
    // Cut-off JSON, an unknown version, a document without most of its fields, and a bare JSON
    // null. Each content doubles as its board's name, so the results below can be looked up by it.
    for (const content of [
      '{"version":1,',
      '{"version":9,"strokes":[]}',
      '{"version":1,"courtType":0}',
      'null',
    ])
      await BoardStore.insert({ name: content, content, thumbnail: null }, 5);
    await library.fetchBoards();
    const readable = () => Object.fromEntries(library.boards.map((b) => [b.name, b.readable]));
    // The list knows the declared version; a document damaged further in is found on opening.
    expect(readable()).toEqual({
      good: true,
      '{"version":1,': true,
      '{"version":9,"strokes":[]}': false,
      '{"version":1,"courtType":0}': true,
      null: false,
    });
    for (const name of ['{"version":1,', '{"version":1,"courtType":0}']) {
      const broken = library.boards.find((b) => b.name === name)!;
      await expect(library.readBoard(broken.id)).rejects.toBeInstanceOf(UnreadableBoardError);
    }
    expect(readable()).toMatchObject({ '{"version":1,': false, '{"version":1,"courtType":0}': false });
    // Reading the list again keeps what opening found; a board written since is judged afresh.
    await library.fetchBoards();
    expect(readable()).toMatchObject({ '{"version":1,': false, '{"version":1,"courtType":0}': false });
    const fixed = library.boards.find((b) => b.name === '{"version":1,')!;
    // The failed opening was remembered together with the content's date, 5. Overwriting moves the
    // date on, so the remembered failure no longer applies to this board, while the other one
    // still has date 5 and stays unreadable.
    await library.overwriteBoard(fixed.id, board(), null);
    await library.fetchBoards();
    expect(readable()).toMatchObject({ '{"version":1,': true, '{"version":1,"courtType":0}': false });
    expect((await library.readBoard(good)).players).toEqual([{ id: 1, x: 5, y: 6, shown: false }]);
  });

  it("reads the first cards' pictures with the list and the others when asked, once each", async () => {
    const ids: number[] = [];
    // Dates run from 0 to 13, so B13 heads the list. The first twelve cards reach down to B2,
    // which leaves B1 and B0 without pictures.
    for (let i = 0; i < 14; i++)
      ids.push(await BoardStore.insert({ name: `B${i}`, content: '{}', thumbnail: new Uint8Array([i]) }, i));
    const library = new BoardLibrary();
    await library.fetchBoards();
    const pictured = () => library.boards.filter((b) => b.thumbnail !== null).map((b) => b.name);
    expect(pictured()).toEqual(['B13', 'B12', 'B11', 'B10', 'B9', 'B8', 'B7', 'B6', 'B5', 'B4', 'B3', 'B2']);

    const read = vi.spyOn(BoardStore, 'thumbnails');
    // The first call marks the id as asked before it waits for the database, so the second finds
    // nothing left to request and returns without a query.
    await Promise.all([library.fetchPictures([ids[0]!]), library.fetchPictures([ids[0]!])]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(library.boards.find((b) => b.name === 'B0')?.thumbnail).toEqual(new Uint8Array([0]));
    // A picture kept from before is not read again when the list is.
    await library.fetchBoards();
    // Unchanged boards keep their records, pictures included, so the first twelve need nothing. B1
    // still has no picture, but it lies beyond them.
    expect(read).toHaveBeenCalledTimes(1);
    expect(pictured()).toContain('B0');
    read.mockRestore();
  });

  it('offers the first free default name', async () => {
    const library = new BoardLibrary();
    expect(library.defaultName((n) => `Board ${n}`)).toBe('Board 1');
    await library.saveBoard('Board 2', board(), null);
    // Counting starts at the number of boards plus one: with one board saved it tries 2, finds
    // that name taken and settles on 3. In the other form 2 is not taken, so it is returned at
    // once.
    expect(library.defaultName((n) => `Board ${n}`)).toBe('Board 3');
    expect(library.defaultName((n) => `ボード${n}`)).toBe('ボード2');
  });
});
