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
 * Cards are watched by a ref callback; the observer starts with the first card, relative to the
 * ancestor that scrolls it (a margin around the window would not reach past a scrolling page).
 */
export class NearView {
  private observer: IntersectionObserver | null = null;

  constructor(private readonly onNear: (ids: number[]) => void) {}

  /** A ref callback for a card carrying `data-board-id`. */
  readonly watch = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    this.observer ??= new IntersectionObserver(
      (entries) => {
        const ids = entries
          .filter((entry) => entry.isIntersecting)
          .map((entry) => Number((entry.target as HTMLElement).dataset.boardId));
        if (ids.length > 0) this.onNear(ids);
      },
      { root: scrollingAncestor(element), rootMargin: READ_AHEAD },
    );
    const observer = this.observer;
    observer.observe(element);
    return () => observer.unobserve(element);
  };

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}
