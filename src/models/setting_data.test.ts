/*
 * Checks how SettingData loads, saves and announces settings, mostly by running it on a
 * StoragePreferences over in-memory storage. makeSettings seeds that storage, puts a spy in front
 * of each store call and returns the record, the storage, a listener mock and a recording wake
 * lock. The tests then compare three things: the record, the JSON text left under the trivelo.
 * keys, and the moment listeners were told. Since initSetting leaves some loads running when it
 * resolves, tests that look at the whole record call settle first. Passing one storage to a second
 * makeSettings plays the part of a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { PLAIN_STYLE } from '../data_models/paint';
import { Setting } from '../data_models/setting';
import { MemoryStorage, StoragePreferences, type Preferences } from '../platform/preferences';
import type { WakeLock } from '../platform/wake_lock';
import { SettingData } from './setting_data';

/**
 * An object is a well-formed entry tagged with its type. A plain string is stored as it stands,
 * which lets a test plant text that is not valid JSON.
 */
type Stored = Record<string, { int: number } | { bool: boolean } | { double: number } | string>;

/** A SettingData over a memory-backed store; `spy` wraps each store call for a test to inspect. */
function makeSettings(
  stored: Stored = {},
  options: { storage?: MemoryStorage; spy?: (op: string, key: string, data: SettingData) => void } = {},
) {
  // Handing in the storage of an earlier call makes the new SettingData start from what the
  // earlier one saved.
  const storage = options.storage ?? new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) {
    // For example team1Color with { int: 4 } becomes the text {"int":4} under trivelo.team1Color,
    // the same form a save leaves behind.
    storage.setItem(`trivelo.${key}`, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const real = new StoragePreferences(storage);
  // Records each value the lock is set to, in order, so tests can check both the value and the
  // number of calls.
  const wakeLock: WakeLock & { calls: boolean[] } = {
    calls: [],
    async setEnabled(enabled) {
      this.calls.push(enabled);
    },
  };
  const ops = ['getInt', 'getBool', 'getDouble', 'setInt', 'setBool', 'setDouble'] as const;
  const prefs = Object.fromEntries(
    ops.map((op) => [
      op,
      (key: string, value?: never) => {
        // The spy runs before the real call, so during a write it still sees the store and the
        // record as they were. The data const is initialised further down, so with a spy no store
        // call may happen until the SettingData constructor has returned.
        options.spy?.(op, key, data);
        return real[op](key, value as never);
      },
    ]),
  ) as unknown as Preferences;
  const data = new SettingData({ preferences: () => prefs, wakeLock: () => wakeLock });
  const notified = vi.fn();
  data.addListener(notified);
  return { data, setting: data.setting, storage, notified, wakeLock };
}

/**
 * A missing key yields null instead of making JSON.parse throw, so an absent entry shows up as a
 * plain mismatch.
 */
const stored = (storage: MemoryStorage, key: string) =>
  JSON.parse(storage.getItem(`trivelo.${key}`) ?? 'null');
/**
 * initSetting does not await its first ten loads. A zero timeout fires only after the queued
 * promise callbacks have run, and over the memory store those loads need nothing else to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The record after a load that finds no keys. */
const LOAD_DEFAULTS = { ...new Setting(), paintThickness: 6.0 };

describe('SettingData loads', () => {
  it('fills every field with its load default from an empty store', async () => {
    const { data, setting, notified } = makeSettings();
    // A new record holds 5 and loading an absent key gives 6, so this pair of checks proves that
    // the load really assigned the pen width.
    expect(setting.paintThickness).toBe(5.0);
    await data.initSetting();
    await settle();
    expect({ ...setting }).toEqual(LOAD_DEFAULTS);
    expect(setting.paintThickness).toBe(6.0);
    expect(setting.sortType).toBe(2);
    // Ten loads started in step 1 plus the pen load each notify once.
    expect(notified).toHaveBeenCalledTimes(11);
  });

  it('reads every stored key, including the oddly spelt name-display key', async () => {
    // Each value differs from what an empty store would give wherever the test is to prove a read.
    // paintZone is left out on purpose of the list, so its part of the style comes from the
    // default.
    const { data, setting, wakeLock } = makeSettings({
      isShowwPlayer: { bool: false },
      isSleepLock: { bool: true },
      team1Color: { int: 4 },
      team2Color: { int: 0 },
      team1PlayerNameColor: { int: 3 },
      team2PlayerNameColor: { int: 1 },
      insideCourtColor: { int: 6 },
      outsideCourtColor: { int: 5 },
      showItemType: { int: 1 },
      playerSize: { int: -1 },
      ballSize: { int: 4 },
      paintColor: { int: 4294198070 },
      paintThickness: { double: 7.5 },
      courtType: { int: 1 },
      sortType: { int: 3 },
      isShowPlayerSettingScreenWhenTapping: { bool: false },
      paintLine: { int: 1 },
      paintEnd: { int: 1 },
    });
    await data.initSetting();
    await settle();
    // The stored numbers 1 and 1 select dashed and arrow from their lists, and 4294198070 is
    // 0xfff44336 in decimal. isDrawingMode is false because no load touches it.
    expect({ ...setting }).toEqual({
      isShowPlayerName: false,
      isSleepLock: true,
      team1Color: 4,
      team2Color: 0,
      team1PlayerNameColor: 3,
      team2PlayerNameColor: 1,
      insideCourtColor: 6,
      outsideCourtColor: 5,
      isDrawingMode: false,
      showItemType: 1,
      playerSize: -1,
      ballSize: 4,
      paintColor: 0xfff44336,
      paintThickness: 7.5,
      courtType: 1,
      sortType: 3,
      isShowPlayerSettingScreenWhenTapping: false,
      paintStyle: { line: 'dashed', end: 'arrow', zone: false },
    });
    expect(wakeLock.calls).toEqual([true]);
  });

  it('sets the wake lock from the loaded value before notifying', async () => {
    const { data, wakeLock, notified } = makeSettings({ isSleepLock: { bool: false } });
    // The expectation sits inside the listener because only there can the order be seen: the lock
    // must already have been set when the notification arrives. It also shows that a stored false
    // is passed on, not skipped.
    notified.mockImplementation(() => expect(wakeLock.calls).toEqual([false]));
    await data.getSleepSettingState();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('getColorState with an unknown key reads nothing and only notifies', async () => {
    const reads: string[] = [];
    const { data, setting, notified } = makeSettings({}, { spy: (op, key) => reads.push(`${op} ${key}`) });
    // This is a real setting, but getColorState does not load the name colours; initSetting reads
    // them itself. The call must still notify once.
    await data.getColorState('team1PlayerNameColor');
    expect(reads).toEqual([]);
    expect({ ...setting }).toEqual({ ...new Setting() });
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('SettingData line style', () => {
  // Each row gives stored keys and the style they must produce. In the zone row with paintEnd 1
  // the arrow is dropped, because a zone carries no line end. The last two rows show that unusable
  // numbers or types fall back to the plain line.
  it.each([
    ['nothing stored', {}, PLAIN_STYLE],
    [
      'a wavy zone',
      { paintLine: { int: 2 }, paintZone: { bool: true } },
      { line: 'wavy', end: 'none', zone: true },
    ],
    [
      'an arrow on a zone keeps the zone',
      { paintEnd: { int: 1 }, paintZone: { bool: true } },
      { line: 'solid', end: 'none', zone: true },
    ],
    ['unknown numbers', { paintLine: { int: 7 }, paintEnd: { int: -1 } }, PLAIN_STYLE],
    ['keys of the wrong type', { paintLine: { bool: true }, paintZone: 'not json' }, PLAIN_STYLE],
  ] as const)('loads %s', async (_name, values, expected) => {
    // Entries of the wrong type make the checked reader warn, so the console is muted until
    // mockRestore.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { data, setting } = makeSettings({ ...values, paintColor: { int: 4294198070 } });
    await data.getPaintSetting();
    expect(setting.paintStyle).toEqual(expected);
    // A broken style key never costs the pen its colour.
    expect(setting.paintColor).toBe(0xfff44336);
    warn.mockRestore();
  });

  it('saves into three keys of its own and reads them back', async () => {
    const { data, storage, notified } = makeSettings();
    await data.savePaintStyle({ line: 'wavy', end: 'arrow', zone: false });
    // One notification covers the whole style, although three keys are written.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(['paintLine', 'paintEnd', 'paintZone'].map((k) => stored(storage, k))).toEqual([
      { int: 2 },
      { int: 1 },
      { bool: false },
    ]);
    // A fresh instance on the same storage has no memory of the save, so a match can only come
    // from the three stored keys.
    const again = makeSettings({}, { storage });
    await again.data.getPaintSetting();
    expect(again.setting.paintStyle).toEqual({ line: 'wavy', end: 'arrow', zone: false });
  });
});

describe('SettingData with bad stored values', () => {
  // The entries fail in several ways: a tag of the wrong type, text that is not JSON, a fraction
  // where an integer is needed, and numbers out of range such as sortType 9. In paintThickness,
  // 1e999 is valid JSON that parses to Infinity.
  const BAD = {
    isShowwPlayer: { int: 1 },
    isSleepLock: 'junk',
    team1Color: { int: 1e9 },
    team2Color: { double: 2.5 },
    team1PlayerNameColor: '',
    team2PlayerNameColor: { int: 7 },
    insideCourtColor: { bool: true },
    outsideCourtColor: { int: -1 },
    showItemType: 'NaN',
    playerSize: { int: 1e9 },
    ballSize: { int: -5 },
    paintColor: { double: 1.5 },
    paintThickness: '{"double":1e999}',
    courtType: 'not json',
    sortType: { int: 9 },
    isShowPlayerSettingScreenWhenTapping: { int: 0 },
  };

  it('reads every key as its default and finishes the start-up', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { data, setting } = makeSettings(BAD);
    // Bad entries must not reject the start-up; they are replaced by defaults while reading.
    await expect(data.initSetting()).resolves.toBeUndefined();
    await settle();
    expect({ ...setting }).toEqual(LOAD_DEFAULTS);
    // One warning for each bad key, 16 in all. The line style keys are absent here, and an absent
    // key gives its default without a warning.
    expect(warn).toHaveBeenCalledTimes(Object.keys(BAD).length);
    warn.mockRestore();
  });

  it('puts the defaults back in the store with the next save', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { data, storage } = makeSettings({ playerSize: { int: 1e9 }, sortType: 'junk' });
    await data.initSetting();
    await settle();
    // Loading alone repairs nothing: the record uses the default while the unusable text stays in
    // storage.
    expect(storage.getItem('trivelo.playerSize')).toBe('{"int":1000000000}');
    // The save is for a different key, yet it also writes the defaults of the two entries found
    // unusable: 1 for playerSize and 2 for sortType.
    await data.saveCourtType(1);
    expect(stored(storage, 'playerSize')).toEqual({ int: 1 });
    expect(stored(storage, 'sortType')).toEqual({ int: 2 });
    expect(stored(storage, 'courtType')).toEqual({ int: 1 });
    warn.mockRestore();
  });

  it('a store that fails on every read gives the defaults', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each call returns its own rejected promise, as storage does when access to it is denied.
    const denied = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    // Built by hand because makeSettings always puts a working StoragePreferences behind the
    // record.
    const data = new SettingData({
      preferences: () => ({
        getInt: denied,
        getBool: denied,
        getDouble: denied,
        setInt: denied,
        setBool: denied,
        setDouble: denied,
      }),
      wakeLock: () => ({ setEnabled: async () => {} }),
    });
    await expect(data.initSetting()).resolves.toBeUndefined();
    await settle();
    expect({ ...data.setting }).toEqual(LOAD_DEFAULTS);
    warn.mockRestore();
  });
});

describe('SettingData saves', () => {
  // The columns are the method, its arguments, the store key, the record field and the stored
  // entry. Key and field differ in the isShowwPlayer row, which sets isShowPlayerName. Each value
  // must differ from that of a new Setting, or the check that the field changed would fail.
  it.each([
    ['saveColor', ['team1Color', 4], 'team1Color', 'team1Color', { int: 4 }],
    ['saveColor', ['team2PlayerNameColor', 0], 'team2PlayerNameColor', 'team2PlayerNameColor', { int: 0 }],
    ['saveColor', ['outsideCourtColor', 6], 'outsideCourtColor', 'outsideCourtColor', { int: 6 }],
    ['saveCourtType', [1], 'courtType', 'courtType', { int: 1 }],
    ['saveShowItemType', [1], 'showItemType', 'showItemType', { int: 1 }],
    ['savePlayerSize', [4], 'playerSize', 'playerSize', { int: 4 }],
    ['saveBallSize', [-1], 'ballSize', 'ballSize', { int: -1 }],
    ['saveSortSetting', [0], 'sortType', 'sortType', { int: 0 }],
    ['saveThickness', ['paintThickness', 7.5], 'paintThickness', 'paintThickness', { double: 7.5 }],
    ['updateSwitch', ['isShowwPlayer', false], 'isShowwPlayer', 'isShowPlayerName', { bool: false }],
    ['updateSwitch', ['isSleepLock', true], 'isSleepLock', 'isSleepLock', { bool: true }],
  ] as const)('%s(%j) writes %s, then sets the field, then notifies', async (op, args, key, field, value) => {
    const before = new Setting()[field];
    const seenAtWrite: unknown[] = [];
    // Only set calls are recorded, and each is noted before the write takes place.
    const { data, setting, storage, notified } = makeSettings(
      {},
      { spy: (o, _k, d) => o.startsWith('set') && seenAtWrite.push(d.setting[field]) },
    );
    // Runs at notification time, so it fails if listeners are told before the value is in the
    // store.
    notified.mockImplementation(() => expect(stored(storage, key)).toEqual(value));
    await (data[op] as (...a: unknown[]) => Promise<void>)(...args);
    // A list of exactly one old value proves two things: there was a single write, and the field
    // had not changed when it began.
    expect(seenAtWrite).toEqual([before]);
    expect(setting[field]).not.toBe(before);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('savePaintColor sets the colour before writing it as an unsigned ARGB integer', async () => {
    const seenAtWrite: number[] = [];
    const { data, setting, storage, notified } = makeSettings(
      {},
      { spy: (_o, _k, d) => seenAtWrite.push(d.setting.paintColor) },
    );
    // The promise is deliberately not awaited yet. An async method runs synchronously up to its
    // first await, so the new colour is visible at once while the notification is still to come.
    const saving = data.savePaintColor(0xfff44336);
    expect(setting.paintColor).toBe(0xfff44336);
    expect(notified).not.toHaveBeenCalled();
    await saving;
    expect(seenAtWrite).toEqual([0xfff44336]);
    expect(stored(storage, 'paintColor')).toEqual({ int: 4294198070 });
    await data.savePaintColor(0xff000000);
    // As a signed 32-bit number 0xff000000 would be -16777216; the stored form must be the
    // unsigned 4278190080.
    expect(stored(storage, 'paintColor')).toEqual({ int: 4278190080 });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('saveColor with an unknown key stores it and notifies but sets no field', async () => {
    const { data, setting, storage, notified } = makeSettings();
    await data.saveColor('ballColor', 4);
    expect(stored(storage, 'ballColor')).toEqual({ int: 4 });
    expect({ ...setting }).toEqual({ ...new Setting() });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('saveThickness under another key stores and notifies but keeps the pen width', async () => {
    const { data, setting, storage, notified } = makeSettings();
    // The key chooses where the value is stored, and only paintThickness also changes the pen, so
    // the width stays at its initial 5.
    await data.saveThickness('eraserThickness', 9);
    expect(stored(storage, 'eraserThickness')).toEqual({ double: 9 });
    expect(setting.paintThickness).toBe(5);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('updateSwitch inverts the field rather than copying the value', async () => {
    const { data, setting, storage } = makeSettings();
    // The field starts as true, so passing true turns it to false while the store receives true.
    // Record and store agree only if the caller passes the opposite of the current field.
    await data.updateSwitch('isShowPlayerSettingScreenWhenTapping', true);
    expect(setting.isShowPlayerSettingScreenWhenTapping).toBe(false);
    expect(stored(storage, 'isShowPlayerSettingScreenWhenTapping')).toEqual({ bool: true });
    // An unknown switch is accepted but toggles no field of the record.
    await data.updateSwitch('unknownSwitch', true);
    expect({ ...setting }).toEqual({ ...new Setting(), isShowPlayerSettingScreenWhenTapping: false });
  });

  it('switchDrawingMode toggles the mode and stores nothing', async () => {
    const writes: string[] = [];
    // The spy notes reads as well as writes, so an empty list means the store was not touched at
    // all.
    const { data, setting, notified } = makeSettings({}, { spy: (op, key) => writes.push(`${op} ${key}`) });
    await data.switchDrawingMode();
    expect(setting.isDrawingMode).toBe(true);
    await data.switchDrawingMode();
    expect(setting.isDrawingMode).toBe(false);
    expect(writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a failed write leaves the field as it was and notifies nobody', async () => {
    const { data, setting, storage, notified } = makeSettings();
    // Replacing the method on the instance makes each later write throw, since StoragePreferences
    // works on this same object.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(data.saveColor('team1Color', 5)).rejects.toThrow('full');
    await expect(data.updateSwitch('isSleepLock', true)).rejects.toThrow('full');
    await expect(data.savePaintColor(0xff2196f3)).rejects.toThrow('full');
    expect(setting.team1Color).toBe(1);
    expect(setting.isSleepLock).toBe(false);
    // The pen colour is the exception here: it is set before the write, so it keeps the new value
    // even though the save was rejected.
    expect(setting.paintColor).toBe(0xff2196f3);
    expect(notified).not.toHaveBeenCalled();
  });

  it('refuses a value its key cannot hold, so the store never holds a broken entry', async () => {
    const { data, setting, storage, notified } = makeSettings();
    // 0.5 is not an integer and NaN is not a finite number. Both are refused before anything
    // reaches storage, which the map size of 0 confirms.
    await expect(data.saveCourtType(0.5)).rejects.toThrow();
    await expect(data.saveThickness('paintThickness', NaN)).rejects.toThrow();
    expect(setting.courtType).toBe(0);
    expect(setting.paintThickness).toBe(5);
    expect(storage.map.size).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });
});

it('settings saved by one SettingData are read back after a reload', async () => {
  const first = makeSettings();
  await first.data.initSetting();
  // The saves run interleaved, which works because each one has its own key and field. Both
  // switches are given the opposite of their current value, so the toggled field matches what is
  // stored.
  await Promise.all([
    first.data.saveColor('team1Color', 5),
    first.data.saveColor('team1PlayerNameColor', 0),
    first.data.saveColor('insideCourtColor', 0),
    first.data.saveCourtType(1),
    first.data.saveShowItemType(1),
    first.data.savePlayerSize(3),
    first.data.saveBallSize(0),
    first.data.saveSortSetting(1),
    first.data.savePaintColor(0xff4caf50),
    first.data.saveThickness('paintThickness', 12.5),
    first.data.updateSwitch('isShowwPlayer', false),
    first.data.updateSwitch('isSleepLock', true),
    first.data.switchDrawingMode(),
  ]);
  const second = makeSettings({}, { storage: first.storage });
  await second.data.initSetting();
  await settle();
  // The first instance ends in drawing mode, but that is never stored, so the reloaded record
  // starts with it off.
  expect({ ...second.setting }).toEqual({ ...first.setting, isDrawingMode: false });
  expect(second.setting.paintThickness).toBe(12.5);
  expect(second.wakeLock.calls).toEqual([true]);
});
