import { afterNextFrame } from '../common/after_frame';

/** How far beyond the view a card's picture is read ahead: one view's height each way. */
const READ_AHEAD = '100% 0px';

/** The nearest ancestor that scrolls, or null for the window. */
function scrollingAncestor(element: Element): Element | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/**
 * Tells which cards come near the view of the page they scroll in, a batch of ids at a time.
 * Cards are watched by a ref callback. The observer starts once the page has been drawn (the
 * first cards' pictures are read with the list; finding the scrolling ancestor before would
 * cost the first frame a style pass), relative to that ancestor: a margin around the window
 * would not reach past a scrolling page.
 */
export class NearView {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Set<HTMLElement>();
  private starting: (() => void) | null = null;

  constructor(private readonly onNear: (ids: number[]) => void) {}

  /** A ref callback for a card carrying `data-board-id`. */
  readonly watch = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    if (this.observer) this.observer.observe(element);
    else {
      this.waiting.add(element);
      this.starting ??= afterNextFrame(() => this.start());
    }
    return () => {
      this.waiting.delete(element);
      this.observer?.unobserve(element);
    };
  };

  private start(): void {
    this.starting = null;
    const first = this.waiting.values().next().value;
    if (!first) return;
    this.observer = new IntersectionObserver(
      (entries) => {
        const ids = entries
          .filter((entry) => entry.isIntersecting)
          .map((entry) => Number((entry.target as HTMLElement).dataset.boardId));
        if (ids.length > 0) this.onNear(ids);
      },
      { root: scrollingAncestor(first), rootMargin: READ_AHEAD },
    );
    for (const element of this.waiting) this.observer.observe(element);
    this.waiting.clear();
  }

  stop(): void {
    this.starting?.();
    this.starting = null;
    this.waiting.clear();
    this.observer?.disconnect();
    this.observer = null;
  }
}
