import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows beyond each edge of the view that stay mounted, so a fling shows no gap. */
const OVERSCAN = 6;
/** The mounted range moves in steps of this many rows, so most scrolled frames change nothing. */
const STEP = 4;

/** First and end index of the rows to mount for a view from `top` that is `height` high. */
export function mountedRange(
  top: number,
  height: number,
  rowExtent: number,
  count: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor((top / rowExtent - OVERSCAN) / STEP) * STEP);
  const last = Math.min(count, Math.ceil(((top + height) / rowExtent + OVERSCAN) / STEP) * STEP);
  return { first, last };
}

/**
 * A scrolling list of rows of one fixed height that mounts only the rows in view (and a few
 * around them), so a long roster costs no more to open or scroll than a short one.
 */
export function WindowedList<T>({
  items,
  rowExtent,
  renderRow,
  rowKey,
  label,
  className,
}: {
  className?: string;
  items: readonly T[];
  /** Height of a row including its divider. */
  rowExtent: number;
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string | number;
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Before the first measure, assume the list fills the window.
  const [view, setView] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));

  // No measure before the first paint (it would force a layout): the window height mounts
  // enough rows, and the observer corrects the range once the list has its size.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () =>
      setView((v) => {
        const next = { top: element.scrollTop, height: element.clientHeight };
        const a = mountedRange(v.top, v.height, rowExtent, Number.MAX_SAFE_INTEGER);
        const b = mountedRange(next.top, next.height, rowExtent, Number.MAX_SAFE_INTEGER);
        // Re-render only when the range of mounted rows changes.
        return a.first === b.first && a.last === b.last ? v : next;
      });
    element.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [rowExtent]);

  const { first, last } = mountedRange(view.top, view.height, rowExtent, items.length);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index]!;
    rows.push(
      <li
        key={rowKey(item, index)}
        className="windowed-list__row"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        style={{ top: index * rowExtent, height: rowExtent }}
      >
        {renderRow(item, index)}
      </li>,
    );
  }
  return (
    <div ref={scroller} className={className ? `windowed-list ${className}` : 'windowed-list'}>
      <ul className="windowed-list__rows" aria-label={label} style={{ height: items.length * rowExtent }}>
        {rows}
      </ul>
    </div>
  );
}
