import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

// Draws only the items in view (and a margin around them), so a folder of thousands of entries
// shows at once and scrolls smoothly. Every item has a fixed height in pixels.

const MARGIN_PX = 1200;
const FIRST_VIEW_PX = 2400;

interface VirtualListProps<T> {
  items: readonly T[];
  heightOf: (item: T) => number;
  keyOf: (item: T) => string;
  render: (item: T) => ComponentChildren;
  /** Opens scrolled to the last item (a log, newest last). */
  startAtEnd?: boolean;
}

function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.documentElement;
}

/** The first position whose item ends below `y`. */
function positionAt(ends: readonly number[], y: number): number {
  let low = 0;
  let high = ends.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (ends[middle]! <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function VirtualList<T>({ items, heightOf, keyOf, render, startAtEnd }: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const ends = useMemo(() => {
    let sum = 0;
    return items.map((item) => {
      sum += heightOf(item);
      return sum;
    });
  }, [items, heightOf]);
  // Opened at its end, the first drawing is already of the last items.
  const [view, setView] = useState(() => {
    const bottom = startAtEnd ? (ends.at(-1) ?? 0) : FIRST_VIEW_PX;
    return { top: Math.max(0, bottom - FIRST_VIEW_PX), bottom };
  });

  useLayoutEffect(() => {
    const element = list.current!;
    const scroller = scrollParent(element);
    const update = () => {
      const listTop = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const top = Math.max(0, -listTop - MARGIN_PX);
      const bottom = -listTop + scroller.clientHeight + MARGIN_PX;
      setView((old) => (old.top === top && old.bottom === bottom ? old : { top, bottom }));
    };
    if (startAtEnd) scroller.scrollTop = scroller.scrollHeight;
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      scroller.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);

  const start = positionAt(ends, view.top);
  const end = Math.min(items.length, positionAt(ends, view.bottom) + 1);
  const total = ends.at(-1) ?? 0;
  const before = start > 0 ? ends[start - 1]! : 0;
  const after = total - (end > 0 ? ends[end - 1]! : 0);
  return (
    <div ref={list}>
      <div style={{ height: `${before}px` }} />
      {items.slice(start, end).map((item) => (
        <div key={keyOf(item)} style={{ height: `${heightOf(item)}px` }}>
          {render(item)}
        </div>
      ))}
      <div style={{ height: `${after}px` }} />
    </div>
  );
}
