/*
 * Runs initPlugin against a fake port whose status and request answers are fixed in advance, and
 * checks whether the request is made, after what delay, and that failures never reach the caller.
 * The delay tests use fake timers, so the 3000 ms pass without real waiting, and real timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  initPlugin,
  webTrackingAuthorization,
  type TrackingAuthorization,
  type TrackingStatus,
} from './tracking_authorization';

function fakePort(status: TrackingStatus | Error, request: TrackingStatus | Error = 'authorized') {
  // An Error value becomes a rejected promise, so a single parameter can describe either an answer
  // or a failed call.
  const answer = (value: TrackingStatus | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return {
    status: vi.fn(() => answer(status)),
    request: vi.fn(() => answer(request)),
  } satisfies TrackingAuthorization;
}

describe('tracking authorization', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['authorized', 'denied', 'restricted', 'notSupported'] as const)(
    'asks nothing when %s',
    async (status) => {
      const port = fakePort(status);
      await initPlugin(port);
      expect(port.request).not.toHaveBeenCalled();
    },
  );

  it('presents the request 3000 ms after finding the status undetermined', async () => {
    vi.useFakeTimers();
    const port = fakePort('notDetermined');
    const done = initPlugin(port);
    // The async advance also runs pending promise callbacks, so the status answer is handled and
    // the timer set before the clock moves; 2999 ms then stops 1 ms short of the request.
    await vi.advanceTimersByTimeAsync(2999);
    expect(port.request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(port.request).toHaveBeenCalledTimes(1);
    await done;
  });

  it('ends silently when the status query or the request fails', async () => {
    vi.useFakeTimers();
    await expect(initPlugin(fakePort(new Error('no service')))).resolves.toBeUndefined();
    const port = fakePort('notDetermined', new Error('dialog failed'));
    const done = initPlugin(port);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(done).resolves.toBeUndefined();
  });

  it('reports a decided status in the browser, so no request is ever made', async () => {
    expect(await webTrackingAuthorization.status()).not.toBe('notDetermined');
  });
});
