import { FIRST_FRAME_KEY } from './first_frame';
import { laterCode } from './later_code';
import type { PreferenceWriter } from './preference_writes';
import { startUpCopyKeeper } from './start_up_copy';

/** Typed key-value store. An absent key reads as null; a value of another type is an error. */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getDouble(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
}

type Kind = 'int' | 'bool' | 'double';
type Stored = { [K in Kind]?: K extends 'bool' ? boolean : number };

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: Kind) {
    super(`Preference "${key}" does not hold a ${expected}`);
  }
}

/** Storage-backed store: each key is kept as a small tagged JSON value, e.g. {"int":3}. */
export class StoragePreferences implements Preferences {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly prefix = 'trivelo.',
  ) {}

  private read(key: string, kind: Kind): number | boolean | null {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    let parsed: Stored;
    try {
      parsed = JSON.parse(raw) as Stored;
    } catch {
      throw new PreferenceTypeError(key, kind);
    }
    const value = parsed?.[kind];
    const ok = kind === 'bool' ? typeof value === 'boolean' : typeof value === 'number';
    if (!ok || (kind === 'int' && !Number.isInteger(value))) throw new PreferenceTypeError(key, kind);
    return value as number | boolean;
  }

  private write(key: string, kind: Kind, value: number | boolean): void {
    if (kind === 'int' && !Number.isInteger(value)) throw new TypeError(`"${key}": ${value} is not an int`);
    // JSON has no NaN or Infinity: such a value would come back as a broken entry.
    if (kind === 'double' && !Number.isFinite(value))
      throw new TypeError(`"${key}": ${value} is not a finite double`);
    this.storage.setItem(this.prefix + key, JSON.stringify({ [kind]: value }));
  }

  async getInt(key: string) {
    return this.read(key, 'int') as number | null;
  }
  async getBool(key: string) {
    return this.read(key, 'bool') as boolean | null;
  }
  async getDouble(key: string) {
    return this.read(key, 'double') as number | null;
  }
  async setInt(key: string, value: number) {
    this.write(key, 'int', value);
  }
  async setBool(key: string, value: boolean) {
    this.write(key, 'bool', value);
  }
  async setDouble(key: string, value: number) {
    this.write(key, 'double', value);
  }
}

/** In-memory storage, used where no localStorage exists. */
export class MemoryStorage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

type Mirror = Pick<Storage, 'getItem' | 'setItem' | 'key' | 'length'>;

/** Where the values are kept for good: written through to disk, not when the browser gets round to it. */
export interface DurableStore {
  /** Every stored entry, or null when the store has never been written (the first start). */
  load(): Promise<Map<string, string> | null>;
  /** Writes the entries in one go; resolves once they are on disk. */
  put(entries: ReadonlyMap<string, string>): Promise<void>;
}

/**
 * How well the values are kept: on disk at once (`durable`), in localStorage only, which the
 * browser writes lazily (`mirror`), or for this page only (`memory`).
 */
export type PreferencesHealth = 'durable' | 'mirror' | 'memory';

export const PREFIX = 'trivelo.';
/** Kept under the same prefix in local storage but not a preference (the page's first frame). */
const NOT_PREFERENCES: ReadonlySet<string> = new Set([FIRST_FRAME_KEY]);
/** The entry that marks a durable store the app has written. */
export const MARKER = '__format';

/** The writes' code (the queue to disk): loaded at an idle moment after the board, or by the first value set. */
export const preferenceWrites = laterCode(() => import('./preference_writes'));

/**
 * The preferences of the app. Read once at start and kept in memory, so every read is
 * immediate. A write changes memory and the localStorage mirror at once (the first frame of
 * the next start reads the mirror) and goes to the durable store in the background: writes
 * that come together share one transaction, and one transaction is in flight at a time. A
 * value is on disk a few milliseconds after it was set. On the first start the values
 * already in localStorage move over.
 */
export class DurablePreferences implements Preferences {
  private readonly values = new Map<string, string>();
  private readonly typed: StoragePreferences;
  /** The queue to the durable store, made with the first value written. */
  private writer: PreferenceWriter | null = null;
  private writerComing: Promise<PreferenceWriter> | null = null;
  private mirrorBroken = false;
  private readonly failureListeners = new Set<(error: unknown) => void>();
  private _health: PreferencesHealth = 'memory';
  private _loaded: ReadonlyMap<string, string> | null = null;
  /** Resolves once the stored values are in memory; never fails. */
  readonly ready: Promise<void>;

  /**
   * `onKept` hears every value the durable store holds: once they are loaded, and again each
   * time the writes have settled on disk with nothing left to write.
   */
  constructor(
    private durable: DurableStore | null,
    private readonly mirror: Mirror | null,
    private readonly onKept: (values: ReadonlyMap<string, string>) => void = () => undefined,
  ) {
    this.typed = new StoragePreferences(
      { getItem: (key) => this.values.get(key) ?? null, setItem: (key, value) => this.write(key, value) },
      PREFIX,
    );
    this.ready = this.load();
  }

  get health(): PreferencesHealth {
    return this._health;
  }

  /** Every value as the load gave them; null before, or when the durable store could not be read. */
  get loaded(): ReadonlyMap<string, string> | null {
    return this._loaded;
  }

  /** Called with the error whenever values could not be kept. */
  onWriteFailed(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Resolves once every value set so far has reached the durable store (or failed to). */
  async flushed(): Promise<void> {
    if (!this.writer) await this.writerComing?.catch(() => undefined);
    await this.writer?.flushed();
  }

  /**
   * The queue to disk, at once when its code is here, else once it has arrived. Values set
   * while it comes wait for it together, so they still share a transaction.
   */
  private writes(): PreferenceWriter | Promise<PreferenceWriter> {
    if (this.writer) return this.writer;
    return (this.writerComing ??= preferenceWrites.load().then(
      ({ PreferenceWriter }) =>
        (this.writer = new PreferenceWriter({
          durable: () => this.durable,
          values: () => this.values,
          kept: (values) => this.onKept(values),
          failed: (error) => this.reportFailure(error),
        })),
      (error: unknown) => {
        this.writerComing = null;
        throw error;
      },
    ));
  }

  private async load(): Promise<void> {
    let stored: Map<string, string> | null = null;
    if (this.durable) {
      try {
        stored = await this.durable.load();
      } catch (error) {
        console.warn('preferences: the durable store cannot be opened; using localStorage', error);
        this.durable = null;
      }
    }
    for (const key of NOT_PREFERENCES) stored?.delete(key);
    const mirrored = this.readMirror();
    if (stored) {
      for (const [key, value] of stored) this.values.set(key, value);
      // Bring the mirror up to date: a value on disk may not have reached it before a kill.
      for (const [key, value] of stored) if (mirrored?.get(key) !== value) this.writeMirror(key, value);
    } else {
      for (const [key, value] of mirrored ?? []) this.values.set(key, value);
      // The values move over now; an empty store is marked with its first write.
      if (this.durable && this.values.size > 0) {
        try {
          (await this.writes()).writeNow(this.values);
        } catch (error) {
          // They stay in localStorage, to move over at the next start.
          console.warn('preferences: the values could not be moved over', error);
        }
      }
    }
    this._health = this.durable ? 'durable' : this.mirror && !this.mirrorBroken ? 'mirror' : 'memory';
    if (this.durable) {
      this._loaded = new Map(this.values);
      this.onKept(this._loaded);
    }
  }

  private readMirror(): Map<string, string> | null {
    if (!this.mirror || this.mirrorBroken) return null;
    try {
      const entries = new Map<string, string>();
      for (let i = 0; i < this.mirror.length; i++) {
        const key = this.mirror.key(i);
        if (key === null || !key.startsWith(PREFIX) || NOT_PREFERENCES.has(key)) continue;
        const value = this.mirror.getItem(key);
        if (value !== null) entries.set(key, value);
      }
      return entries;
    } catch (error) {
      this.mirrorBroken = true;
      console.warn('preferences: localStorage cannot be read', error);
      return null;
    }
  }

  private writeMirror(key: string, value: string): boolean {
    if (!this.mirror || this.mirrorBroken) return false;
    try {
      this.mirror.setItem(key, value);
      return true;
    } catch (error) {
      // Only worth a word when the mirror is all there is.
      if (!this.durable) this.reportFailure(error);
      else console.warn('preferences: localStorage refused a value', error);
      return false;
    }
  }

  /** Sets a value: in memory and the mirror at once, queued for the durable store (see `set`). */
  private write(key: string, value: string): void {
    this.values.set(key, value);
    this.writeMirror(key, value);
    if (this.durable) this.writer!.queue(key, value);
  }

  private reportFailure(error: unknown): void {
    console.error('preferences: values could not be kept', error);
    for (const listener of [...this.failureListeners]) listener(error);
  }

  async getInt(key: string) {
    await this.ready;
    return this.typed.getInt(key);
  }
  async getBool(key: string) {
    await this.ready;
    return this.typed.getBool(key);
  }
  async getDouble(key: string) {
    await this.ready;
    return this.typed.getDouble(key);
  }
  async setInt(key: string, value: number) {
    await this.set();
    return this.typed.setInt(key, value);
  }
  async setBool(key: string, value: boolean) {
    await this.set();
    return this.typed.setBool(key, value);
  }
  async setDouble(key: string, value: number) {
    await this.set();
    return this.typed.setDouble(key, value);
  }

  /** Waits until a value can be set: the values loaded, and the queue to disk there when there is a disk. */
  private async set(): Promise<void> {
    await this.ready;
    if (this.durable && !this.writer) await this.writes();
  }
}

/** The IndexedDB database and object store of the preferences (the page's inline script opens them too). */
export const IDB_NAME = 'trivelo-preferences';
export const IDB_STORE = 'values';

/** The stored entries, or null when the store was never written (no marker). */
function entriesOf(keys: readonly IDBValidKey[], values: readonly unknown[]): Map<string, string> | null {
  const entries = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
  });
  if (!entries.delete(MARKER)) return null;
  return entries;
}

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The store opened and read by the page's inline script before the app's code arrived (built
 * into index.html): its connection and every key and value, or null where it could not open.
 * Keys and values are null when the read failed; the app then reads again itself.
 */
export interface EarlyPreferencesRead {
  db: IDBDatabase;
  keys: IDBValidKey[] | null;
  values: unknown[] | null;
  /** When the values were in (the page's clock). */
  at?: number;
}

/** Name of the slot the inline script fills. */
export const EARLY_PREFERENCES_SLOT = '__triveloEarlyPreferences';

/** The inline script's read, once; null when there is none (development server, tests). */
export function takeEarlyPreferences(): Promise<EarlyPreferencesRead | null> | null {
  if (typeof window === 'undefined') return null;
  const slot = window as unknown as Record<string, Promise<EarlyPreferencesRead | null> | undefined>;
  const early = slot[EARLY_PREFERENCES_SLOT] ?? null;
  delete slot[EARLY_PREFERENCES_SLOT];
  return early;
}

/** The durable store in IndexedDB: one object store of raw values, committed with strict durability. */
export class IndexedDbStore implements DurableStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private early: Promise<EarlyPreferencesRead | null> | null = null,
  ) {}

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('preferences store blocked by an older page'));
    }));
  }

  async load(): Promise<Map<string, string> | null> {
    const early = await this.takeEarly();
    if (early?.keys && early.values) return entriesOf(early.keys, early.values);
    const db = await this.open();
    const store = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
    const [keys, values] = await Promise.all([requested(store.getAllKeys()), requested(store.getAll())]);
    return entriesOf(keys, values);
  }

  /** The inline script's read, once; its connection becomes this store's. */
  private async takeEarly(): Promise<EarlyPreferencesRead | null> {
    const pending = this.early;
    this.early = null;
    const early = pending ? await pending.catch(() => null) : null;
    if (early) this.db ??= Promise.resolve(early.db);
    return early;
  }

  async put(entries: ReadonlyMap<string, string>): Promise<void> {
    const [db, { putEntries }] = await Promise.all([this.open(), preferenceWrites.load()]);
    await putEntries(db, IDB_STORE, entries);
  }
}

/** localStorage, or null where there is none or the browser refuses it (blocked site data). */
function browserStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    console.warn('localStorage is not available');
    return null;
  }
}

function browserDurableStore(): DurableStore | null {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB
      ? new IndexedDbStore(indexedDB, takeEarlyPreferences())
      : null;
  } catch {
    console.warn('IndexedDB is not available');
    return null;
  }
}

let shared: DurablePreferences | null = null;
/** The app's preferences; the first call starts reading them. */
export function defaultPreferences(): DurablePreferences {
  if (!shared) {
    shared = new DurablePreferences(browserDurableStore(), browserStorage(), (values) =>
      startUpCopyKeeper()?.keepPreferences(values),
    );
  }
  return shared;
}
