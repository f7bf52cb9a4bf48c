/**
 * The database start that the page's own inline script begins before the app's code has
 * arrived (built into index.html): the worker is already loading SQLite, and it asks for the
 * tab's database lock itself, so it opens its file pool the moment it holds the lock, without
 * a turn of the page's busy main thread in between. The app takes each over once; without them
 * (the development server, tests) it starts both itself.
 */
export interface EarlyDatabaseStart {
  worker: Worker;
  /** Set when the worker failed before the app took it over. */
  error: string | null;
  /** Resolves once this tab holds the lock; null where the page cannot take locks. */
  lock: Promise<void> | null;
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
