/*
 * Holds the early pitch to what the app itself would paint, taking expected values from the app's
 * own functions where it can. Stored settings go through storedChoice and CheckedPreferences side
 * by side, and the finished layer is compared with one built from boardSize and fetchCourtShapes.
 * The cases spread their changes over one shared upright phone request, so none alters it for the
 * next.
 */
import { describe, expect, it, vi } from 'vitest';
import { EARLY_COURT } from '../../../scripts/first_frame_plugin.mjs';
import { boardSize } from '../../helpers/board_metrics';
import { CheckedPreferences } from '../../models/checked_preferences';
import { MemoryStorage, PREFIX, StoragePreferences } from '../../platform/preferences';
import { SAFE_AREA_PROBE_STYLE } from '../../platform/screen_metrics';
import { fetchCourtShapes } from './court_geometry';
import { EARLY_COURT_KEYS, earlyCourtLayer, storedChoice, type EarlyCourtRequest } from './early_court';

const phone: EarlyCourtRequest = {
  width: 390,
  height: 844,
  topInset: 47,
  bottomInset: 34,
  devicePixelRatio: 3,
  coarsePointer: true,
  stored: {},
};

describe('the early pitch', () => {
  // A key the page named differently would reach earlyCourtLayer as missing, and the default would
  // be painted without any error.
  it('is read from the keys, prefix and measures the page uses', () => {
    expect(EARLY_COURT.keys).toEqual([...EARLY_COURT_KEYS]);
    expect(EARLY_COURT.prefix).toBe(PREFIX);
    expect(EARLY_COURT.probeStyle).toBe(SAFE_AREA_PROBE_STYLE);
  });

  it('reads each stored court setting as the app does', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const texts = ['{"int":0}', '{"int":1}', '{"int":6}', '{"int":7}', '{"int":-1}', '{"int":1.5}'];
    // The last five texts hold no usable int: four parse without one and 'not json' throws inside
    // storedChoice, so they end at the rule's absent value, as null does.
    for (const text of [null, ...texts, '{"bool":true}', '{"double":2}', 'null', '3', 'not json']) {
      for (const key of EARLY_COURT_KEYS) {
        // A fresh storage for each pair keeps an earlier text from standing in for a missing one.
        const storage = new MemoryStorage();
        if (text !== null) storage.setItem(PREFIX + key, text);
        const app = await new CheckedPreferences(() => new StoragePreferences(storage, PREFIX)).read(key);
        expect(storedChoice(key, text), `${key} stored as ${text}`).toBe(app);
      }
    }
    vi.restoreAllMocks();
  });

  it('is the board’s pitch layer: the board size of the screen, the shapes of the settings', () => {
    const { boardWidth, boardHeight } = boardSize(phone);
    const board = { width: boardWidth, height: boardHeight };
    // The first case pins the defaults; the second gives the two colours different values, 0 and
    // 5, so swapping inside and outside would fail.
    for (const { stored, settings } of [
      { stored: {}, settings: { courtType: 0, insideCourtColor: 3, outsideCourtColor: 3 } },
      {
        stored: { courtType: '{"int":1}', insideCourtColor: '{"int":0}', outsideCourtColor: '{"int":5}' },
        settings: { courtType: 1, insideCourtColor: 0, outsideCourtColor: 5 },
      },
    ]) {
      expect(earlyCourtLayer({ ...phone, stored })).toEqual({
        board,
        devicePixelRatio: 3,
        shapes: fetchCourtShapes({ screenSize: { width: 390, height: 844 }, boardSize: board, ...settings }),
      });
    }
  });

  it('paints nothing where the app would not show this board now', () => {
    // Held sideways, the app's upright screen is a guess; a window too low for a board has none.
    expect(earlyCourtLayer({ ...phone, width: 844, height: 390 })).toBeNull();
    expect(earlyCourtLayer({ ...phone, height: 60 })).toBeNull();
    // A wide desktop window is laid out as it is.
    expect(earlyCourtLayer({ ...phone, width: 1200, height: 800, coarsePointer: false })).not.toBeNull();
  });
});
