/*
 * Checks where a dropped token lands, how a token's scene follows from player and settings, and
 * how text is wrapped. Text is measured by fixed glyph widths passed in as a function, so the
 * expected sizes can be worked out by hand and no canvas is needed. Unless a case sets playerSize,
 * the scenes use the default setting, which gives a disc of 35.
 */
import { describe, expect, it } from 'vitest';
import type { Player } from '../../data_models/player';
import { Setting } from '../../data_models/setting';
import { BLACK, WHITE } from '../../helpers/color_helper';
import { tokenDropPosition, tokenScene, wrapText, type TokenDrop } from './token_scene';

/** Every glyph is 0.6 em wide, so widths are predictable. */
const measure = (text: string, font: string) =>
  Array.from(text).length * 0.6 * Number(/(\d+)px/.exec(font)![1]);

/**
 * An explicit undefined in extra also overrides, which is how the label cases below take away the
 * number or the position.
 */
const player = (extra: Partial<Player> = {}): Player => ({
  id: 1,
  team: 0,
  name: 'Ann',
  number: 7,
  position: 'GK',
  positionX: 10,
  positionY: 20,
  isShowPlayer: true,
  ...extra,
});
/**
 * Starting from a real Setting keeps the class defaults for the fields a case leaves out.
 */
const setting = (extra: Partial<Setting> = {}) => Object.assign(new Setting(), extra);

describe('tokenDropPosition', () => {
  // Size 1 has diameter 35 and name size 14, so the name line adds 14 + 2 = 16 below the disc. A
  // drop at 100, 300 lands at 100, 250.
  const base: TokenDrop = {
    gx: 100,
    gy: 300,
    playerSize: 1,
    isShowPlayerName: true,
    boardWidth: 390,
    boardHeight: 700,
    topInset: 0,
  };
  // The largest x is 390 - 35 = 355, and y is gy less the inset and 50. With names, 699 gives 649,
  // and 649 + 51 just reaches 700; one more pixel goes past, and the token rests at 700 - 55 =
  // 645. Without names the reach is 35 and the rest 39, so 715 still fits and 716 falls back to
  // 661.
  it.each([
    ['left edge past the board', { gx: -10 }, 0, 250, 'Yは範囲内'],
    ['left edge at 0', { gx: 0 }, 0, 250, 'Yは範囲内'],
    ['right edge past the board', { gx: 380 }, 355, 250, 'Yは範囲内'],
    ['right edge at the limit', { gx: 355 }, 355, 250, 'Yは範囲内'],
    ['top inset 47, just inside', { topInset: 47, gy: 97 }, 100, 0, 'Yは範囲内'],
    ['top inset 47, above the board', { topInset: 47, gy: 96 }, 100, 0, 'Yが上の端を超えている'],
    ['bottom limit with the name line', { gy: 699 }, 100, 649, 'Yは範囲内'],
    ['past the bottom with the name line', { gy: 700 }, 100, 645, 'Yが下の端を超えている'],
    ['names hidden: lower drops stay in range', { isShowPlayerName: false, gy: 715 }, 100, 665, 'Yは範囲内'],
    [
      'names hidden: past the bottom',
      { isShowPlayerName: false, gy: 716 },
      100,
      661,
      'Yが下の端を超えている',
    ],
  ])('%s', (_, change, x, y, log) => {
    // The log text is compared as well, since it tells a drop in range from a clamped one even
    // where both give y 0.
    expect(tokenDropPosition({ ...base, ...change })).toEqual({ x, y, log });
  });

  it('changes nothing when the size index has no diameter', () => {
    // These are the nearest indexes outside the table, which runs from -1 to 4.
    expect(tokenDropPosition({ ...base, playerSize: 5 })).toBeNull();
    expect(tokenDropPosition({ ...base, playerSize: -2 })).toBeNull();
  });
});

describe('tokenScene', () => {
  // One glyph is 0.6 em wide and fits even the smallest disc: at d 20 the room is 16 and the label
  // takes 7.2. The table sizes therefore come through unshrunk.
  it.each([
    [-1, 20, 12, 12],
    [0, 25, 12, 12],
    [1, 35, 14, 14],
    [2, 50, 18, 16],
    [3, 65, 28, 20],
    [4, 80, 36, 22],
  ])(
    'size %i: disc %i, label %i, name %i (short texts keep their size, never below 12)',
    (size, d, label, name) => {
      const scene = tokenScene(
        player({ number: 1, name: 'A' }),
        0,
        'A',
        setting({ playerSize: size }),
        measure,
      )!;
      expect(scene.d).toBe(d);
      expect(scene.disc.size).toBe(d);
      expect(scene.label!.fontSize).toBe(label);
      expect(scene.name!.fontSize).toBe(name);
    },
  );

  it('draws nothing for a size index outside the table', () => {
    expect(tokenScene(player(), 0, 'Ann', setting({ playerSize: 7 }), measure)).toBeNull();
  });

  // The third and fourth rows share their settings and differ only in team, which shows that the
  // label colour follows the fill of the token's own team.
  it.each([
    [0, { team1Color: 3 }, BLACK],
    [0, { team1Color: 1 }, WHITE],
    [0, { team1Color: 3, team2Color: 1 }, BLACK],
    [1, { team1Color: 3, team2Color: 1 }, WHITE],
    [1, { team2Color: 3 }, BLACK],
    [1, { team2Color: 6 }, WHITE],
  ])('team %i with %o gives label colour %s', (team, colors, color) => {
    // tokenScene chooses the colours by its team argument and does not read player.team.
    expect(tokenScene(player({ team }), team, 'Ann', setting(colors), measure)!.label!.color).toBe(color);
  });

  it('fills with the team colour and colours the name by the name colour of that team', () => {
    // Four different indexes make a mix-up between the teams, or between fill and name colour,
    // show in the result.
    const s = setting({ team1Color: 4, team2Color: 5, team1PlayerNameColor: 0, team2PlayerNameColor: 3 });
    const one = tokenScene(player(), 0, 'Ann', s, measure)!;
    const two = tokenScene(player({ team: 1 }), 1, 'Ann', s, measure)!;
    expect([one.disc.fill, one.name!.color]).toEqual([0xff4caf50, 0xff000000]);
    expect([two.disc.fill, two.name!.color]).toEqual([0xffff9800, 0xffffeb3b]);
  });

  // A missing value gives a label with empty text, not a missing label and not the word undefined.
  it.each([
    [0, {}, '7'],
    [1, {}, 'GK'],
    [0, { number: undefined }, ''],
    [1, { position: undefined }, ''],
  ])('showItemType %i with %o shows "%s"', (showItemType, extra, text) => {
    expect(tokenScene(player(extra), 0, 'Ann', setting({ showItemType }), measure)!.label!.text).toBe(text);
  });

  it('shows a photo d + 4 across without label or margin, whatever the label type', () => {
    for (const showItemType of [0, 1]) {
      // Two bytes are enough because tokenScene only checks that the picture is not empty; it does
      // not decode it.
      const scene = tokenScene(
        player({ picture: new Uint8Array([0xff, 0xd8]) }),
        0,
        'Ann',
        setting({ showItemType, isShowPlayerName: false }),
        measure,
      )!;
      expect(scene.label).toBeUndefined();
      expect(scene.disc.fill).toBeUndefined();
      // The ring adds 2 * 2 to the diameter of 35. The height is the same 39 because a photo has
      // no margin below it and names are hidden.
      expect([scene.disc.size, scene.height]).toEqual([39, 39]);
    }
  });

  it('puts the name under the disc and margin only while names are shown', () => {
    const shown = tokenScene(player(), 0, 'Ann', setting(), measure)!;
    expect(shown.name).toMatchObject({ lines: ['Ann'], top: 40 });
    // The name starts at 35 + 5 = 40. At size 14 a line is 16.8 rounded up to 17 high, so the
    // token is 57 high.
    expect(shown.height).toBe(40 + shown.name!.lineHeight);
    const hidden = tokenScene(player(), 0, 'Ann', setting({ isShowPlayerName: false }), measure)!;
    expect(hidden.name).toBeUndefined();
    expect([hidden.width, hidden.height]).toEqual([35, 40]);
  });

  it('shrinks a long label in steps of 1 down to 12 by measuring it', () => {
    // d 50: room 46; at 0.6 em "ABCD" fits at 19 -> 18 stays; "ABCDEF" needs 12.7 -> 12.
    expect(
      tokenScene(player({ position: 'ABCD' }), 0, '', setting({ playerSize: 2, showItemType: 1 }), measure)!
        .label!.fontSize,
    ).toBe(18);
    // Ten glyphs at 12 px take 72, more than the room of 46. The size still stops at 12, so a
    // label may be wider than its disc.
    expect(
      tokenScene(
        player({ position: 'ABCDEFGHIJ' }),
        0,
        '',
        setting({ playerSize: 2, showItemType: 1 }),
        measure,
      )!.label!.fontSize,
    ).toBe(12);
    // The room is 80 - 4 = 76. Seven glyphs take 79.8 at 19 px and 75.6 at 18 px, so 18 is the
    // first size that fits.
    expect(
      tokenScene(
        player({ position: 'ABCDEFG' }),
        0,
        '',
        setting({ playerSize: 4, showItemType: 1 }),
        measure,
      )!.label!.fontSize,
    ).toBe(18);
  });

  it('shrinks a long name first, then wraps it, and centres the disc over the wider name', () => {
    // d 35: names may be 105 wide; at 0.6 em 12 px fits 14 glyphs a line.
    const name = 'Alexander Longname-Smith';
    const scene = tokenScene(player(), 0, name, setting(), measure)!;
    expect(scene.name!.fontSize).toBe(12);
    expect(scene.name!.lines).toEqual(['Alexander', 'Longname-Smith']);
    expect(scene.width).toBeLessThanOrEqual(105);
    // The longer line is 14 * 7.2 = 100.8 wide, rounded up to 101, which puts the disc at (101 -
    // 35) / 2 = 33.
    expect(scene.disc.left).toBeCloseTo((scene.width - 35) / 2);
  });

  it('keeps a very long name to three lines, the last ending in an ellipsis', () => {
    const scene = tokenScene(player(), 0, 'W'.repeat(1000), setting(), measure)!;
    // Fourteen glyphs and the ellipsis would take 108, over the limit of 105, so the last line
    // gives up one glyph. The first two lines stay full.
    expect(scene.name!.lines).toEqual(['W'.repeat(14), 'W'.repeat(14), `${'W'.repeat(13)}…`]);
    expect(scene.height).toBe(40 + 3 * scene.name!.lineHeight);
  });
});

describe('wrapText', () => {
  // Each glyph counts as 10, so three glyphs fill a width of 30 exactly and still fit. An empty
  // first line is kept, so that an empty name has a line too.
  it.each([
    ['fits on one line', 'Ann Lee', 100, ['Ann Lee']],
    ['breaks at spaces', 'Ann Lee Kim', 40, ['Ann', 'Lee', 'Kim']],
    ['breaks a long word between characters', '山田太郎花子', 30, ['山田太', '郎花子']],
    ['keeps an empty name as one empty line', '', 30, ['']],
  ])('%s', (_, text, maxWidth, lines) => {
    // This measure ignores the font, so the font string has no effect on the breaks.
    expect(wrapText(text, 'bold 10px x', maxWidth, (t) => Array.from(t).length * 10)).toEqual(lines);
  });
});
