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
