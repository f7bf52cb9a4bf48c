/*
 * Checks the hint's layout limits and the shrinking of its texts, using a made-up measure in place
 * of real fonts so that the expected sizes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fitHintTexts, hintLayout } from './hint_scene';

/** Every character is as wide as the font size: easy widths to reason about. */
const measure = (text: string, font: string) => text.length * Number(/(\d+)px/.exec(font)![1]);

describe('empty-board hint', () => {
  // The rows sit on the limits: a width of 500 keeps the full width while 501 is halved to 250.5,
  // and a height of 1080 keeps 16 px while 1081 gives 24.
  it.each([
    [400, 800, 'en', { width: 400, fontSize: 16, before: 'Tap', after: 'to add a player' }],
    [768, 1180, 'en', { width: 384, fontSize: 24 }],
    [
      500,
      1080,
      'ja-JP',
      { width: 500, fontSize: 16, before: '', after: 'をタップして選手を追加してください' },
    ],
    [501, 1081, 'iw', { width: 250.5, fontSize: 24, before: 'Tap' }],
  ])('on %i x %i in %s', (width, height, locale, expected) => {
    expect(hintLayout(width, height, locale)).toMatchObject({ height: 75, ...expected });
  });

  it('keeps the texts at their size when the row has room', () => {
    // 18 characters at 16 px need 288, and the row offers 400 - 24 - 20 = 356.
    expect(fitHintTexts(hintLayout(400, 800, 'en'), 'x', measure)).toEqual([16, 16]);
  });

  it('shrinks a text that does not fit, in whole steps and never below 12', () => {
    // 17 characters in 384 - 24 (icon) - 10 (gap) = 350: 20 px fits, 21 does not.
    expect(fitHintTexts(hintLayout(768, 1180, 'ja'), 'x', measure)).toEqual([24, 20]);
    // Here the room is only 100 - 24 - 10 = 66, under 4 px for each of the 17 characters, so the
    // floor of 12 applies and the text stays too wide.
    expect(fitHintTexts(hintLayout(100, 800, 'ja'), 'x', measure)).toEqual([16, 12]);
  });
});
