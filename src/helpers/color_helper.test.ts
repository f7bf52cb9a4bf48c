/*
 * Checks the court colour tables, the luminance computed from a colour, and the black or white
 * chosen to draw on it, against literal ARGB values.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchInsideCourtColor,
  fetchOutsideCourtColor,
  fetchSurroundLineColor,
  lineColorOn,
  relativeLuminance,
} from './color_helper';

describe('line colour', () => {
  it('is black only on the white court colour', () => {
    for (let i = 0; i <= 6; i++) {
      const expected = i === 6 ? 0xff000000 : 0xffffffff;
      expect(lineColorOn(fetchInsideCourtColor(i)!)).toBe(expected);
      expect(lineColorOn(fetchOutsideCourtColor(i)!)).toBe(expected);
    }
  });

  it('uses the WCAG luminance (the default green is about 0.20)', () => {
    // One digit of precision accepts anything less than 0.05 away from 0.2, well under the 0.5
    // above which lines turn black.
    expect(relativeLuminance(0xff52883b)).toBeCloseTo(0.2, 1);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
    expect(relativeLuminance(0xff000000)).toBe(0);
  });

  it('has no colour outside the tables', () => {
    expect(fetchInsideCourtColor(7)).toBeUndefined();
    expect(fetchOutsideCourtColor(-1)).toBeUndefined();
    expect(fetchOutsideCourtColor(0)).toBe(0xff46a0d8);
    expect(fetchInsideCourtColor(0)).toBe(0xff1d84b7);
  });
});

describe('surround line colour', () => {
  it.each([
    [6, 0xff000000],
    [3, 0xffffffff],
    [0, 0xffffffff],
    [7, 0xffffffff],
    [-1, 0xffffffff],
  ])('index %d', (index, expected) => {
    // 7 and -1 lie outside the table, so the default surround colour decides, and its lines are
    // white.
    expect(fetchSurroundLineColor(index)).toBe(expected);
  });
});
