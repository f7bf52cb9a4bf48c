/*
 * Folds sequences of taps through chooseStyle, starting from the plain style, and checks with
 * isChosen which choices end up marked, in the order of STYLE_CHOICES.
 */
import { describe, expect, it } from 'vitest';
import { makeStyle, PLAIN_STYLE } from '../../data_models/paint';
import { chooseStyle, isChosen, STYLE_CHOICES, type StyleChoice } from './line_style';

const chosen = (style: ReturnType<typeof makeStyle>) =>
  STYLE_CHOICES.filter(({ choice }) => isChosen(style, choice)).map(({ choice }) => choice);

describe('line style choices', () => {
  it.each<[string, StyleChoice[], StyleChoice[]]>([
    ['the plain line', [], ['solid']],
    ['a line replaces the line', ['dashed', 'wavy'], ['wavy']],
    ['the arrow keeps the line', ['dashed', 'arrow'], ['dashed', 'arrow']],
    ['a second tap takes the arrow off', ['arrow', 'arrow'], ['solid']],
    ['the zone takes the arrow off', ['arrow', 'zone'], ['solid', 'zone']],
    ['the arrow takes the zone off', ['wavy', 'zone', 'arrow'], ['wavy', 'arrow']],
    ['a line keeps the zone', ['zone', 'dashed'], ['dashed', 'zone']],
  ])('%s', (_name, taps, expected) => {
    // For arrow then zone, the second call builds its style from the line and the zone alone, so
    // the arrow end drops out and solid and zone remain.
    const style = taps.reduce(chooseStyle, PLAIN_STYLE);
    expect(chosen(style)).toEqual(expected);
  });

  it('gives back the plain style itself once everything is undone', () => {
    // toBe compares identity, so an equal copy of the plain style would fail.
    expect(
      ['dashed', 'arrow', 'arrow', 'solid'].reduce((s, c) => chooseStyle(s, c as StyleChoice), PLAIN_STYLE),
    ).toBe(PLAIN_STYLE);
  });
});
