import { describe, expect, it } from 'vitest';
import { cardsInView } from './card_grid';

describe('cardsInView', () => {
  // Columns and rows as the grid lays them out; every card that can be seen is counted.
  it.each([
    ['a phone', 390, 844, 6],
    ['the narrowest phone', 320, 568, 2],
    ['a phone on its side', 844, 390, 10],
    ['a tablet', 768, 1024, 16],
    ['a wide tablet, the page at its widest', 1366, 1024, 28],
  ])('%s (%i × %i): %i', (_, width, height, cards) => {
    expect(cardsInView(width, height)).toBe(cards);
  });

  it('counts one card for a window too small to lay out', () => {
    expect(cardsInView(0, 0)).toBe(1);
  });
});
