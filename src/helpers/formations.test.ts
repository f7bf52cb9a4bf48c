/*
 * Checks where formationSlots places both teams on a whole and a half pitch, which position texts
 * isGoalkeeper accepts, and how assignSlots orders players for those slots. Slot index 0 is the
 * goal throughout, so the slot order and the player order have to agree.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, formationSlots, FORMATIONS, isGoalkeeper } from './formations';

const byName = (name: string) => FORMATIONS.find((f) => f.name === name)!;
/**
 * With the box at the origin and 100 wide, x reads as a percentage; the halfway line of the whole
 * pitch is y = 100.
 */
const playing = { x: 0, y: 0, width: 100, height: 200 };

describe('formations', () => {
  it('offers the formations for eleven, seven and five, each with a keeper and as many slots as players', () => {
    expect(FORMATIONS.map((f) => [f.name, f.size])).toEqual([
      ['4-4-2', 11],
      ['4-3-3', 11],
      ['3-5-2', 11],
      ['4-2-3-1', 11],
      ['3-4-3', 11],
      ['2-3-1', 7],
      ['3-2-1', 7],
      ['1-2-1', 5],
    ]);
    for (const f of FORMATIONS)
      expect(formationSlots(f, 0, { layout: 'whole', playing })).toHaveLength(f.size);
  });

  it('puts team 1 in the lower half and team 2 mirrored in the upper one, keeper first, back to front', () => {
    const f = byName('4-4-2');
    const one = formationSlots(f, 0, { layout: 'whole', playing });
    const two = formationSlots(f, 1, { layout: 'whole', playing });
    expect(one[0]!.x).toBe(50);
    expect(one[0]!.y).toBeCloseTo(193);
    // The front line comes nearest to halfway: along 0.44 gives y = 200 × 0.56 = 112.
    expect(one.every((p) => p.y > 100)).toBe(true);
    // Four players divide the width into five parts: (i + 1) / 5 of 100.
    expect(one.slice(1, 5).map((p) => p.x)).toEqual([20, 40, 60, 80]);
    // Back to front: the lines come closer to the halfway line.
    expect(one[1]!.y).toBeGreaterThan(one[5]!.y);
    expect(one[5]!.y).toBeGreaterThan(one[9]!.y);
    two.forEach((p, i) => {
      expect(p.x).toBeCloseTo(100 - one[i]!.x);
      expect(p.y).toBeCloseTo(200 - one[i]!.y);
    });
  });

  it('on the half pitch puts team 1 in attack towards the goal drawn and team 2 defending it', () => {
    const f = byName('4-3-3');
    const half = { layout: 'half' as const, playing };
    const one = formationSlots(f, 0, half);
    const two = formationSlots(f, 1, half);
    for (const p of [...one, ...two]) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(100);
    }
    expect(two[0]!.x).toBeGreaterThan(90); // keeper in the goal at the right
    expect(one[0]!.x).toBeLessThan(10); // team 1's keeper back at the halfway line
    // Along is doubled on the half pitch: the forwards stand at 2 × 0.44 × 100 = 88, the back line
    // at (1 - 2 × 0.14) × 100 = 72.
    expect(one[10]!.x).toBeGreaterThan(two[1]!.x - 10); // its forwards up against the back line
  });

  // NFKC folds full-width letters and half-width katakana before the lookup, which matches the
  // whole text, so "GKK" fails.
  it.each([
    ['GK', true],
    ['gk', true],
    [' Gk ', true],
    ['ＧＫ', true],
    ['G', true],
    ['ゴールキーパー', true],
    ['キーパー', true],
    ['ｷｰﾊﾟｰ', true],
    ['DF', false],
    ['', false],
    ['GKK', false],
  ])('"%s" names a goalkeeper: %s', (position, expected) => {
    expect(isGoalkeeper(position)).toBe(expected);
  });

  it('sends the first keeper in goal and the rest to the slots in list order; extra players and slots stay out', () => {
    const p = (name: string, position = '') => ({ name, position });
    const list = [p('a'), p('b', 'GK'), p('c'), p('d', 'gk')];
    // The second keeper, d, keeps its list place among the outfield players.
    expect(assignSlots(list, 11).map((x) => x.name)).toEqual(['b', 'a', 'c', 'd']);
    expect(assignSlots(list, 2).map((x) => x.name)).toEqual(['b', 'a']);
    expect(assignSlots([p('a'), p('c')], 11).map((x) => x.name)).toEqual(['a', 'c']);
  });
});
