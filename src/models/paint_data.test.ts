/*
 * Pins down the drawing's rules: when strokes begin, grow, end and disappear, and which pen and
 * style each one holds. Most cases are lists of operations replayed on a history and compared with
 * a plain snapshot, so a new rule can be covered by adding a row. Styles and the removal counter
 * are checked separately, since the snapshot leaves them out. The last test turns to the
 * controller and counts its announcements.
 */
import { describe, expect, it } from 'vitest';
import { makeStyle, PLAIN_STYLE } from '../data_models/paint';
import { PaintController, PaintHistory } from './paint_data';

const BLACK = 0xff000000;
const RED = 0xfff44336;

/**
 * The numbers after 'add' are x, y, colour and width; after 'move' they are x and y.
 */
type Op = ['add', number, number, number, number] | ['move', number, number] | ['end'] | ['undo'] | ['clear'];

interface Expected {
  strokes: { points: [number, number][]; pen: [number, number] }[];
  drawing: boolean;
}

/**
 * Replays the operations in order and returns the same history it was given, so a test can
 * continue from an earlier state by passing it back in.
 */
function run(ops: Op[], history = new PaintHistory()): PaintHistory {
  for (const op of ops) {
    if (op[0] === 'add') history.addPaint({ x: op[1], y: op[2] }, op[3], op[4]);
    else if (op[0] === 'move') history.updatePaint({ x: op[1], y: op[2] });
    else if (op[0] === 'end') history.endPaint();
    else if (op[0] === 'undo') history.undo();
    else history.clear();
  }
  return history;
}

/**
 * Flattens points and pens to number arrays, which keeps the expected values short. `drawing` is
 * included because an unfinished stroke is already in the list and would otherwise look the same
 * as an ended one.
 */
function snapshot(history: PaintHistory): Expected {
  return {
    strokes: history.strokes.map((s) => ({
      points: s.path.points.map((p) => [p.x, p.y] as [number, number]),
      pen: [s.pen.color, s.pen.width],
    })),
    drawing: history.isDrawing,
  };
}

/**
 * Each row is a test name, the operations and the state after the last of them. Widths such as 6
 * and 9 are exact in single precision and compare directly, whereas 7.35 is not, so its row
 * expects Math.fround(7.35).
 */
const cases: [string, Op[], Expected][] = [
  [
    'a stroke is its start point and every move, with its pen',
    [['add', 1, 1, RED, 6], ['move', 2, 2], ['move', 3, 5], ['end']],
    {
      strokes: [
        {
          points: [
            [1, 1],
            [2, 2],
            [3, 5],
          ],
          pen: [RED, 6],
        },
      ],
      drawing: false,
    },
  ],
  [
    'a second start while drawing only changes the current pen',
    [['add', 0, 0, BLACK, 6], ['add', 9, 9, RED, 3], ['move', 1, 1], ['end']],
    {
      strokes: [
        {
          points: [
            [0, 0],
            [1, 1],
          ],
          pen: [BLACK, 6],
        },
      ],
      drawing: false,
    },
  ],
  [
    'moves while idle are ignored',
    [['move', 5, 5], ['add', 0, 0, BLACK, 6], ['end'], ['move', 7, 7]],
    { strokes: [{ points: [[0, 0]], pen: [BLACK, 6] }], drawing: false },
  ],
  [
    'undo while drawing does nothing; after the lift it removes the newest',
    [['add', 0, 0, BLACK, 6], ['end'], ['add', 5, 5, RED, 9], ['undo'], ['move', 6, 6], ['end']],
    {
      strokes: [
        { points: [[0, 0]], pen: [BLACK, 6] },
        {
          points: [
            [5, 5],
            [6, 6],
          ],
          pen: [RED, 9],
        },
      ],
      drawing: false,
    },
  ],
  [
    'undo after the lift',
    [['add', 0, 0, BLACK, 6], ['end'], ['add', 5, 5, RED, 9], ['end'], ['undo']],
    { strokes: [{ points: [[0, 0]], pen: [BLACK, 6] }], drawing: false },
  ],
  [
    'clear while drawing does nothing',
    [['add', 0, 0, BLACK, 6], ['end'], ['add', 5, 5, RED, 9], ['clear'], ['move', 6, 6]],
    {
      strokes: [
        { points: [[0, 0]], pen: [BLACK, 6] },
        {
          points: [
            [5, 5],
            [6, 6],
          ],
          pen: [RED, 9],
        },
      ],
      drawing: true,
    },
  ],
  [
    'clear after the lift removes everything; undo on nothing is harmless',
    [['add', 0, 0, BLACK, 6], ['end'], ['add', 5, 5, RED, 9], ['end'], ['clear'], ['undo'], ['end']],
    { strokes: [], drawing: false },
  ],
  [
    'each stroke keeps the pen it was begun with; widths are single precision',
    [['add', 0, 0, BLACK, 6], ['move', 1, 0], ['end'], ['add', 0, 9, RED, 7.35], ['move', 1, 9], ['end']],
    {
      strokes: [
        {
          points: [
            [0, 0],
            [1, 0],
          ],
          pen: [BLACK, 6],
        },
        {
          points: [
            [0, 9],
            [1, 9],
          ],
          pen: [RED, Math.fround(7.35)],
        },
      ],
      drawing: false,
    },
  ],
];

describe('PaintHistory', () => {
  it.each(cases)('%s', (_name, ops, expected) => {
    expect(snapshot(run(ops))).toEqual(expected);
  });

  it('each stroke keeps the style it was begun with; a second start while drawing changes only the current one', () => {
    const history = new PaintHistory();
    const arrow = makeStyle({ end: 'arrow' });
    const zone = makeStyle({ line: 'dashed', zone: true });
    history.addPaint({ x: 0, y: 0 }, BLACK, 6);
    history.endPaint();
    history.addPaint({ x: 0, y: 0 }, BLACK, 6, arrow);
    // The first stroke of this pair is still open, so this call adds neither a stroke nor the
    // point (5, 5). It replaces the current pen and style only, and the open stroke keeps the
    // arrow.
    history.addPaint({ x: 5, y: 5 }, BLACK, 6, zone);
    history.endPaint();
    expect(history.strokes.map((s) => s.style)).toEqual([PLAIN_STYLE, arrow]);
    // Identity is checked, not equality: the history hands back the very style object it was
    // given.
    expect(history.currentStyle).toBe(zone);
  });

  it('counts removals only when something was removed', () => {
    // With no strokes, `undo` returns early and `clear` skips the count, so a picture cached for
    // generation 0 stays valid.
    const history = run([['undo'], ['clear']]);
    expect(history.generation).toBe(0);
    // Continues on the same history: the undo takes the counter to 1 and the clear to 2, while
    // adding and ending strokes leave it alone.
    run([['add', 0, 0, BLACK, 6], ['end'], ['undo'], ['add', 0, 0, BLACK, 6], ['end'], ['clear']], history);
    expect(history.generation).toBe(2);
  });
});

describe('PaintController', () => {
  it('announces every operation, also an undo with nothing to undo, and leaves pens of drawn strokes alone', () => {
    const controller = new PaintController();
    let announced = 0;
    controller.addListener(() => announced++);
    controller.undo();
    controller.clear();
    // Drawing straight on the history bypasses the controller, so these two calls announce nothing
    // to its listeners.
    controller.paintHistory.addPaint({ x: 0, y: 0 }, BLACK, 6);
    controller.paintHistory.endPaint();
    controller.changeColor(RED);
    controller.changeThickness(12);
    controller.changeStrokeWidth(12);
    controller.reloadScreen();
    // Two from the undo and clear on an empty drawing, plus one each from the three pen changes
    // and the reload, make 6.
    expect(announced).toBe(6);
    // The pen was fixed when the stroke began. The change methods ignore their argument and only
    // notify, so neither red nor 12 reaches it.
    expect(controller.paintHistory.strokes[0]?.pen).toEqual({ color: BLACK, width: 6 });
    expect(controller.paintHistory.background).toBe(0);
  });
});
