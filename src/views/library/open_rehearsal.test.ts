// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoardSnapshot } from '../../data_models/saved_board';
import { dbOpenOptions, DBHelper, setDatabasePort } from '../../helpers/db_helper';
import { BallData } from '../../models/ball_data';
import { captureBoard, type BoardParts } from '../../models/board_state';
import { PaintController } from '../../models/paint_data';
import { PlayerData } from '../../models/player_data';
import { SettingData } from '../../models/setting_data';
import { MemoryStorage, StoragePreferences } from '../../platform/preferences';
import { createMemoryPort } from '../../platform/sqlite/memory_port';
import { rehearsalBoard, rehearseOpen } from './open_rehearsal';

/**
 * Hands every coordinate back unchanged, so the test can give positions without a board size to
 * scale them to.
 */
const asIs = { player: (x: number, y: number) => ({ x, y }), ball: (x: number, y: number) => ({ x, y }) };

let parts: BoardParts;
let storage: MemoryStorage;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The port must be in place before the first `DBHelper` call below. A new one for each test
  // means no rows carry over.
  setDatabasePort(await createMemoryPort(dbOpenOptions()));
  // Held outside the preferences so that the test can look for keys written to the live settings'
  // storage.
  storage = new MemoryStorage();
  const prefs = new StoragePreferences(storage);
  parts = {
    players: new PlayerData(),
    ball: new BallData(() => prefs),
    setting: new SettingData({
      preferences: () => prefs,
      wakeLock: () => ({ setEnabled: async () => undefined }),
    }),
    paint: new PaintController(),
  };
  for (const [team, name] of [
    [0, 'A'],
    [1, 'B'],
  ] as const)
    await DBHelper.addPlayer({ team, name, positionX: 0, positionY: 0, isShowPlayer: 1 });
  // Has to follow the inserts: the test takes the player ids for its snapshot from the roster read
  // here.
  await parts.players.fetchPlayers(7);
  // One finished stroke gives the live board an undo step of its own, which the last check takes
  // back.
  parts.paint.paintHistory.addPaint({ x: 1, y: 1 }, 0xff000000, 6);
  parts.paint.paintHistory.updatePaint({ x: 2, y: 2 });
  parts.paint.paintHistory.endPaint();
});

describe('rehearsing an open', () => {
  it('opens the board on state of its own: the live board, its undo, the database and the settings stay as they were', async () => {
    const [a] = parts.players.team1Players;
    const [b] = parts.players.team2Players;
    // Differs from the live board in the ball, both positions, the first player's visibility and
    // the stroke, so anything that leaked out of the rehearsal would show in the checks.
    const board: BoardSnapshot = {
      courtType: 1,
      ball: { x: 7, y: 8 },
      players: [
        { id: a!.id!, x: 10, y: 20, shown: false },
        { id: b!.id!, x: 30, y: 40, shown: true },
      ],
      strokes: [
        {
          path: {
            points: [
              { x: 5, y: 5 },
              { x: 6, y: 6 },
            ],
          } as never,
          pen: { color: 0xff0000ff, width: 4 },
        },
      ],
    };
    const before = captureBoard(parts);
    const heard = vi.fn();
    // Added after the setup, so only changes made during the rehearsals could reach `heard`.
    for (const part of Object.values(parts)) part.addListener(heard);
    const writes = vi.spyOn(DBHelper, 'updatePlayerInfo');

    // A saved board, and the live one moved a pixel (the rehearsal a library runs as it opens).
    for (const rehearsed of [board, rehearsalBoard(parts)]) rehearseOpen(parts, rehearsed, asIs);
    // Each rehearsal disposes of its layer two microtasks after it returns. A timer runs once the
    // microtasks are through, so the checks below also cover that late work.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(captureBoard(parts)).toEqual(before);
    expect(parts.setting.setting.courtType).toBe(before.courtType);
    expect(heard).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
    expect(storage.map.size).toBe(0);
    // The rehearsed board puts this player at x 10 and hides it; the row must still say x 0 and
    // shown.
    expect((await DBHelper.fetchPlayers(0, 7)).map((r) => [r.positionX, r.isShowPlayer])).toEqual([[0, 1]]);
    // Undo still takes back the live board's own stroke, not a step of the rehearsal.
    parts.paint.undo();
    // The setup drew a single stroke, so one undo must leave none.
    expect(parts.paint.paintHistory.strokes).toEqual([]);
  });
});
