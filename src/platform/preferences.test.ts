/*
 * Checks how preference values move between memory, the localStorage mirror and the durable store,
 * using a map-backed disk and a MemoryStorage in place of the browser's. The cases build a
 * DurablePreferences, wait on `ready` or a getter for the load, set values, then call `flushed()`
 * before looking at the disk, since a setter resolves while its write is still queued. Reusing one
 * disk and mirror for a second instance plays the next start. The last group covers
 * IndexedDbStore, which can take over a read the page already made instead of opening the database
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { EARLY_PREFERENCES } from '../../scripts/first_frame_plugin.mjs';
import {
  DurablePreferences,
  EARLY_PREFERENCES_SLOT,
  MARKER,
  PREFIX,
  IDB_NAME,
  IDB_STORE,
  IndexedDbStore,
  MemoryStorage,
  type DurableStore,
} from './preferences';

/** A durable store over a map; `puts` records each transaction, `fail` makes the next ones fail. */
function durableStore(initial: Record<string, string> | null = null) {
  const store: DurableStore & { disk: Map<string, string> | null; puts: string[][]; fail: Error | null } = {
    disk: initial ? new Map(Object.entries(initial)) : null,
    puts: [],
    fail: null,
    async load(): Promise<Map<string, string> | null> {
      if (!store.disk) return null;
      // Works on a copy, so taking the marker out leaves the disk as it was. Without a marker the
      // result is null, which means a first start; `{ __format: '1' }` loads as an empty map
      // instead, a store already written but holding no values.
      const entries = new Map(store.disk);
      return entries.delete('__format') ? entries : null;
    },
    async put(entries: ReadonlyMap<string, string>) {
      // The 5 ms keep a transaction in flight long enough for later values to queue behind it.
      // `fail` is looked at only after the wait, and a failing put leaves both `puts` and `disk`
      // untouched.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (store.fail) throw store.fail;
      // The writer adds the marker to each batch, so it is filtered out here and `puts` lists
      // preference keys alone.
      store.puts.push([...entries.keys()].filter((key) => key !== '__format'));
      store.disk ??= new Map();
      for (const [key, value] of entries) store.disk.set(key, value);
    },
  };
  return store;
}

/**
 * Keys go in as given, so callers write the `trivelo.` prefix themselves.
 */
const mirrorOf = (entries: Record<string, string>) => {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  return storage;
};

describe('DurablePreferences', () => {
  it('moves the values of localStorage over on the first start, and reads them from disk later', async () => {
    // `other.app` lacks the prefix, so reading the mirror skips it and it must not turn up on disk
    // below.
    const mirror = mirrorOf({ 'trivelo.ballSize': '{"int":3}', 'other.app': 'x' });
    const disk = durableStore();
    const first = new DurablePreferences(disk, mirror);
    expect(await first.getInt('ballSize')).toBe(3);
    // The load starts the move without waiting for the put, so the value can be read before it is
    // on disk.
    await first.flushed();
    expect(Object.fromEntries(disk.disk!)).toEqual({ 'trivelo.ballSize': '{"int":3}', __format: '1' });

    // Later the disk holds the truth; a value that never reached localStorage goes back there.
    disk.disk!.set('trivelo.ballSize', '{"int":4}');
    // The mirror still says 3 while the disk says 4. The load takes 4 into memory and, seeing the
    // difference, writes it back to the mirror.
    const second = new DurablePreferences(disk, mirror);
    expect(await second.getInt('ballSize')).toBe(4);
    expect(mirror.getItem('trivelo.ballSize')).toBe('{"int":4}');
    expect(second.health).toBe('durable');

    // A first start with nothing to move writes nothing until the first value is set.
    const empty = durableStore();
    const fresh = new DurablePreferences(empty, new MemoryStorage());
    await fresh.flushed();
    expect(empty.disk).toBeNull();
    await fresh.setInt('courtType', 1);
    await fresh.flushed();
    expect(Object.fromEntries(empty.disk!)).toEqual({ 'trivelo.courtType': '{"int":1}', __format: '1' });
  });

  it('a write is in memory and localStorage at once, and on disk in one transaction with its neighbours', async () => {
    const disk = durableStore({ __format: '1' });
    const mirror = new MemoryStorage();
    const prefs = new DurablePreferences(disk, mirror);
    await prefs.ready;
    // Neither call is awaited alone: both resume in the same turn, the first arms the writer's
    // zero-delay timer and the second finds it armed.
    const x = prefs.setDouble('ballPositionX', 30);
    const y = prefs.setDouble('ballPositionY', 40.5);
    await Promise.all([x, y]);
    expect(await prefs.getDouble('ballPositionX')).toBe(30);
    expect(mirror.getItem('trivelo.ballPositionY')).toBe('{"double":40.5}');
    // Only promise callbacks have run since the values were queued, so the timer has not fired
    // yet. `flushed()` then cancels it and starts the write itself.
    expect(disk.puts).toEqual([]);
    await prefs.flushed();
    expect(disk.puts).toEqual([['trivelo.ballPositionX', 'trivelo.ballPositionY']]);
    // While one transaction is on its way, later values wait and go together.
    await prefs.setInt('ballSize', 0);
    // Lets the timer fire, so `ballSize` 0 is already inside the 5 ms put. The next two values
    // stay pending until that put ends and its `finally` flushes again, giving a second batch with
    // `ballSize` 2 and `playerSize` 3.
    await new Promise((resolve) => setTimeout(resolve, 1));
    await prefs.setInt('ballSize', 2);
    await prefs.setInt('playerSize', 3);
    await prefs.flushed();
    expect(disk.puts.slice(1)).toEqual([['trivelo.ballSize'], ['trivelo.ballSize', 'trivelo.playerSize']]);
    expect(disk.disk!.get('trivelo.ballSize')).toBe('{"int":2}');
  });

  it('tells its listeners when a value cannot be kept, and keeps it for the session', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const disk = durableStore({ __format: '1' });
    const prefs = new DurablePreferences(disk, null);
    const failed = vi.fn();
    prefs.onWriteFailed(failed);
    disk.fail = new DOMException('full', 'QuotaExceededError');
    // The setter resolves although the write will fail: the error reaches the listeners through
    // the writer's host, and `flushed()` does not reject either.
    await prefs.setBool('isSleepLock', true);
    await prefs.flushed();
    expect(failed).toHaveBeenCalledWith(disk.fail);
    expect(await prefs.getBool('isSleepLock')).toBe(true);
    errors.mockRestore();
  });

  it('never takes the page’s kept first frame for a preference', async () => {
    const frame = '{"html":"<div></div>"}';
    const mirror = mirrorOf({ 'trivelo.firstFrame': frame, 'trivelo.ballSize': '{"int":3}' });
    const disk = durableStore();
    const first = new DurablePreferences(disk, mirror);
    await first.ready;
    await first.flushed();
    // The marker comes last because the writer adds it to the batch just before the put.
    expect([...disk.disk!.keys()]).toEqual(['trivelo.ballSize', '__format']);
    // A store that took it in before: its stale frame is not put back over the page's.
    disk.disk!.set('trivelo.firstFrame', '{"html":"old"}');
    // The load drops the frame's key from what the disk returned before filling memory or updating
    // the mirror, so the old frame reaches neither.
    const later = new DurablePreferences(disk, mirror);
    await later.ready;
    expect(mirror.getItem('trivelo.firstFrame')).toBe(frame);
    expect(later.loaded).toEqual(new Map([['trivelo.ballSize', '{"int":3}']]));
  });

  it('tells what the durable store holds once loaded and whenever its writes have settled', async () => {
    const kept: Record<string, string>[] = [];
    const disk = durableStore({ __format: '1', 'trivelo.ballSize': '{"int":3}' });
    const prefs = new DurablePreferences(disk, null, (values) => kept.push(Object.fromEntries(values)));
    await prefs.ready;
    expect(prefs.loaded).toEqual(new Map([['trivelo.ballSize', '{"int":3}']]));
    await prefs.setDouble('ballPositionX', 30);
    await prefs.setDouble('ballPositionY', 40);
    await prefs.flushed();
    // Two calls: one from the load, one after both coordinates settled in a single transaction.
    // Each call gets its own copy of the values, so the first entry does not grow with later
    // writes.
    expect(kept).toEqual([
      { 'trivelo.ballSize': '{"int":3}' },
      {
        'trivelo.ballSize': '{"int":3}',
        'trivelo.ballPositionX': '{"double":30}',
        'trivelo.ballPositionY': '{"double":40}',
      },
    ]);
    // A write that failed tells nothing: the disk does not hold it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    disk.fail = new Error('full');
    await prefs.setInt('ballSize', 1);
    await prefs.flushed();
    expect(kept).toHaveLength(2);
    errors.mockRestore();
    // A store that cannot be read has no load to tell.
    const broken: DurableStore = {
      load: () => Promise.reject(new Error('denied')),
      put: async () => undefined,
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mirrorOnly = new DurablePreferences(broken, new MemoryStorage(), (values) =>
      kept.push(Object.fromEntries(values)),
    );
    await mirrorOnly.ready;
    expect(mirrorOnly.loaded).toBeNull();
    expect(kept).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('falls back to localStorage, then to memory, when the stores refuse', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken: DurableStore = {
      load: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      // A failed load makes the preferences let go of the store, so later sets skip the queue and
      // this put is not reached.
      put: () => Promise.reject(new Error('never called')),
    };
    const onlyMirror = new DurablePreferences(broken, mirrorOf({ 'trivelo.courtType': '{"int":1}' }));
    expect(await onlyMirror.getInt('courtType')).toBe(1);
    expect(onlyMirror.health).toBe('mirror');

    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // The length of 1 matters: with 0 the loop over the mirror would not call `key`, nothing would
    // throw, and the health would come out as `mirror` instead of `memory`.
    const deniedStorage = { getItem: denied, setItem: denied, key: denied, length: 1 };
    const memory = new DurablePreferences(broken, deniedStorage);
    expect(await memory.getInt('courtType')).toBeNull();
    await memory.setInt('courtType', 1);
    expect(await memory.getInt('courtType')).toBe(1);
    expect(memory.health).toBe('memory');
    warn.mockRestore();
  });

  it('values set before the code of the writes has arrived wait for it, and still share a transaction', async () => {
    // A fresh module copy starts without the writes' code, which earlier cases have already loaded
    // into theirs.
    vi.resetModules();
    const fresh = await import('./preferences');
    const disk = durableStore({ __format: '1' });
    const mirror = new MemoryStorage();
    const prefs = new fresh.DurablePreferences(disk, mirror);
    await prefs.ready;
    const sets = [prefs.setDouble('ballPositionX', 30), prefs.setDouble('ballPositionY', 40.5)];
    // Both setters are still waiting on `ready` here. They then share one pending writer, and both
    // queue their values before its timer fires.
    expect(fresh.preferenceWrites.now()).toBeNull();
    await Promise.all(sets);
    expect(mirror.getItem('trivelo.ballPositionY')).toBe('{"double":40.5}');
    await prefs.flushed();
    expect(disk.puts).toEqual([['trivelo.ballPositionX', 'trivelo.ballPositionY']]);

    // The first start's move waits for it the same way.
    vi.resetModules();
    const moving = await import('./preferences');
    const empty = durableStore();
    const first = new moving.DurablePreferences(empty, mirrorOf({ 'trivelo.ballSize': '{"int":3}' }));
    // With values to move, `ready` also waits for the writes' code to arrive; the put itself is
    // waited for by `flushed()`.
    await first.ready;
    await first.flushed();
    expect(Object.fromEntries(empty.disk!)).toEqual({ 'trivelo.ballSize': '{"int":3}', __format: '1' });
  });
});

describe('IndexedDbStore and the page’s early read', () => {
  const neverOpened = { open: () => Promise.reject(new Error('opened again')) } as unknown as IDBFactory;
  // The throw happens inside the promise executor of the store's `open`, so it surfaces as a
  // rejected `load()`.
  const failingOpen = {
    open: () => {
      throw new Error('opened again');
    },
  } as unknown as IDBFactory;
  // An empty object is enough, since a load served by the page's read keeps the connection without
  // using it.
  const db = {} as IDBDatabase;

  it('speaks the names the inline script of the page uses', () => {
    // The script and the app share these names only by agreement. If the slot differed, for
    // instance, the app would find no early read.
    expect(EARLY_PREFERENCES).toMatchObject({
      slot: EARLY_PREFERENCES_SLOT,
      database: IDB_NAME,
      store: IDB_STORE,
      marker: MARKER,
      sortTypeKey: `${PREFIX}sortType`,
    });
  });

  it('takes the values the page read without a second read, and a store never written as none', async () => {
    // Pairs are matched by index and kept only when key and value are both strings: `odd` goes for
    // its value 3, and 7 for being a number. The marker is then removed, leaving one entry.
    const read = { db, keys: ['__format', 'trivelo.sortType', 'odd', 7], values: ['1', '{"int":2}', 3, 'x'] };
    await expect(new IndexedDbStore(neverOpened, Promise.resolve(read)).load()).resolves.toEqual(
      new Map([['trivelo.sortType', '{"int":2}']]),
    );
    const unwritten = { db, keys: ['trivelo.sortType'], values: ['{"int":2}'] };
    await expect(new IndexedDbStore(neverOpened, Promise.resolve(unwritten)).load()).resolves.toBeNull();
  });

  it('reads itself when the page could not', async () => {
    // The page's read came back empty, was rejected, or did not exist. In all three cases the
    // error from `open` shows that the store went on to its own read.
    for (const early of [Promise.resolve(null), Promise.reject(new Error('no')), null]) {
      await expect(new IndexedDbStore(failingOpen, early).load()).rejects.toThrow('opened again');
    }
  });
});
