import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';

/** Rows beyond each edge of the view that stay mounted, so a fling shows no gap. */
const OVERSCAN = 6;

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

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () =>
      setView((v) => (v.height === element.clientHeight ? v : { ...v, height: element.clientHeight }));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(view.top / rowExtent) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowExtent) + OVERSCAN);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    // Re-render only when the range of mounted rows changes.
    const nextFirst = Math.max(0, Math.floor(top / rowExtent) - OVERSCAN);
    const nextLast = Math.ceil((top + view.height) / rowExtent) + OVERSCAN;
    if (nextFirst !== first || Math.min(items.length, nextLast) !== last) setView((v) => ({ ...v, top }));
  };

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
    <div
      ref={scroller}
      className={className ? `windowed-list ${className}` : 'windowed-list'}
      onScroll={onScroll}
    >
      <ul className="windowed-list__rows" aria-label={label} style={{ height: items.length * rowExtent }}>
        {rows}
      </ul>
    </div>
  );
}
