/**
 * One tab at a time: the database file's access handles are exclusive, so only the tab that
 * holds this lock opens the database. The lock is kept for the life of the page.
 */
import { DATABASE_LOCK_NAME, takeEarlyLock } from './early_start';

const LOCK_NAME = DATABASE_LOCK_NAME;
/** How long a tab waits for the lock before it tells the user another tab has it. */
export const TAB_LOCK_PATIENCE_MS = 400;

export type TabLockState = 'waiting' | 'held' | 'elsewhere';

let held: Promise<void> | null = null;
let state: TabLockState = 'waiting';
const listeners = new Set<(state: TabLockState) => void>();

function setState(next: TabLockState): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

/**
 * Resolves once this tab holds the lock. While another tab holds it, the request stays
 * queued (and the state says so), so closing that tab lets this one go on.
 */
export function whenTabLockHeld(): Promise<void> {
  if (held) return held;
  const early = takeEarlyLock();
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks && !early) {
    // Nothing to coordinate with.
    state = 'held';
    held = Promise.resolve();
    return held;
  }
  held = new Promise<void>((resolve) => {
    const patience = setTimeout(() => {
      if (state === 'waiting') setState('elsewhere');
    }, TAB_LOCK_PATIENCE_MS);
    const go = () => {
      clearTimeout(patience);
      setState('held');
      resolve();
    };
    // The page's inline start may have asked for the lock already; it keeps it for the page's life.
    if (early) {
      void early.then(go);
      return;
    }
    locks!
      .request(LOCK_NAME, () => {
        go();
        return new Promise<never>(() => undefined);
      })
      // A page that may not take locks at all has nobody to share the database with.
      .catch(go);
  });
  return held;
}

export function tabLockState(): TabLockState {
  if (state === 'waiting' && (typeof navigator === 'undefined' || !navigator.locks)) return 'held';
  return state;
}

export function onTabLockChange(listener: (state: TabLockState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
