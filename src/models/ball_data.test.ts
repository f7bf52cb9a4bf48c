/*
 * Checks how the ball's position travels between memory and the preferences store. Most cases
 * build a model over an in-memory storage seeded with raw strings, run a read or a drop, then
 * compare the live record, the stored text and the number of notifications. The unreachable-store
 * case builds its own model, because it needs a preferences factory that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, StoragePreferences, type Preferences } from '../platform/preferences';
import { BallData } from './ball_data';

/**
 * The seed goes in as raw stored text, so a case can plant malformed values. The listener is
 * attached before any read or drop, so its count covers the whole case.
 */
function setUp(seed: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(seed)) storage.setItem(key, value);
  const ballData = new BallData(() => new StoragePreferences(storage));
  const notified = vi.fn();
  ballData.addListener(notified);
  return { storage, ballData, notified };
}

describe('BallData', () => {
  it('starts at (100, 200) and reads (100, 200) from an empty store', async () => {
    const { ballData, notified } = setUp();
    expect(ballData.ball).toEqual({ positionX: 100, positionY: 200 });
    await ballData.fetchBallInfo();
    expect(ballData.ball).toEqual({ positionX: 100, positionY: 200 });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads the stored position', async () => {
    const { ballData } = setUp({
      'trivelo.ballPositionX': '{"double":12.5}',
      'trivelo.ballPositionY': '{"double":640}',
    });
    await ballData.fetchBallInfo();
    expect(ballData.ball).toEqual({ positionX: 12.5, positionY: 640 });
  });

  it('keeps a drop in memory at once, stores both keys and notifies; the record stays the same object', async () => {
    const { ballData, storage, notified } = setUp();
    const record = ballData.ball;
    // Not awaited yet: the next assertion passes only because the record is written before the
    // promise settles.
    const pending = ballData.updatePosition(30, 40.5);
    expect(ballData.ball).toEqual({ positionX: 30, positionY: 40.5 });
    await pending;
    expect(ballData.ball).toBe(record);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(storage.getItem('trivelo.ballPositionX')).toBe('{"double":30}');
    expect(storage.getItem('trivelo.ballPositionY')).toBe('{"double":40.5}');
  });

  it('shows a drop even when the store cannot be reached', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ballData = new BallData((): Preferences => {
      throw new Error('no store');
    });
    const notified = vi.fn();
    ballData.addListener(notified);
    await ballData.updatePosition(5, 6);
    expect(ballData.ball).toEqual({ positionX: 5, positionY: 6 });
    expect(notified).toHaveBeenCalledTimes(1);
    // updatePosition does not wait for its writes, so one timer turn lets their failure handlers
    // log first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('reads a broken or non-finite stored coordinate as its default', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 1e999 parses to Infinity, and the other entry holds a boolean where a double is wanted.
    const { ballData, notified } = setUp({
      'trivelo.ballPositionX': '{"double":1e999}',
      'trivelo.ballPositionY': '{"bool":true}',
    });
    await ballData.fetchBallInfo();
    expect(ballData.ball).toEqual({ positionX: 100, positionY: 200 });
    expect(notified).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
