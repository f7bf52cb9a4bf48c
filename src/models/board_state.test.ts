/*
 * Drives capturing, applying and undoing whole boards over the real model objects, backed by an
 * in-memory SQLite database and preferences store. Each case starts with A and B in the first team
 * and C in the second, all shown at (0, 0), and with nothing drawn. Player, ball and stroke
 * changes can be checked as soon as a call returns, while database writes finish later and have to
 * be waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dbOpenOptions, DBHelper, onUnsavedChange, setDatabasePort } from '../helpers/db_helper';
import { createMemoryPort } from '../platform/sqlite/memory_port';
import type { SqlPort, SqlRequest } from '../platform/sqlite/port';
import { MemoryStorage, StoragePreferences } from '../platform/preferences';
import { BallData } from './ball_data';
import { applyBoard, boardStep, captureBoard, movePlayers, type BoardParts } from './board_state';
import { PaintController } from './paint_data';
import { PlayerData } from './player_data';
import { SettingData } from './setting_data';

let parts: BoardParts;
let port: SqlPort;
/** The requests sent to the database. */
let sent: SqlRequest[];

/**
 * Starts, extends and ends one stroke, so each call adds exactly one step for undo to take back.
 */
function draw(paint: PaintController, x: number): void {
  paint.paintHistory.addPaint({ x, y: x }, 0xff000000, 6);
  paint.paintHistory.updatePaint({ x: x + 1, y: x + 1 });
  paint.paintHistory.endPaint();
}

/**
 * Reads the roster in memory, not the table, so it shows changes whose writes are still under way.
 */
const positions = () =>
  [...parts.players.team1Players, ...parts.players.team2Players].map((p) => [
    p.name,
    p.positionX,
    p.positionY,
    p.isShowPlayer,
  ]);

beforeEach(async () => {
  // SQLite warns on the console for every statement it refuses (it keeps the console it first
  // saw, so this comes before the first database).
  const warn = console.warn.bind(console);
  // The mock calls the function bound above; calling console.warn here would enter the mock again
  // without end.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('sqlite3_step() rc=')) warn(...args);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sent = [];
  port = await createMemoryPort(dbOpenOptions(), undefined, sent);
  setDatabasePort(port);
  const prefs = new StoragePreferences(new MemoryStorage());
  parts = {
    players: new PlayerData(),
    ball: new BallData(() => prefs),
    setting: new SettingData({
      // The settings get a wake lock that does nothing, so no browser support is needed.
      preferences: () => prefs,
      wakeLock: () => ({ setEnabled: async () => undefined }),
    }),
    paint: new PaintController(),
  };
  for (const [team, name] of [
    [0, 'A'],
    [0, 'B'],
    [1, 'C'],
  ] as const)
    await DBHelper.addPlayer({ team, name, positionX: 0, positionY: 0, isShowPlayer: 1 });
  // Loads the inserted rows so that the players have their ids; capturing and applying a board
  // both skip a player without one.
  await parts.players.fetchPlayers(7);
});

describe('a board applied to the live board', () => {
  it('moves and shows the players it knew, hides newer ones, skips gone ones, and sets ball, strokes and layout', async () => {
    const [a, b] = parts.players.team1Players;
    const [c] = parts.players.team2Players;
    draw(parts.paint, 1);
    const saved = captureBoard(parts);
    expect(saved.players.map((p) => p.id)).toEqual([a!.id, b!.id, c!.id]);

    // A is known and hidden, C is known and shown, B is left out and so counts as newer than the
    // board, and 999 matches no live player.
    applyBoard(parts, {
      courtType: 1,
      ball: { x: 7, y: 8 },
      players: [
        { id: a!.id!, x: 10, y: 20, shown: false },
        { id: c!.id!, x: 30, y: 40, shown: true },
        { id: 999, x: 1, y: 1, shown: true },
      ],
      strokes: [],
    });
    expect(positions()).toEqual([
      ['A', 10, 20, false],
      ['B', 0, 0, false],
      ['C', 30, 40, true],
    ]);
    expect(parts.ball.ball).toEqual({ positionX: 7, positionY: 8 });
    expect(parts.paint.paintHistory.strokes).toEqual([]);
    await vi.waitFor(() => expect(parts.setting.setting.courtType).toBe(1));

    // The roster's own operations wrote every change to the players table.
    const rows = await DBHelper.fetchPlayers(0, 7);
    // B keeps its position and loses only its shown flag.
    expect(rows.map((r) => [r.positionX, r.positionY, r.isShowPlayer])).toEqual([
      [10, 20, 0],
      [0, 0, 0],
    ]);
  });

  it('writes the players’ changes as one request; one the database refuses is told, the others kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [a, b] = parts.players.team1Players;
    const [c] = parts.players.team2Players;
    // RAISE(ABORT) undoes just the statement that fired the trigger, so updates to B's row fail
    // while the others in the same request can stand.
    await port.run(
      `CREATE TRIGGER refuse BEFORE UPDATE ON players WHEN NEW.id = ${b!.id}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const unsaved: unknown[] = [];
    const off = onUnsavedChange((error) => unsaved.push(error));
    // Emptied in place, because the port records into this same array; assigning a new one would
    // lose the requests that follow.
    sent.length = 0;
    applyBoard(parts, {
      ...captureBoard(parts),
      players: [
        { id: a!.id!, x: 10, y: 20, shown: true },
        { id: b!.id!, x: 30, y: 40, shown: false },
        { id: c!.id!, x: 50, y: 60, shown: false },
      ],
    });
    await vi.waitFor(() => expect(unsaved).toHaveLength(2));
    off();
    expect(sent.map((r) => r.op)).toEqual(['runs']);
    // One statement moves A, two move and hide B, and two move and hide C, which makes five.
    expect(sent[0]).toMatchObject({ statements: { length: 5 } });
    // B's move and its shown flag, each told.
    expect(unsaved).toEqual(
      [1, 2].map(() => expect.objectContaining({ message: expect.stringMatching(/refused/) })),
    );
    const rows = await port.query('SELECT name, positionX, positionY, isShowPlayer FROM players ORDER BY id');
    expect(rows.map((r) => Object.values(r))).toEqual([
      ['A', 10, 20, 1],
      ['B', 0, 0, 1],
      ['C', 50, 60, 0],
    ]);
  });

  it('tells the roster views once for the whole board, and once for a formation', () => {
    const [a, b] = parts.players.team1Players;
    let told = 0;
    parts.players.addListener(() => told++);
    // A moves and is hidden, B moves, and C, missing from the list, is hidden: four changes inside
    // one batch, so one notification.
    applyBoard(parts, {
      ...captureBoard(parts),
      players: [
        { id: a!.id!, x: 10, y: 20, shown: false },
        { id: b!.id!, x: 30, y: 40, shown: true },
      ],
    });
    expect(told).toBe(1);
    expect(positions()).toEqual([
      ['A', 10, 20, false],
      ['B', 30, 40, true],
      ['C', 0, 0, false],
    ]);
    movePlayers(parts, [
      { player: a!, x: 1, y: 1 },
      { player: b!, x: 2, y: 2 },
    ]);
    expect(told).toBe(2);
    // Nothing changed: nothing told.
    applyBoard(parts, captureBoard(parts));
    // Each value is compared with the live one before an operation is called, so a board equal to
    // the current one calls none.
    expect(told).toBe(2);
  });

  it('clamps each item through the placement it is given', () => {
    applyBoard(
      parts,
      {
        ...captureBoard(parts),
        ball: { x: -5, y: 900 },
        players: [{ id: parts.players.team1Players[0]!.id!, x: 500, y: 3, shown: true }],
      },
      {
        // Tokens and the ball go through separate limits: x 500 is cut to 100 for the player, and
        // (-5, 900) becomes (0, 600) for the ball.
        player: (x, y) => ({ x: Math.min(x, 100), y }),
        ball: (x, y) => ({ x: Math.max(x, 0), y: Math.min(y, 600) }),
      },
    );
    expect(parts.players.team1Players[0]).toMatchObject({ positionX: 100, positionY: 3 });
    expect(parts.ball.ball).toEqual({ positionX: 0, positionY: 600 });
  });
});

describe('undo of a board step', () => {
  it('puts the previous board back, strokes included, after strokes drawn since are undone first', () => {
    draw(parts.paint, 1);
    draw(parts.paint, 2);
    const before = positions();
    // Copied, so that later changes to the history cannot alter the expected list.
    const beforeStrokes = [...parts.paint.paintHistory.strokes];
    const other = { ...captureBoard(parts), strokes: [], ball: { x: 1, y: 1 } };
    // The step captures the board before running the change, strokes included; that capture is
    // what its undo applies.
    boardStep(parts, () =>
      applyBoard(parts, { ...other, players: other.players.map((p) => ({ ...p, x: 50, shown: false })) }),
    );
    draw(parts.paint, 3);
    parts.paint.undo(); // the stroke drawn after opening
    expect(parts.paint.paintHistory.strokes).toHaveLength(0);
    parts.paint.undo(); // the opening
    expect(positions()).toEqual(before);
    expect(parts.paint.paintHistory.strokes).toEqual(beforeStrokes);
    expect(parts.ball.ball).toEqual({ positionX: 100, positionY: 200 });
    parts.paint.undo(); // then the strokes one by one
    // Restoring the board did not use up the strokes' own steps: the next undo removes just the
    // second stroke and leaves the first.
    expect(parts.paint.paintHistory.strokes).toEqual(beforeStrokes.slice(0, 1));
  });

  it('takes back a formation in one undo, and a clear drops the steps', () => {
    const [a, b] = parts.players.team1Players;
    // Both moves run inside one board step, so the single undo below returns A and B together.
    movePlayers(parts, [
      { player: a!, x: 5, y: 6 },
      { player: b!, x: 7, y: 8 },
    ]);
    expect(positions().slice(0, 2)).toEqual([
      ['A', 5, 6, true],
      ['B', 7, 8, true],
    ]);
    parts.paint.undo();
    expect(positions().slice(0, 2)).toEqual([
      ['A', 0, 0, true],
      ['B', 0, 0, true],
    ]);

    movePlayers(parts, [{ player: a!, x: 5, y: 6 }]);
    parts.paint.clear();
    // The clear has dropped the formation's step, so this undo has no move to take back and A
    // stays at (5, 6).
    parts.paint.undo();
    expect(a).toMatchObject({ positionX: 5, positionY: 6 });
  });
});
