/*
 * Pins the pen's display helpers with tables: thickness text is cut to one decimal, not rounded to
 * nearest, and button sizes change just above 375 and 500.
 */
import { describe, expect, it } from 'vitest';
import { formatThickness, penButtonSide } from './pen';

describe('pen values', () => {
  // 0.3 + 0.6 falls just under 0.9, so flooring its tenths directly would show 0.8.
  it.each([
    [6, '6.0'],
    [12, '12.0'],
    [7.35, '7.3'],
    [7.3, '7.3'],
    [0.3 + 0.6, '0.9'],
    [8.2, '8.2'],
    [19.99, '19.9'],
    [1, '1.0'],
    [20, '20.0'],
  ])('thickness %d is shown as %s', (value, text) => {
    expect(formatThickness(value)).toBe(text);
  });

  it.each([
    [320, 24],
    [375, 24],
    [376, 28],
    [390, 28],
    [500, 28],
    [501, 40],
    [600, 40],
  ])('a %i-wide screen has %i-square pen buttons', (width, side) => {
    expect(penButtonSide(width)).toBe(side);
  });
});
