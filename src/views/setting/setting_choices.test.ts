/*
 * Checks the mapping between drop-down texts and stored numbers in both directions. The drop-downs
 * report only text, so a wrong mapping would store another colour or label than the one chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  colorIndexOfName,
  fetchNameColorName,
  fetchShowItemName,
  fetchTeamColorName,
  NAME_COLOR_CHOICES,
  sampleLabel,
  showItemTypeOfName,
  TEAM_COLOR_CHOICES,
} from './setting_choices';

describe('drop-down texts and indices', () => {
  // The offered list decides the result as much as the text: "White" is 6 among the name colours
  // but undefined among the team colours.
  it.each([
    ['Yellow', TEAM_COLOR_CHOICES, 3],
    ['黄色', TEAM_COLOR_CHOICES, 3],
    ['Black', TEAM_COLOR_CHOICES, 0],
    ['White', TEAM_COLOR_CHOICES, undefined],
    ['White', NAME_COLOR_CHOICES, 6],
    ['白', NAME_COLOR_CHOICES, 6],
    ['オレンジ', NAME_COLOR_CHOICES, 5],
    ['Purple', NAME_COLOR_CHOICES, undefined],
  ] as const)('"%s" maps to %#', (text, offered, index) => {
    expect(colorIndexOfName(text, offered)).toBe(index);
  });

  // Index 6 has a name colour but no team colour name, while 7 and -1 lie outside both lists.
  it('names only the offered indices, in the language asked for', () => {
    expect(fetchTeamColorName(3, true)).toBe('黄色');
    expect(fetchTeamColorName(6, false)).toBeUndefined();
    expect(fetchNameColorName(6, false)).toBe('White');
    expect(fetchNameColorName(7, false)).toBeUndefined();
    expect(fetchNameColorName(-1, true)).toBeUndefined();
  });

  // An unknown value is treated in two ways: fetchShowItemName(2) gives undefined, so no entry is
  // selected, but sampleLabel(5) still gives "MF" so that the badge is not blank.
  it('maps the default label both ways; any other value shows "MF" and has no name', () => {
    expect([showItemTypeOfName('背番号'), showItemTypeOfName('Position'), showItemTypeOfName('x')]).toEqual([
      0,
      1,
      undefined,
    ]);
    expect([fetchShowItemName(0, false), fetchShowItemName(1, true), fetchShowItemName(2, false)]).toEqual([
      'Uniform number',
      'ポジション',
      undefined,
    ]);
    expect([sampleLabel(0), sampleLabel(1), sampleLabel(5)]).toEqual(['10', 'MF', 'MF']);
  });
});
