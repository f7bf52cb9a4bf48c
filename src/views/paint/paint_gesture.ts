import type { PaintPoint, StrokeStyle } from '../../data_models/paint';
import type { PaintController } from '../../models/paint_data';

/**
 * Distance a pointer must move before a drag is recognised (logical pixels): the usual touch
 * slop for a finger, and a small one for the precise mouse and stylus.
 */
export const DRAG_SLOP = { touch: 18, mouse: 2, pen: 2 } as const;

export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' || pointerType === 'pen' ? DRAG_SLOP[pointerType] : DRAG_SLOP.touch;
}

/** What the gesture reads of a pointer event (a held one too, see HeldTouches). */
export interface PointerInput {
  type: string;
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  getCoalescedEvents?: () => readonly { clientX: number; clientY: number }[];
}

interface Tracked {
  id: number;
  slop: number;
  origin: PaintPoint;
  /** Samples within the slop, drawn once the drag is a stroke. */
  pending: PaintPoint[];
  left: number;
  top: number;
  started: boolean;
}

/**
 * The one-finger pan of the drawing layer. Once the pointer has moved past the drag slop the drag
 * is a stroke: it begins where the pointer went down, with the pen read from the settings at that
 * moment, and runs through every sample since (the slop only tells a tap from a stroke); each move
 * extends it; lifting anywhere, a cancelled pointer or a lost capture ends it. The layer follows one pointer at a
 * time: other fingers on it are ignored until that one lifts (a finger holding a token elsewhere
 * does not count).
 */
export class PaintGesture {
  private tracked: Tracked | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly controller: PaintController,
    private readonly readPen: () => { color: number; width: number; style?: StrokeStyle },
  ) {}

  attach(): void {
    this.element.addEventListener('pointerdown', this.onDown);
    this.element.addEventListener('pointermove', this.onMove);
    this.element.addEventListener('pointerup', this.onUp);
    this.element.addEventListener('pointercancel', this.onUp);
    this.element.addEventListener('lostpointercapture', this.onUp);
  }

  /** Stops listening; a stroke still being drawn ends here so undo and clear keep working. */
  detach(): void {
    this.element.removeEventListener('pointerdown', this.onDown);
    this.element.removeEventListener('pointermove', this.onMove);
    this.element.removeEventListener('pointerup', this.onUp);
    this.element.removeEventListener('pointercancel', this.onUp);
    this.element.removeEventListener('lostpointercapture', this.onUp);
    this.finish();
  }

  /** Takes pointer events that came before the gesture was attached, in their order. */
  replay(events: readonly PointerInput[]): void {
    for (const event of events) {
      if (event.type === 'pointerdown') this.onDown(event);
      else if (event.type === 'pointermove') this.onMove(event);
      else this.onUp(event);
    }
  }

  private readonly onDown = (event: PointerInput) => {
    if (this.tracked || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rect = this.element.getBoundingClientRect();
    this.tracked = {
      id: event.pointerId,
      slop: dragSlop(event.pointerType),
      origin: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      pending: [],
      left: rect.left,
      top: rect.top,
      started: false,
    };
    // A release anywhere ends the stroke, also where the capture failed and the pointer
    // is lifted off the layer (the layer then never hears it).
    window.addEventListener('pointerup', this.onUp);
    window.addEventListener('pointercancel', this.onUp);
    try {
      this.element.setPointerCapture(event.pointerId);
    } catch {
      // Not capturable (e.g. already gone): moves outside the layer are simply not seen.
    }
  };

  private readonly onMove = (event: PointerInput) => {
    const tracked = this.tracked;
    if (!tracked || event.pointerId !== tracked.id) return;
    const coalesced = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
    const samples = coalesced.length > 0 ? coalesced : [event];
    const history = this.controller.paintHistory;
    let changed = false;
    for (const sample of samples) {
      const point = { x: sample.clientX - tracked.left, y: sample.clientY - tracked.top };
      if (tracked.started) {
        history.updatePaint(point);
        changed = true;
      } else if (Math.hypot(point.x - tracked.origin.x, point.y - tracked.origin.y) > tracked.slop) {
        tracked.started = true;
        const pen = this.readPen();
        history.addPaint(tracked.origin, pen.color, pen.width, pen.style);
        for (const pending of tracked.pending) history.updatePaint(pending);
        history.updatePaint(point);
        tracked.pending = [];
        changed = true;
      } else {
        tracked.pending.push(point);
      }
    }
    if (changed) this.controller.reloadScreen();
  };

  private readonly onUp = (event: PointerInput) => {
    if (this.tracked && event.pointerId === this.tracked.id) this.finish();
  };

  private finish(): void {
    window.removeEventListener('pointerup', this.onUp);
    window.removeEventListener('pointercancel', this.onUp);
    const started = this.tracked?.started;
    this.tracked = null;
    if (!started) return;
    this.controller.paintHistory.endPaint();
    // Repaint once more: the finished stroke moves from the live canvas to the still picture.
    this.controller.reloadScreen();
  }
}
