// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PaintController } from '../../models/paint_data';
import { HeldTouches } from './drawing_code';
import { PaintGesture } from './paint_gesture';

/**
 * Builds a MouseEvent and puts the pointer fields on it as own properties. It carries no
 * getCoalescedEvents, so HeldTouches records an empty sample list for it. The id is 1 for touch
 * and mouse alike, so the holder drops a mouse move for lack of a press, not for its id or kind.
 */
function pointer(type: string, x: number, y: number, kind = 'touch') {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0 });
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: kind } });
  return event;
}

function setUp() {
  const element = document.body.appendChild(document.createElement('div'));
  const controller = new PaintController();
  const holder = new HeldTouches(element);
  holder.attach();
  const send = (type: string, x: number, y: number, kind?: string) =>
    element.dispatchEvent(pointer(type, x, y, kind));
  /** The drawing's code arrives: the gesture takes over from the holder in one go. */
  const arrive = () => {
    // The holder must stop listening before the gesture starts, or one event could be both held
    // and drawn. With no await between these steps, no new event can slip in ahead of the held
    // ones.
    holder.detach();
    const gesture = new PaintGesture(element, controller, () => ({ color: 0xff000000, width: 6 }));
    gesture.attach();
    gesture.replay(holder.take());
    return gesture;
  };
  const points = () => controller.paintHistory.strokes.map((s) => s.path.points.map((p) => p.y));
  return { controller, send, arrive, points };
}

afterEach(() => document.body.replaceChildren());

describe('a finger on the drawing layer before its code has arrived', () => {
  it('draws every point of a stroke begun before and ended after the code arrives', () => {
    const t = setUp();
    t.send('pointerdown', 0, 0);
    for (const y of [5, 20, 40]) t.send('pointermove', 0, y);
    // The holder only stores events, so the controller has seen nothing yet.
    expect(t.controller.paintHistory.strokes).toHaveLength(0);
    t.arrive();
    expect(t.points()).toEqual([[0, 5, 20, 40]]);
    expect(t.controller.paintHistory.isDrawing).toBe(true);
    t.send('pointermove', 0, 60);
    // The lift repeats y 60, and the stroke must still end with a single 60.
    t.send('pointerup', 0, 60);
    expect(t.points()).toEqual([[0, 5, 20, 40, 60]]);
    expect(t.controller.paintHistory.isDrawing).toBe(false);
  });

  it('draws a stroke lifted before the code arrives as one finished stroke; a mouse passing over draws nothing', () => {
    const t = setUp();
    t.send('pointermove', 0, 90, 'mouse');
    t.send('pointerdown', 0, 0);
    for (const y of [10, 30]) t.send('pointermove', 0, y);
    t.send('pointerup', 0, 30);
    // The first lift took id 1 out of the pressed set, so this move is dropped and 70 shows up in
    // neither stroke.
    t.send('pointermove', 0, 70, 'mouse');
    t.send('pointerdown', 0, 100);
    t.send('pointermove', 0, 140);
    t.send('pointerup', 0, 140);
    t.arrive();
    expect(t.points()).toEqual([
      [0, 10, 30],
      [100, 140],
    ]);
    expect(t.controller.paintHistory.isDrawing).toBe(false);
  });
});
