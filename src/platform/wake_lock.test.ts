// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock } from './wake_lock';

/**
 * Each request grants a new sentinel and appends it, so sentinels[0] is the first lock and
 * sentinels[1] the one taken after it. Tests read `released` to see what was let go, or set it to
 * play the browser dropping the lock.
 */
function fakeApi() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const api = {
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  return { api, sentinels };
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('screen wake lock', () => {
  // Installed once for the whole block. The getter reads the variable at each call, and
  // setVisibility changes it before sending the event, so the listener already sees the new state.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  afterEach(() => setVisibility('visible'));

  it('takes the lock again when the page becomes visible while enabled', async () => {
    const { api, sentinels } = fakeApi();
    const lock = new ScreenWakeLock(document, () => api);
    await lock.setEnabled(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    // The browser releases the lock when the page is hidden.
    sentinels[0]!.released = true;
    setVisibility('hidden');
    setVisibility('visible');
    // The event handler starts the request without handing back a promise, so the test polls for
    // it.
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));
    expect(sentinels[1]!.released).toBe(false);
  });

  it('does not take it when disabled, and releases it when switched off', async () => {
    const { api, sentinels } = fakeApi();
    const lock = new ScreenWakeLock(document, () => api);
    await lock.setEnabled(true);
    await lock.setEnabled(false);
    expect(sentinels[0]!.released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(1);
  });

  it('lets go of a lock granted after it was switched off', async () => {
    const { api, sentinels } = fakeApi();
    const lock = new ScreenWakeLock(document, () => api);
    // Not awaited on purpose: switching off finds no sentinel yet, because the grant is still in
    // flight. When it arrives, the request sees that the lock is disabled and releases it, which
    // is why `on` is awaited before the check.
    const on = lock.setEnabled(true);
    await lock.setEnabled(false);
    await on;
    expect(sentinels[0]!.released).toBe(true);
  });

  it('keeps going when the browser has no wake lock or refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(new ScreenWakeLock(document, () => undefined).setEnabled(true)).resolves.toBeUndefined();
    const refusing = { request: vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError'))) };
    const refused = new ScreenWakeLock(document, () => refusing);
    await expect(refused.setEnabled(true)).resolves.toBeUndefined();
    // Only the refusal warns; a missing API returns before anything is asked and logs nothing.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('wake lock refused', expect.any(DOMException));
    // Switched off, so it asks no more when the next test makes the page visible.
    await refused.setEnabled(false);
    warn.mockRestore();
  });
});
