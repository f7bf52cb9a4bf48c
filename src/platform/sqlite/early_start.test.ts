/*
 * Checks how the app takes over what the page's inline script began: the worker, the lock and the
 * roster read ahead. Each test puts a stubbed `window` in place whose slot holds only the entries
 * it needs. A take function deletes its entry as it returns it, so a second call gives null. The
 * roster also has its times brought onto the page's clock and its answers turned into rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_DATABASE } from '../../../scripts/first_frame_plugin.mjs';
import {
  DATABASE_LOCK_NAME,
  EARLY_DATABASE_SLOT,
  EARLY_WORKER_NAME,
  LOCK_HELD_MESSAGE,
  START_UP_READ,
  takeEarlyLock,
  takeEarlyRoster,
  takeEarlyWorker,
} from './early_start';

describe('the early database start', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('speaks the names the inline script of the page uses', () => {
    // The two sides share these names only by value. If one changed alone, the app would look in a
    // slot nobody fills or wait for a message nobody posts.
    expect(EARLY_DATABASE).toEqual({
      slot: EARLY_DATABASE_SLOT,
      lock: DATABASE_LOCK_NAME,
      workerName: EARLY_WORKER_NAME,
      lockHeld: LOCK_HELD_MESSAGE,
      startUpRead: START_UP_READ,
    });
  });

  it('hands the worker (with an error met before) and the lock over once each', () => {
    const worker = {} as Worker;
    const lock = Promise.resolve();
    vi.stubGlobal('window', { [EARLY_DATABASE_SLOT]: { worker, error: 'could not start', lock } });
    expect(takeEarlyWorker()).toEqual({ worker, error: 'could not start' });
    expect(takeEarlyWorker()).toBeNull();
    // Still there after the worker was taken, since each take removes its own entry and leaves the
    // rest of the slot.
    expect(takeEarlyLock()).toBe(lock);
    expect(takeEarlyLock()).toBeNull();
  });

  it('hands the roster read ahead over once, as rows, ready when the worker had it', async () => {
    const teams = [
      { columns: ['id', 'name'], values: [[1, 'A']] },
      { columns: ['id', 'name'], values: [] },
    ];
    const answer = (extra: object) => ({ startUp: START_UP_READ, sortType: 1, teams, ...extra });
    const slotWith = (roster: unknown) => vi.stubGlobal('window', { [EARLY_DATABASE_SLOT]: { roster } });

    // The page heard it at 250 ms, the worker had it at 100 ms, the preferences were in at 60 ms.
    const doneAt = performance.timeOrigin + 100;
    // The worker's 100 is earlier than the 250 at which the page heard it, and later than the
    // preferences' 60, so the result is 100.
    slotWith(Promise.resolve({ answer: answer({ doneAt }), at: 250, settingsAt: 60 }));
    const taken = await takeEarlyRoster();
    expect(taken?.teams).toEqual([[{ id: 1, name: 'A' }], []]);
    expect(taken?.sortType).toBe(1);
    // Compared loosely because adding the large `timeOrigin` and subtracting it again can lose the
    // last digits.
    expect(taken?.doneAt).toBeCloseTo(100, 3);
    expect(takeEarlyRoster()).toBeNull();

    // Preferences in after the roster; an answer without the worker's clock counts when the page heard it.
    slotWith(Promise.resolve({ answer: answer({ doneAt }), at: 250, settingsAt: 120 }));
    expect((await takeEarlyRoster())?.doneAt).toBe(120);
    slotWith(Promise.resolve({ answer: answer({}), at: 250, settingsAt: 60 }));
    expect((await takeEarlyRoster())?.doneAt).toBe(250);

    // An answer with an error and no teams, no answer at all, and a rejected promise all resolve
    // to null, so the caller needs no error handling of its own.
    for (const failed of [
      Promise.resolve({ answer: { startUp: START_UP_READ, sortType: 1, error: 'no such table' }, at: 1 }),
      Promise.resolve(null),
      Promise.reject(new Error('gone')),
    ]) {
      slotWith(failed);
      await expect(takeEarlyRoster()).resolves.toBeNull();
    }
  });
});
