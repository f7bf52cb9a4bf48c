import { describe, expect, it } from 'vitest';
import { PaintData, type Stroke } from '../../data_models/paint';
import { isPrepared, prepareStrokes, type PreparedStrokes } from './stroke_picture_keeper';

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
