import { laterCode } from '../../platform/later_code';
import type { PointerInput } from './paint_gesture';

/** The drawing's code: the stroke painters, the layer that shows them, the gesture that draws. */
export type DrawingParts = typeof import('./drawing_parts');

/** The drawing's code. The board's first screen does not wait for it (see DrawingSurface). */
export const drawingParts = laterCode<DrawingParts>(() => import('./drawing_parts'));

/**
 * Holds what the fingers do on the drawing layer while its code is on its way, to be handed to
 * the gesture once it is there: a stroke begun before then draws all its points. A pressed
 * pointer is captured as the gesture would, so its moves off the layer are held too.
 */
export class HeldTouches {
  private held: PointerInput[] = [];
  private readonly pressed = new Set<number>();

  constructor(private readonly element: HTMLElement) {}

  attach(): void {
    this.element.addEventListener('pointerdown', this.hold);
    this.element.addEventListener('pointermove', this.hold);
    this.element.addEventListener('lostpointercapture', this.hold);
    // A lift anywhere, also one the layer does not hear.
    window.addEventListener('pointerup', this.hold);
    window.addEventListener('pointercancel', this.hold);
  }

  detach(): void {
    this.element.removeEventListener('pointerdown', this.hold);
    this.element.removeEventListener('pointermove', this.hold);
    this.element.removeEventListener('lostpointercapture', this.hold);
    window.removeEventListener('pointerup', this.hold);
    window.removeEventListener('pointercancel', this.hold);
  }

  /** What was held, oldest first; the holder is empty after. */
  take(): PointerInput[] {
    const held = this.held;
    this.held = [];
    return held;
  }

  private readonly hold = (event: PointerEvent) => {
    if (event.type === 'pointerdown') {
      this.pressed.add(event.pointerId);
      try {
        this.element.setPointerCapture(event.pointerId);
      } catch {
        // Not capturable (e.g. already gone): moves outside the layer are simply not seen.
      }
    } else if (event.type !== 'pointermove') this.pressed.delete(event.pointerId);
    // Moves of a pointer that is not pressed (a mouse passing over) draw nothing.
    else if (!this.pressed.has(event.pointerId)) return;
    const samples = (typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : []).map(
      ({ clientX, clientY }) => ({ clientX, clientY }),
    );
    const { type, pointerId, pointerType, button, clientX, clientY } = event;
    this.held.push({
      type,
      pointerId,
      pointerType,
      button,
      clientX,
      clientY,
      getCoalescedEvents: () => samples,
    });
  };
}
