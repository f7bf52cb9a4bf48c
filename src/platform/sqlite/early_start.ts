import { toRows } from './client';
import type { QueryResult, Row } from './port';

/**
 * The database start that the page's own inline script begins before the app's code has
 * arrived (built into index.html): the worker is already loading SQLite, and it asks for the
 * tab's database lock itself, so it opens its file pool the moment it holds the lock, without
 * a turn of the page's busy main thread in between. Once the preferences are read, the page
 * asks it for the board's roster in the stored order (the start-up's read, made ahead). The
 * app takes each over once; without them (the development server, tests, a first visit) it
 * starts and asks itself.
 */
export interface EarlyDatabaseStart {
  worker: Worker;
  /** Set when the worker failed before the app took it over. */
  error: string | null;
  /** Resolves once this tab holds the lock; null where the page cannot take locks. */
  lock: Promise<void> | null;
  /**
   * The worker's answer to the start-up's roster read, when the page heard it, and when the
   * page's preferences read (the settings and the ball) was in; null when either failed.
   */
  roster?: Promise<{ answer: StartUpRosterAnswer; at: number; settingsAt?: number } | null>;
}

/**
 * How the page asks the early worker for the start-up's roster (in the worker's name,
 * `trivelo-db-early?start-up-roster=<sort type>`), and the tag of the worker's answer.
 */
export const START_UP_READ = 'start-up-roster';

export interface StartUpRosterAnswer {
  startUp: typeof START_UP_READ;
  sortType: number;
  /** Team 0, then team 1; absent when the read failed. */
  teams?: [QueryResult, QueryResult];
  error?: string;
  /** When the worker had the answer, on the clock of `performance.timeOrigin + now()`. */
  doneAt?: number;
}

/**
 * Both teams read ahead for the start-up: for which order, and when the start-up's reads were
 * done (page clock): the later of the roster's answer and the preferences read.
 */
export interface EarlyRoster {
  sortType: number;
  teams: [Row[], Row[]];
  doneAt: number;
}

/** Name of the slot the inline script fills, and of the tab's database lock. */
export const EARLY_DATABASE_SLOT = '__triveloEarlyDatabase';
export const DATABASE_LOCK_NAME = 'trivelo.database';
/** The name of a worker the page started early: such a worker takes the lock itself. */
export const EARLY_WORKER_NAME = 'trivelo-db-early';
/** What that worker posts once it holds the lock (or once it knows there is none to take). */
export const LOCK_HELD_MESSAGE = 'lock-held';

type Slot = { [EARLY_DATABASE_SLOT]?: Partial<EarlyDatabaseStart> };

function slot(): Partial<EarlyDatabaseStart> | null {
  if (typeof window === 'undefined') return null;
  return (window as unknown as Slot)[EARLY_DATABASE_SLOT] ?? null;
}

/** The worker the page started, once; null when there is none (or it was taken). */
export function takeEarlyWorker(): { worker: Worker; error: string | null } | null {
  const early = slot();
  if (!early?.worker) return null;
  const { worker, error = null } = early;
  delete early.worker;
  return { worker, error };
}

/** The page's lock request, once; null when there is none (or it was taken). */
export function takeEarlyLock(): Promise<void> | null {
  const early = slot();
  if (!early?.lock) return null;
  const { lock } = early;
  delete early.lock;
  return lock;
}

/**
 * The page's start-up read of the roster, once; null when the page did not make one (or it
 * was taken). Resolves with null when the read failed or no answer came.
 */
export function takeEarlyRoster(): Promise<EarlyRoster | null> | null {
  const early = slot();
  if (!early?.roster) return null;
  const { roster } = early;
  delete early.roster;
  return roster.then(
    (got) => {
      const teams = got?.answer.teams;
      if (!got || !teams) return null;
      // The worker's own clock tells when the answer was ready, however long the page took to hear it.
      const ready = (got.answer.doneAt ?? NaN) - performance.timeOrigin;
      const answered = Number.isFinite(ready) ? Math.min(ready, got.at) : got.at;
      return {
        sortType: got.answer.sortType,
        teams: [toRows(teams[0]), toRows(teams[1])],
        doneAt: Math.max(answered, got.settingsAt ?? -Infinity),
      };
    },
    () => null,
  );
}

/**
 * The device's copy of the start-up's last roster answer: both teams' rows exactly as read, for
 * one order, in a small IndexedDB database of its own. The page reads it beside the preferences,
 * well before the database's own answer can come; the start-up may count its wait from it, but
 * only once the database's answer has come and equals it, and the board always shows the
 * database's rows. Kept after each roster read that no change overtook, and again once writes
 * to the players have settled; a copy left stale (a crash between a write and the copy) only
 * costs one start its head start.
 */
export const ROSTER_COPY = {
  database: 'trivelo-start-up',
  store: 'roster',
  key: 'last',
  slot: '__triveloRosterCopy',
};

export interface RosterCopy {
  sortType: number;
  teams: [Row[], Row[]];
}

function isRow(value: unknown): value is Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (v) => v === null || typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array,
  );
}

/** Whether a stored value has the copy's shape (anything else is ignored). */
export function isRosterCopy(value: unknown): value is RosterCopy {
  const copy = value as RosterCopy | null;
  return (
    typeof copy === 'object' &&
    copy !== null &&
    Number.isInteger(copy.sortType) &&
    Array.isArray(copy.teams) &&
    copy.teams.length === 2 &&
    copy.teams.every((rows) => Array.isArray(rows) && rows.every(isRow))
  );
}

function sameValue(a: Row[string], b: Row[string]): boolean {
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return Object.is(a, b);
}

function sameRows(a: readonly Row[], b: readonly Row[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i]!;
    const keys = Object.keys(row);
    const otherKeys = Object.keys(other);
    return (
      keys.length === otherKeys.length &&
      keys.every((key, k) => key === otherKeys[k] && sameValue(row[key] ?? null, other[key] ?? null))
    );
  });
}

/** Both teams hold the same rows in the same order, column for column, photos byte for byte. */
export function sameRoster(a: readonly [Row[], Row[]], b: readonly [Row[], Row[]]): boolean {
  return sameRows(a[0], b[0]) && sameRows(a[1], b[1]);
}

/**
 * The copy as the page read it, once, with when it and the preferences were in (page clock);
 * null when the page did not read it (or it was taken). Resolves with null when there was no
 * copy or it could not be read.
 */
export function takeEarlyRosterCopy(): Promise<EarlyRoster | null> | null {
  if (typeof window === 'undefined') return null;
  const slots = window as unknown as Record<
    string,
    Promise<{ copy: unknown; at: number } | null> | undefined
  >;
  const pending = slots[ROSTER_COPY.slot];
  if (!pending) return null;
  delete slots[ROSTER_COPY.slot];
  return pending.then(
    (got) =>
      got && isRosterCopy(got.copy) && Number.isFinite(got.at)
        ? { sortType: got.copy.sortType, teams: got.copy.teams, doneAt: got.at }
        : null,
    () => null,
  );
}

/** Where the copy is kept. */
export interface RosterCopyStore {
  write(copy: RosterCopy): Promise<void>;
}

/** The copy's IndexedDB database; null where the browser has none. */
export function indexedDbRosterCopyStore(): RosterCopyStore | null {
  if (typeof indexedDB === 'undefined' || !indexedDB) return null;
  const { database, store, key } = ROSTER_COPY;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('roster copy blocked by an older page'));
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    }));
  return {
    async write(copy) {
      const db = await open();
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(copy, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('roster copy write aborted'));
      });
    },
  };
}
