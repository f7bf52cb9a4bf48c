/**
 * Dragging a board item with Pointer Events (mouse, touch, pen). The copy that follows the
 * finger is a clone of the item's element, made once when the finger first moves and moved
 * with a CSS transform at most once per animation frame; nothing is rendered through React
 * until the drop, so no other view of the board changes while a finger drags.
 */
import { pressStartsDrag } from './drag_start';

export interface DragEnd {
  /** Top-left corner of the copy in global (viewport) coordinates. */
  left: number;
  top: number;
  /** Where the pointer was released. */
  clientX: number;
  clientY: number;
  /** Release velocity in logical pixels per second. */
  velocity: { x: number; y: number };
  /** The browser took the gesture (pointercancel) or the pointer was lost. */
  cancelled: boolean;
}

export interface DragHandlers {
  /** Adjusts the fresh clone of the item that follows the finger. */
  prepareCopy?: (copy: HTMLElement) => void;
  onEnd: (end: DragEnd) => void;
}

/** Movement (logical pixels) under which a press that lifts is still a tap, not a drag. */
export const TAP_SLOP = { mouse: 1, touch: 3, pen: 3 } as const;

const dragged = new WeakSet<Element>();
let active = false;

/** True once for a click that ends a drag of this element (the click is then no tap). */
export function consumeDragClick(element: Element): boolean {
  const was = dragged.has(element);
  dragged.delete(element);
  return was;
}

const VELOCITY_WINDOW_MS = 100;

/**
 * Starts following a pointer pressed on `source`; call from its pointerdown handler, or later
 * with what the pointer did since (`since`: its moves, then perhaps its lift, oldest first).
 */
export function startDrag(
  down: PointerEvent,
  source: HTMLElement,
  handlers: DragHandlers,
  since: readonly PointerEvent[] = [],
): void {
  if (active || !pressStartsDrag(down)) return;
  active = true;
  dragged.delete(source);
  // No text selection, native image drag or focus-steal from a mouse press.
  if (down.pointerType === 'mouse') down.preventDefault();
  const rect = source.getBoundingClientRect();
  const offset = { x: down.clientX - rect.left, y: down.clientY - rect.top };
  const pointerId = down.pointerId;
  const slop = TAP_SLOP[down.pointerType as keyof typeof TAP_SLOP] ?? TAP_SLOP.touch;
  const samples: { t: number; x: number; y: number }[] = [
    { t: down.timeStamp, x: down.clientX, y: down.clientY },
  ];
  let last = { x: down.clientX, y: down.clientY };
  let copy: HTMLElement | null = null;
  let frame = 0;

  // Captured events still bubble to the window, which also hears them if capture fails.
  try {
    source.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone; its up or cancel event still ends the drag.
  }

  const place = () => {
    frame = 0;
    if (copy) copy.style.transform = `translate3d(${last.x - offset.x}px, ${last.y - offset.y}px, 0)`;
  };

  const lift = () => {
    copy = source.cloneNode(true) as HTMLElement;
    for (const name of ['id', 'tabindex', 'role', 'aria-label']) copy.removeAttribute(name);
    copy.setAttribute('aria-hidden', 'true');
    copy.classList.add('drag-copy');
    copy.style.left = '0px';
    copy.style.top = '0px';
    handlers.prepareCopy?.(copy);
    place();
    document.body.appendChild(copy);
    // The item's place stays as an empty, transparent box until the drop.
    source.dataset.lifted = '';
    dragged.add(source);
  };

  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    event.preventDefault();
    last = { x: event.clientX, y: event.clientY };
    samples.push({ t: event.timeStamp, ...last });
    while (samples.length > 2 && event.timeStamp - samples[0]!.t > VELOCITY_WINDOW_MS) samples.shift();
    if (!copy) {
      if (Math.hypot(last.x - down.clientX, last.y - down.clientY) < slop) return;
      lift();
    } else if (!frame) {
      frame = requestAnimationFrame(place);
    }
  };

  const finish = (event: PointerEvent, cancelled: boolean) => {
    if (event.pointerId !== pointerId) return;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
    window.removeEventListener('lostpointercapture', onLost);
    if (frame) cancelAnimationFrame(frame);
    active = false;
    if (!cancelled) last = { x: event.clientX, y: event.clientY };
    if (!copy) return;
    const first = samples[0]!;
    const dt = (event.timeStamp - first.t) / 1000;
    const velocity =
      cancelled || dt <= 0 ? { x: 0, y: 0 } : { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
    copy.remove();
    delete source.dataset.lifted;
    handlers.onEnd({
      left: last.x - offset.x,
      top: last.y - offset.y,
      clientX: last.x,
      clientY: last.y,
      velocity,
      cancelled,
    });
  };
  const onUp = (event: PointerEvent) => finish(event, false);
  const onCancel = (event: PointerEvent) => finish(event, true);
  const onLost = (event: PointerEvent) => finish(event, true);

  for (const event of since) {
    if (event.type === 'pointermove') onMove(event);
    else return finish(event, event.type !== 'pointerup');
  }

  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  window.addEventListener('lostpointercapture', onLost);
}
