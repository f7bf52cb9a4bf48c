import { describe, expect, it } from 'vitest';
import { mountedRange } from './windowed_list';

describe('mountedRange', () => {
  // Rows 56.5 high in a view 738 high: 13.06 rows in view, 6 more on each side, in steps of 4.
  it.each([
    [0, 200, { first: 0, last: 20 }],
    [56.5 * 10, 200, { first: 4, last: 32 }],
    [56.5 * 11.9, 200, { first: 4, last: 32 }],
    [56.5 * 14, 200, { first: 8, last: 36 }],
    [56.5 * 190, 200, { first: 184, last: 200 }],
    [0, 3, { first: 0, last: 3 }],
    [0, 0, { first: 0, last: 0 }],
  ])('scrolled %d with %d rows mounts %o', (top, count, range) => {
    expect(mountedRange(top, 738, 56.5, count)).toEqual(range);
  });
});
