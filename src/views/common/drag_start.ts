/**
 * The start of a drag of a board item. The drag's own code (drag_source.ts) is not part of the
 * first screen: it comes at an idle moment once the board is shown (or with the tokens), and a
 * press that comes before it is held until it has.
 */
import { laterCode } from '../../platform/later_code';
import type { DragHandlers } from './drag_source';
import './board_item.css';

/** The drag's code. */
export const dragCode = laterCode(() => import('./drag_source'));

/** Whether a press can begin a drag: the primary pointer, with a mouse its main button. */
export function pressStartsDrag(down: PointerEvent): boolean {
  return down.isPrimary && (down.pointerType !== 'mouse' || down.button === 0);
}

/** What a held pointer did, up to its lift. */
const HELD_TYPES = ['pointermove', 'pointerup', 'pointercancel', 'lostpointercapture'] as const;

/**
 * Starts following a pointer pressed on `source` (call from its pointerdown handler): at once
 * when the drag's code is here; else the pointer's moves and its lift are held until the code
 * has arrived and handed to the drag then, so an item dragged meanwhile still lands where the
 * finger let go.
 */
export function startDragSoon(down: PointerEvent, source: HTMLElement, handlers: DragHandlers): void {
  const code = dragCode.now();
  if (code) return code.startDrag(down, source, handlers);
  if (!pressStartsDrag(down)) return;
  // As the drag does at once: no text selection or focus steal from a mouse press.
  if (down.pointerType === 'mouse') down.preventDefault();
  const held: PointerEvent[] = [];
  const hold = (event: PointerEvent) => {
    if (event.pointerId === down.pointerId) held.push(event);
  };
  for (const type of HELD_TYPES) window.addEventListener(type, hold);
  try {
    source.setPointerCapture(down.pointerId);
  } catch {
    // The pointer is already gone; its lift is held all the same.
  }
  const stop = () => {
    for (const type of HELD_TYPES) window.removeEventListener(type, hold);
  };
  void dragCode.load().then(
    ({ startDrag }) => {
      stop();
      startDrag(down, source, handlers, held);
    },
    (error: unknown) => {
      stop();
      console.error('could not load the drag', error);
    },
  );
}
