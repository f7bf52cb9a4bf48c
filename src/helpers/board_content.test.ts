/*
 * Exercises the JSON form of boards and live drawings in both directions. Strokes built here are
 * encoded, decoded and compared, with some grown between two encodings because the encoder keeps
 * each stroke's text and reuses it while the point count is unchanged. The last cases feed damaged
 * documents to the decoder and expect its own error.
 */
import { describe, expect, it } from 'vitest';
import { makePen, PaintData, type Stroke } from '../data_models/paint';
import {
  decodeBoardContent,
  decodeLiveStrokes,
  encodeBoardContent,
  encodeLiveStrokes,
} from './board_content';

/**
 * Needs at least one point, since the first starts the path and the rest extend it. The style key
 * is left out entirely when none is given, as the encoder writes it only when defined.
 */
const stroke = (points: [number, number][], style?: object): Stroke => {
  const path = new PaintData({ x: points[0]![0], y: points[0]![1] });
  for (const [x, y] of points.slice(1)) path.lineTo({ x, y });
  return { path, pen: makePen(0x80f44336, 7.3), ...(style ? { style } : {}) } as Stroke;
};

describe('the content document', () => {
  it('round-trips a board, points to 1/100, and carries a stroke style it does not know', () => {
    const board = {
      courtType: 1,
      ball: { x: 10.123, y: 20 },
      players: [
        { id: 4, x: 1, y: 2, shown: true },
        { id: 9, x: 3, y: 4, shown: false },
      ],
      strokes: [
        stroke([
          [0, 0],
          [1.006, 2.5],
        ]),
        stroke([[5, 5]], { line: 'dashed', end: 'arrow', zone: false }),
      ],
    };
    const back = decodeBoardContent(encodeBoardContent(board));
    // Rounding at work: 10.123 becomes 1012.3, then 1012, then 10.12. The point 1.006 below goes
    // to 100.6, 101 and 1.01.
    expect(back.ball).toEqual({ x: 10.12, y: 20 });
    expect(back.players).toEqual(board.players);
    expect(back.strokes.map((s) => s.path.points)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 1.01, y: 2.5 },
      ],
      [{ x: 5, y: 5 }],
    ]);
    // The pen survives exactly: its width is not rounded to hundredths, and makePen's
    // single-precision conversion gives the same number when applied again on decoding.
    expect(back.strokes[0]!.pen).toEqual(board.strokes[0]!.pen);
    expect((back.strokes[1] as { style?: unknown }).style).toEqual({
      line: 'dashed',
      end: 'arrow',
      zone: false,
    });
    expect(decodeLiveStrokes(encodeLiveStrokes(board.strokes))).toHaveLength(2);
  });

  it('reads the drawing alone back as a board saved with it opens it, also after a stroke grew', () => {
    const growing = stroke([
      [0.123, 4.567],
      [1.005, 2.999],
    ]);
    const strokes = [growing, stroke([[5.5555, 6]], { line: 'dashed', end: 'arrow', zone: true })];
    const opened = () =>
      decodeBoardContent(encodeBoardContent({ courtType: 0, ball: { x: 0, y: 0 }, players: [], strokes }))
        .strokes;
    const alone = () => decodeLiveStrokes(encodeLiveStrokes(strokes));
    expect(alone()).toEqual(opened());
    // Raises the point count from 2 to 3, so the text kept from the first encoding no longer
    // matches and the stroke must be encoded anew.
    growing.path.lineTo({ x: 7.777, y: 8 });
    expect(alone()).toEqual(opened());
    expect(alone()[0]!.path.points).toHaveLength(3);
  });

  it('writes the drawing again with a stroke that grew since, in the same document form', () => {
    const growing = stroke([
      [0, 0],
      [1, 1],
    ]);
    const strokes = [growing, stroke([[2, 2]], { line: 'wavy' })];
    // Reference text built without the kept strings. Its key order has to match the encoder's,
    // because the results are compared as strings; whole-number coordinates make rounding
    // irrelevant.
    const plain = (list: Stroke[]) =>
      JSON.stringify({
        version: 1,
        strokes: list.map((s) => ({
          color: s.pen.color,
          width: s.pen.width,
          points: s.path.points.flatMap((p) => [p.x, p.y]),
          ...((s as { style?: unknown }).style ? { style: (s as { style?: unknown }).style } : {}),
        })),
      });
    expect(encodeLiveStrokes(strokes)).toBe(plain(strokes));
    growing.path.lineTo({ x: 3, y: 4 });
    // The grown stroke is written afresh, while the wavy one can come from its kept text; the
    // joined result must not show the difference.
    expect(encodeLiveStrokes(strokes)).toBe(plain(strokes));
    const board = { courtType: 0, ball: { x: 1, y: 2 }, players: [], strokes };
    // Compared after parsing, since the encoder splices the strokes into already serialised text:
    // this also proves that the joined string is valid JSON.
    expect(JSON.parse(encodeBoardContent(board))).toEqual({
      version: 1,
      ...board,
      strokes: JSON.parse(plain(strokes)).strokes,
    });
    expect(decodeBoardContent(encodeBoardContent({ ...board, strokes: [] })).strokes).toEqual([]);
  });

  // Each row breaks one rule and is otherwise well formed, so it reaches the check it names. The
  // two non-number rows differ in place: the first pair is checked before the path is created,
  // later pairs inside the loop.
  it.each([
    ['not JSON', '{"version":1'],
    ['no object', '[1]'],
    ['an unknown version', '{"version":2,"courtType":0,"ball":{"x":0,"y":0},"players":[],"strokes":[]}'],
    ['a bad ball', '{"version":1,"courtType":0,"ball":{"x":"a","y":0},"players":[],"strokes":[]}'],
    [
      'a player without id',
      '{"version":1,"courtType":0,"ball":{"x":0,"y":0},"players":[{"x":1,"y":1,"shown":true}],"strokes":[]}',
    ],
    [
      'odd stroke points',
      '{"version":1,"courtType":0,"ball":{"x":0,"y":0},"players":[],"strokes":[{"color":1,"width":2,"points":[1,2,3]}]}',
    ],
    [
      'a stroke point that is not a number',
      '{"version":1,"courtType":0,"ball":{"x":0,"y":0},"players":[],"strokes":[{"color":1,"width":2,"points":[1,2,3,null]}]}',
    ],
    [
      'a first stroke point that is not a number',
      '{"version":1,"courtType":0,"ball":{"x":0,"y":0},"players":[],"strokes":[{"color":1,"width":2,"points":["1",2]}]}',
    ],
  ])('refuses %s', (_, text) => {
    // Matches the prefix that the decoder puts on its own messages, so a stray TypeError or a raw
    // JSON syntax error would not pass.
    expect(() => decodeBoardContent(text)).toThrow(/board content/);
  });
});
