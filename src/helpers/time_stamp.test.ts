/*
 * Checks the ISO stamp and the file-name stamp made from it, with and without microseconds.
 */
import { describe, expect, it } from 'vitest';
import { fileStamp, localIsoStamp } from './time_stamp';

describe('time stamps', () => {
  // Month 4 is May; building from local parts keeps the expected texts the same in any time zone.
  const at = (ms: number) => new Date(2024, 4, 1, 12, 34, 56, ms).getTime();

  it.each([
    [at(789), '2024-05-01T12:34:56.789', 'screenshot_2024-05-01T12-34-56_789'],
    [at(789) + 0.012, '2024-05-01T12:34:56.789012', 'screenshot_2024-05-01T12-34-56_789012'],
    [at(5), '2024-05-01T12:34:56.005', 'screenshot_2024-05-01T12-34-56_005'],
  ])('%d → %s', (ms, iso, name) => {
    expect(localIsoStamp(ms)).toBe(iso);
    expect(`screenshot_${fileStamp(ms)}`).toBe(name);
  });

  it('tells apart two moments a fraction of a second apart', () => {
    // Half a millisecond appends 500: "_100" against "_100500".
    expect(fileStamp(at(100))).not.toBe(fileStamp(at(100) + 0.5));
    expect(fileStamp(at(100))).not.toBe(fileStamp(at(400)));
  });
});
