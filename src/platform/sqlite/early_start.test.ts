import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_DATABASE } from '../../../scripts/first_frame_plugin.mjs';
import {
  DATABASE_LOCK_NAME,
  EARLY_DATABASE_SLOT,
  EARLY_WORKER_NAME,
  LOCK_HELD_MESSAGE,
  takeEarlyLock,
  takeEarlyWorker,
} from './early_start';

describe('the early database start', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('speaks the names the inline script of the page uses', () => {
    expect(EARLY_DATABASE).toEqual({
      slot: EARLY_DATABASE_SLOT,
      lock: DATABASE_LOCK_NAME,
      workerName: EARLY_WORKER_NAME,
      lockHeld: LOCK_HELD_MESSAGE,
    });
  });

  it('hands the worker (with an error met before) and the lock over once each', () => {
    const worker = {} as Worker;
    const lock = Promise.resolve();
    vi.stubGlobal('window', { [EARLY_DATABASE_SLOT]: { worker, error: 'could not start', lock } });
    expect(takeEarlyWorker()).toEqual({ worker, error: 'could not start' });
    expect(takeEarlyWorker()).toBeNull();
    expect(takeEarlyLock()).toBe(lock);
    expect(takeEarlyLock()).toBeNull();
  });
});
