/*
 * Checks that strokes packed into flat arrays stand in exactly for the stroke objects they came
 * from. Helpers build real strokes, `toBatch` packs them, and each result read off the arrays
 * (measures, picked batches, drawing calls, names) is compared with the one the strokes themselves
 * give. Other cases pin down when two sets of strokes count as the same, since a kept picture is
 * found by that answer. Strokes are built anew where a test changes them, so no case depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import { makeStyle, PaintData, type Stroke } from '../../data_models/paint';
import { BoardContentError, decodeLiveStrokes } from '../../helpers/board_content';
import { strokeCost } from './stroke_cache';
import { drawStrokes, strokeBounds } from './stroke_drawing';
import {
  batchDrawingKey,
  batchMeasures,
  contentBatch,
  drawBatch,
  pickBatch,
  sameBatch,
  strokesOf,
  type StrokeBatch,
  isPrepared,
  prepareStrokes,
  toBatch,
  type PreparedStrokes,
} from './stroke_picture_keeper';

/**
 * Needs at least one point: the first starts the path and the rest are added by `lineTo`. With no
 * style set, the stroke packs as style code 0 and takes the plain drawing path.
 */
function stroke(...points: [number, number][]): Stroke {
  const [first, ...rest] = points;
  const path = new PaintData({ x: first![0], y: first![1] });
  for (const [x, y] of rest) path.lineTo({ x, y });
  return { path, pen: { color: 0xff000000, width: 3 } };
}

describe('prepared strokes', () => {
  // A prepared batch stands for the name of a picture: it may only be taken for the very strokes.
  const a = stroke([0, 0], [10, 10]);
  const b = stroke([5, 5], [6, 6], [7, 7]);
  const cases: [string, () => [PreparedStrokes, Stroke[]], boolean][] = [
    ['the same strokes, in a new list', () => [prepareStrokes([a, b]), [a, b]], true],
    ['the same strokes in another order', () => [prepareStrokes([a, b]), [b, a]], false],
    ['one stroke fewer', () => [prepareStrokes([a, b]), [a]], false],
    [
      'equal strokes that are other objects',
      () => [prepareStrokes([a, b]), [stroke([0, 0], [10, 10]), b]],
      false,
    ],
    [
      'a stroke that grew since',
      () => {
        // The prepared list is a copy, but it holds this same stroke object, so identity alone
        // would still match. Only the length tells: the batch recorded 2 points for it, and the
        // path now has 3.
        const grown = stroke([0, 0], [10, 10]);
        const prepared = prepareStrokes([grown, b]);
        grown.path.lineTo({ x: 20, y: 20 });
        return [prepared, [grown, b]];
      },
      false,
    ],
  ];
  it.each(cases)('%s', (_, make, expected) => {
    const [prepared, strokes] = make();
    expect(isPrepared(prepared, strokes)).toBe(expected);
  });
});

describe('contentBatch', () => {
  // The worker names a board's picture from its document; the page names it from the strokes
  // it decoded. The two must agree to the bit, or a kept picture is never found again.
  const doc = (strokes: unknown[]) =>
    JSON.stringify({ version: 1, courtType: 0, ball: { x: 1, y: 2 }, strokes });
  it('gives the batch of the decoded strokes, pens, styles and odd numbers included', () => {
    const text = doc([
      { color: 4278190080, width: 6, points: [0.1, 0.2, 10.35, 20.01] },
      {
        color: -1,
        width: 2.7,
        points: [1, 1, 2, 2, 3, 3],
        style: { line: 'wavy', end: 'arrow', zone: false },
      },
      {
        color: 0x80ff0000,
        width: 12,
        points: [5, 5, 6, 6],
        style: { line: 'dashed', end: 'none', zone: true },
      },
      { color: 1.5, width: 1e-9, points: [-3, 4e5, 7, 8], style: null },
      { color: 7, width: 3, points: [1, 2, 3, 4], style: 'unknown' },
    ]);
    const batch = contentBatch(text);
    const decoded = toBatch(decodeLiveStrokes(text));
    expect(batch).toEqual(decoded);
    // The name hashes the bits of points, pens and styles after the two counts, so here it begins
    // with 5:11: for five strokes of eleven points.
    expect(batchDrawingKey(batch)).toBe(batchDrawingKey(decoded));
  });

  // The odd-length case matters because `contentBatch` stores `at / 2` as a stroke's end: three
  // coordinates would give 1.5, which a `Uint32Array` cuts to 1.
  it.each([
    ['no strokes list', JSON.stringify({ version: 1 })],
    ['an odd number of coordinates', doc([{ color: 1, width: 1, points: [1, 2, 3] }])],
    ['a coordinate that is not a number', doc([{ color: 1, width: 1, points: [1, 2, '3', 4] }])],
    ['a pen without a width', doc([{ color: 1, points: [1, 2, 3, 4] }])],
    ['an unknown version', JSON.stringify({ version: 9, strokes: [] })],
  ])('refuses a document with %s, as decoding does', (_, text) => {
    expect(() => decodeLiveStrokes(text)).toThrow(BoardContentError);
    expect(() => contentBatch(text)).toThrow(BoardContentError);
  });
});

/** Plain strokes (one of a single point, an odd pen) and one of every line, end and zone. */
function mixedStrokes(): Stroke[] {
  const styled = (line: 'solid' | 'dashed' | 'wavy', end: 'none' | 'arrow', zone: boolean, width = 5) => ({
    ...stroke([10, 20], [40.5, 22.25], [30, 60], [12, 18]),
    pen: { color: 0x80ff0000, width },
    style: makeStyle({ line, end, zone }),
  });
  // The order matters, as tests below refer to these strokes by index. Their ends are 2, 5, 6, 10,
  // 14, 18 and 22. The widths are all exact in 32-bit floats, so measures taken from the batch can
  // equal those of the original strokes.
  return [
    stroke([0, 0], [10, 10]),
    { ...stroke([5.5, 9], [-3, 7.25], [6, 100]), pen: { color: 0xff00ff00, width: 7.5 } },
    stroke([3, 3]),
    styled('solid', 'none', false),
    styled('dashed', 'arrow', false),
    styled('wavy', 'none', false, 9),
    styled('solid', 'none', true),
  ];
}

describe('a batch measured and picked from off its arrays', () => {
  it('gives each stroke the bounds and work its stroke has, and picked strokes as their own batch', () => {
    const strokes = mixedStrokes();
    const batch = toBatch(strokes);
    expect(batchMeasures(batch)).toEqual({
      boxes: strokes.map(strokeBounds),
      works: strokes.map(strokeCost),
    });
    // Picks out of order, so each stroke's start must come from the end before it in the source:
    // points 10 to 14, 2 to 5 and 5 to 6 are packed with new ends 4, 7 and 8.
    expect(pickBatch(batch, [4, 1, 2])).toEqual(toBatch([strokes[4]!, strokes[1]!, strokes[2]!]));
    expect(pickBatch(batch, [])).toEqual(toBatch([]));
  });

  it('is drawn with exactly the calls its strokes are drawn with, all or picked', () => {
    // Every call and every setting, with its values, in order: the same calls paint the same pixels.
    const record = () => {
      const log: string[] = [];
      // Reading any property gives a function that logs its call and returns undefined, so a
      // setting cannot be read back. The setter must return true, or the assignment would throw in
      // strict module code.
      const ctx = new Proxy({} as Record<string, unknown>, {
        get:
          (_, name: string) =>
          (...args: unknown[]) =>
            void log.push(`${name}(${args.join(',')})`),
        set: (_, name: string, value) => {
          log.push(`${name}=${String(value)}`);
          return true;
        },
      });
      return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
    };
    const strokes = mixedStrokes();
    const batch = toBatch(strokes);
    for (const indices of [undefined, [5, 1, 2, 0]]) {
      const fromStrokes = record();
      const picked = indices ? indices.map((i) => strokes[i]!) : strokes;
      drawStrokes(fromStrokes.ctx, strokesOf(toBatch(picked)), 3);
      const fromBatch = record();
      drawBatch(fromBatch.ctx, batch, 3, indices);
      expect(fromBatch.log).toEqual(fromStrokes.log);
      // Two empty logs would also be equal, so this makes sure lines were really painted. The
      // bracket keeps settings such as `strokeStyle=` out of the count.
      expect(fromBatch.log.filter((call) => call.startsWith('stroke(')).length).toBeGreaterThan(2);
    }
  });

  // Each change edits one array in place. The negative zero equals zero as a number, so only
  // comparing bits catches it; style 17 turns the solid stroke's 16 into dashed; and an end of 3
  // moves one point from the second stroke to the first with all coordinates unchanged.
  it.each<[string, (batch: StrokeBatch) => void, boolean]>([
    ['the same strokes in other arrays', () => undefined, true],
    ['a point a bit away', (b) => (b.points[3] = b.points[3]! + 1e-9), false],
    ['a zero of the other sign', (b) => (b.points[0] = -0), false],
    ['another pen', (b) => (b.widths[1] = 7.25), false],
    ['another style', (b) => (b.styles[3] = 17), false],
    ['the points split between the strokes otherwise', (b) => (b.ends[0] = 3), false],
  ])('takes a batch as the same strokes only when it is: %s', (_, change, same) => {
    const batch = toBatch(mixedStrokes());
    const other = toBatch(mixedStrokes());
    change(other);
    expect(sameBatch(batch, other)).toBe(same);
  });
});
