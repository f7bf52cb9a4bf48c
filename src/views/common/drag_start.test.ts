// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DragEnd } from './drag_source';

/** A fresh copy of the module: the drag's code not loaded yet. */
async function freshDragStart() {
  // Without the reset, a later case would get the module whose drag code an earlier one had
  // loaded, and the press would skip the holding path.
  vi.resetModules();
  return import('./drag_start');
}

/**
 * The defaults describe a primary touch, which pressStartsDrag accepts whatever the button; init
 * is spread last, so it can override them.
 */
function pointer(type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x,
    clientY: y,
    bubbles: true,
    ...init,
  });
}

afterEach(() => document.body.replaceChildren());

describe('a press that comes before the drag code', () => {
  // From the press at (10, 10) this is about 36 pixels, past the touch slop of 3, so a copy is
  // lifted. The release point differs from it, so an end reported at the last move would fail.
  const move = ['pointermove', 30, 40] as const;
  const lift = ['pointerup', 50, 60] as const;
  // In the first row the held events are replayed and end the drag before it listens on the
  // window; in the second the drag's own listeners must catch the lift.
  it.each([
    ['lifted before the code arrives', [move, lift], []],
    ['lifted after it', [move], [lift]],
  ] as const)('%s: the drag ends where the finger let go', async (_, beforeCode, afterCode) => {
    const { dragCode, startDragSoon } = await freshDragStart();
    const source = document.body.appendChild(document.createElement('div'));
    const ends: DragEnd[] = [];
    startDragSoon(pointer('pointerdown', 10, 10), source, { onEnd: (end) => ends.push(end) });
    expect(dragCode.now()).toBeNull();
    for (const [type, x, y] of beforeCode) window.dispatchEvent(pointer(type, x, y));
    await dragCode.load();
    for (const [type, x, y] of afterCode) window.dispatchEvent(pointer(type, x, y));
    expect(ends).toEqual([expect.objectContaining({ clientX: 50, clientY: 60, cancelled: false })]);
    expect(document.querySelector('.drag-copy')).toBeNull();
  });

  it('a tap moves nothing, and the next press is a drag of its own', async () => {
    const { dragCode, startDragSoon } = await freshDragStart();
    const source = document.body.appendChild(document.createElement('div'));
    const onEnd = vi.fn();
    startDragSoon(pointer('pointerdown', 10, 10), source, { onEnd });
    // With no move no copy exists, so the drag finishes without onEnd, yet still frees itself for
    // the next press.
    window.dispatchEvent(pointer('pointerup', 11, 10));
    await dragCode.load();
    expect(onEnd).not.toHaveBeenCalled();
    startDragSoon(pointer('pointerdown', 10, 10), source, { onEnd });
    window.dispatchEvent(pointer('pointermove', 40, 10));
    window.dispatchEvent(pointer('pointerup', 40, 10));
    expect(onEnd).toHaveBeenCalledWith(expect.objectContaining({ clientX: 40, cancelled: false }));
  });
});
