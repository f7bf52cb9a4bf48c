// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { makeStyle, type StrokeStyle } from '../../data_models/paint';
import { PaintController } from '../../models/paint_data';
import { PaintGesture } from './paint_gesture';

/**
 * Builds a mouse event and adds the two pointer fields the gesture reads. It bubbles, so one
 * dispatched on the body also reaches the gesture's listeners on window.
 */
function pointer(type: string, x: number, y: number, init: { id?: number; kind?: string } = {}) {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0 });
  Object.defineProperties(event, {
    pointerId: { value: init.id ?? 1 },
    pointerType: { value: init.kind ?? 'touch' },
  });
  return event;
}

/**
 * The gesture reads `pen` through a closure and the same object is returned, so a test changes the
 * settings by mutating `t.pen`. The default is a new object on each call, so such changes don't
 * carry over between tests.
 */
function setUp(pen: { color: number; width: number; style?: StrokeStyle } = { color: 0xff000000, width: 6 }) {
  const element = document.createElement('div');
  const controller = new PaintController();
  const gesture = new PaintGesture(element, controller, () => pen);
  gesture.attach();
  const send = (type: string, x: number, y: number, init?: Parameters<typeof pointer>[3]) =>
    element.dispatchEvent(pointer(type, x, y, init));
  const points = () => controller.paintHistory.strokes.map((s) => s.path.points.map((p) => [p.x, p.y]));
  return { controller, gesture, send, points, pen };
}

describe('PaintGesture', () => {
  it.each([
    ['touch', 18],
    ['mouse', 2],
    ['pen', 2],
  ])(
    'a %s drag becomes a stroke past %i px and draws from the touch-down point through every sample',
    (kind) => {
      const t = setUp();
      t.send('pointerdown', 0, 0, { kind });
      // With a slop of 18, the samples at 1, 2 and 3 are held until 19 starts the stroke; with a
      // slop of 2, the one at 3 starts it. Held samples are replayed after the origin, so both
      // give the same points.
      for (const y of [1, 2, 3, 19, 30]) t.send('pointermove', 0, y, { kind });
      t.send('pointerup', 0, 30, { kind });
      expect(t.points()).toEqual([[0, 1, 2, 3, 19, 30].map((y) => [0, y])]);
      expect(t.controller.paintHistory.isDrawing).toBe(false);
    },
  );

  it('a touch within the slop is not a stroke yet', () => {
    const t = setUp();
    t.send('pointerdown', 0, 0);
    // The distance must exceed the slop: exactly 18 is only held, and 18.5 then starts the stroke
    // with the held point included.
    t.send('pointermove', 0, 18);
    expect(t.controller.paintHistory.strokes).toHaveLength(0);
    t.send('pointermove', 0, 18.5);
    expect(t.points()).toEqual([
      [
        [0, 0],
        [0, 18],
        [0, 18.5],
      ],
    ]);
  });

  it('a tap or a short wiggle draws nothing', () => {
    const t = setUp();
    t.send('pointerdown', 10, 10);
    // Ten pixels each way is about 14.1 in a straight line, still under 18.
    t.send('pointermove', 20, 20);
    t.send('pointerup', 20, 20);
    expect(t.points()).toEqual([]);
  });

  it('reads the pen and style from the settings when the stroke begins and ignores a second finger', () => {
    const t = setUp();
    const arrow = makeStyle({ end: 'arrow' });
    t.send('pointerdown', 0, 0);
    t.pen.color = 0xfff44336;
    t.pen.style = arrow;
    // This move passes the slop, so colour and style are read here, not at the touch-down; the
    // changes below come too late for this stroke.
    t.send('pointermove', 0, 20);
    t.pen.width = 15;
    t.pen.style = makeStyle({ zone: true });
    t.send('pointerdown', 50, 50, { id: 2 });
    t.send('pointermove', 50, 90, { id: 2 });
    t.send('pointermove', 0, 40);
    t.send('pointerup', 0, 40);
    expect(t.points()).toEqual([
      [
        [0, 0],
        [0, 20],
        [0, 40],
      ],
    ]);
    expect(t.controller.paintHistory.strokes[0]?.pen).toEqual({ color: 0xfff44336, width: 6 });
    // Checks identity: the stroke holds the very style object the settings had.
    expect(t.controller.paintHistory.strokes[0]?.style).toBe(arrow);
  });

  it('ends a stroke cut short by a cancel, a lost capture, a release off the layer or leaving drawing mode, so undo still works', () => {
    for (const cut of [
      'cancel',
      'lost capture',
      'release elsewhere',
      'cancel elsewhere',
      'detach',
    ] as const) {
      const t = setUp();
      t.send('pointerdown', 0, 0, { kind: 'pen' });
      t.send('pointermove', 0, 30, { kind: 'pen' });
      // Sent with the default touch kind, which doesn't matter: a tracked pointer is ended by its
      // id alone.
      if (cut === 'cancel') t.send('pointercancel', 0, 30);
      else if (cut === 'lost capture') t.send('lostpointercapture', 0, 30, { kind: 'pen' });
      else if (cut === 'release elsewhere')
        document.body.dispatchEvent(pointer('pointerup', 500, 900, { kind: 'pen' }));
      else if (cut === 'cancel elsewhere')
        window.dispatchEvent(pointer('pointercancel', 0, 0, { kind: 'pen' }));
      else t.gesture.detach();
      expect(t.controller.paintHistory.isDrawing, cut).toBe(false);
      t.controller.undo();
      expect(t.points(), cut).toEqual([]);
      // Takes the listeners off before the next case; after the 'detach' case nothing is tracked,
      // so this second call ends no stroke.
      t.gesture.detach();
    }
  });

  it('a release of another pointer elsewhere leaves the stroke going', () => {
    const t = setUp();
    t.send('pointerdown', 0, 0);
    t.send('pointermove', 0, 30);
    // This reaches the window listener added at the touch-down, but its id is not the tracked one.
    document.body.dispatchEvent(pointer('pointerup', 10, 10, { id: 2 }));
    expect(t.controller.paintHistory.isDrawing).toBe(true);
    t.gesture.detach();
  });
});
