/*
 * Checks that a stored preference reads as itself when its key permits it and as the key's default
 * otherwise, and that a later save repairs bad entries. A single table of defaults, kept values
 * and refused raw texts drives the per-key tests, while two further tests cover the order of reads
 * and saves and a store that throws. Each table read gets a new storage and a new checker, because
 * a checker remembers which keys it has logged and which it must rewrite.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, StoragePreferences, type Preferences } from '../platform/preferences';
import { CheckedPreferences, PREFERENCE_RULES, type PreferenceKey } from './checked_preferences';

/** Stored text that no key can use: junk, an empty string, JSON of no value, a number as a string. */
const JUNK = ['', 'junk', 'NaN', 'null', '{}', '{"int":"3"}', '{"double":"3.5"}', '{"bool":"true"}'];

/** Per key: its default, stored values it keeps, and stored values of its type it must refuse. */
const TABLE: [PreferenceKey, unknown, unknown[], string[]][] = [
  ['isShowwPlayer', true, [false, true], ['{"int":1}', '{"double":0}']],
  ['isSleepLock', false, [true], ['{"int":0}']],
  ['isShowPlayerSettingScreenWhenTapping', true, [false], ['{"int":0}']],
  [
    'team1Color',
    1,
    [0, 5],
    ['{"int":-1}', '{"int":6}', '{"int":1000000000}', '{"double":2.5}', '{"bool":true}'],
  ],
  ['team2Color', 2, [0, 5], ['{"int":6}', '{"double":1}']],
  ['team1PlayerNameColor', 6, [0, 6], ['{"int":7}', '{"int":-1}']],
  ['team2PlayerNameColor', 6, [0, 6], ['{"int":7}']],
  ['insideCourtColor', 3, [0, 6], ['{"int":7}', '{"int":-1}']],
  ['outsideCourtColor', 3, [0, 6], ['{"int":7}', '{"bool":false}']],
  ['showItemType', 0, [0, 1], ['{"int":2}', '{"int":-1}']],
  ['playerSize', 1, [-1, 4], ['{"int":-2}', '{"int":5}', '{"int":1000000000}']],
  ['ballSize', 1, [-1, 4], ['{"int":-5}', '{"int":5}']],
  [
    'paintColor',
    0xff000000,
    [0, 0xfff44336, 0xffffffff],
    ['{"int":-1}', '{"int":4294967296}', '{"double":1.5}'],
  ],
  [
    'paintThickness',
    6.0,
    [1, 7.35, 20],
    ['{"double":0.5}', '{"double":20.5}', '{"double":1e999}', '{"int":6}'],
  ],
  ['paintLine', 0, [0, 2], ['{"int":3}', '{"int":-1}', '{"bool":true}']],
  ['paintEnd', 0, [0, 1], ['{"int":2}', '{"double":0.5}']],
  ['paintZone', false, [true], ['{"int":1}']],
  ['courtType', 0, [0, 1], ['{"int":2}']],
  ['sortType', 2, [0, 3], ['{"int":4}', '{"int":-1}']],
  ['ballPositionX', 100, [-3.5, 0, 1234.25], ['{"double":1e999}', '{"double":-1e999}', '{"int":3}']],
  ['ballPositionY', 200, [0, 640], ['{"double":1e999}', '{"bool":true}']],
];

/**
 * Seeds take the bare key and raw text; the `trivelo.` prefix is added here, so assertions on
 * `storage` must spell it out. The factory makes a new StoragePreferences at each call, but all of
 * them share this one storage.
 */
function over(seed: Record<string, string>) {
  const storage = new MemoryStorage();
  for (const [key, raw] of Object.entries(seed)) storage.setItem(`trivelo.${key}`, raw);
  return { storage, checked: new CheckedPreferences(() => new StoragePreferences(storage)) };
}

/**
 * Builds the stored text from the kind in the key's rule, so the table can list bare values:
 * playerSize with -1 becomes {"int":-1}. Infinity would not survive JSON.stringify, which writes
 * it as null; the table's overflowing values are therefore raw text such as 1e999.
 */
const tagged = (key: PreferenceKey, value: unknown) =>
  JSON.stringify({ [PREFERENCE_RULES[key].kind]: value });

describe('stored preference checks', () => {
  it('the table covers every key', () => {
    // Both sides are sorted because the table and the rules list keys in different orders. A rule
    // added without a row, or a row given twice, fails here.
    expect(TABLE.map(([key]) => key).sort()).toEqual(Object.keys(PREFERENCE_RULES).sort());
  });

  it.each(TABLE)('%s: absent reads %s, allowed values are kept', async (key, absent, kept) => {
    expect(await over({}).checked.read(key)).toBe(absent);
    // The kept values include both ends of the bounded ranges, such as -1 and 4 for playerSize, so
    // an exclusive comparison in a rule would fail.
    for (const value of kept) expect(await over({ [key]: tagged(key, value) }).checked.read(key)).toBe(value);
  });

  it.each(TABLE)('%s: every bad stored value reads as the default', async (key, absent, _, refused) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const raw of [...JUNK, ...refused]) {
      // A soft expectation lets the loop go on after a mismatch, and the raw text as its message
      // tells which stored value was accepted.
      expect.soft(await over({ [key]: raw }).checked.read(key), raw).toBe(absent);
    }
    warn.mockRestore();
  });

  it('logs a bad key once and writes its default before the next save, whatever key that saves', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, checked } = over({ ballSize: '{"int":-5}', sortType: 'junk' });
    await checked.read('ballSize');
    await checked.read('ballSize');
    await checked.read('sortType');
    // Three reads but two keys: the second read of ballSize falls back again without another
    // warning.
    expect(warn).toHaveBeenCalledTimes(2);
    // Reading alone leaves the bad text in storage; the default is written only by a save.
    expect(storage.getItem('trivelo.ballSize')).toBe('{"int":-5}');
    // The save first walks both keys awaiting a rewrite. ballSize gets its default 1, while
    // sortType is skipped because it is the key being saved and receives 3 rather than its default
    // 2.
    await checked.setInt('sortType', 3);
    expect(storage.getItem('trivelo.ballSize')).toBe('{"int":1}');
    expect(storage.getItem('trivelo.sortType')).toBe('{"int":3}');
    warn.mockRestore();
  });

  it('a store that throws on every read gives every default', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const denied = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // These getters throw at the call instead of returning a rejected promise. `read` makes the
    // call inside its try block, so both kinds of failure end in the fallback. Setters can be left
    // out since reading never saves.
    const store = { getInt: denied, getBool: denied, getDouble: denied } as unknown as Preferences;
    const checked = new CheckedPreferences(() => store);
    for (const [key, absent] of TABLE) expect(await checked.read(key)).toBe(absent);
    warn.mockRestore();
  });
});
