// A long list that draws only the rows near the visible part of its scroll box (and a few
// beyond), so that a list of hundreds of records opens, switches and filters as fast as a
// short one. Rows keep a key per record, so a row's view survives a filter or a reload
// that moves it. A short list is drawn whole.
//
// Nothing is measured before the list's first frame: the rows are drawn at once in their
// final wrappers, sized by the estimate and placed for a scroll box the size of the
// window at its top (where a new screen stands). Once that frame is drawn the list reads
// where it starts in its scroll box, and the rows' and the box's sizes come from resize
// observers, which report after layout instead of forcing one.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { afterNextFrame } from '../core/next_frame';
import './windowed_list.css';

/** Lists up to this long are drawn whole. */
export const WINDOW_FROM = 20;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that names the record (its id), stable across reloads and filters. */
  itemKey: (item: T, index: number) => string | number;
  row: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in pixels. */
  estimate?: number;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
  sx?: SxProps<Theme>;
  /** The element that scrolls the list, when the screen knows it; else it is looked for after the first frame. */
  scrollBox?: RefObject<HTMLElement | null>;
}

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The first size of the scroll box: the window's, until its resize observer reports. */
function windowRect() {
  return typeof window === 'undefined' ? { width: 414, height: 815 } : { width: window.innerWidth, height: window.innerHeight };
}

/** The scroll box's size from a resize observer only: its first report comes after layout. */
function observeBoxSize(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver !== 'function') return undefined;
  const observer = new ResizeObserver(() => cb({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element);
  return () => observer.disconnect();
}

export function WindowedList<T>({ items, itemKey, row, estimate = 96, empty, sx, scrollBox }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const long = items.length > WINDOW_FROM;
  // where the list starts within its scroll box, read after the first frame
  const [box, setBox] = useState<{ scroller: HTMLElement; margin: number; offset: number } | undefined>(undefined);

  useEffect(() => {
    if (!long) return undefined;
    return afterNextFrame(() => {
      const el = list.current;
      if (!el) return;
      const scroller = scrollBox?.current ?? scrollParent(el);
      const offset = scroller.scrollTop;
      const margin = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + offset;
      setBox((b) => (b && b.scroller === scroller && b.margin === margin ? b : { scroller, margin, offset }));
    });
  }, [long, scrollBox]);

  const margin = box?.margin ?? 0;
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: long ? items.length : 0,
    getScrollElement: () => box?.scroller ?? null,
    estimateSize: () => estimate,
    overscan: 4,
    scrollMargin: margin,
    initialRect: windowRect(),
    // until the first scroll event: the top, or where the box stood after the first frame
    initialOffset: () => box?.offset ?? 0,
    observeElementRect: observeBoxSize,
    getItemKey: (index) => itemKey(items[index], index),
    // A row's height comes from the resize observer, after layout; reading it when the
    // row is attached would force a layout for every row drawn.
    measureElement: (element, entry, instance) => {
      const size = entry?.borderBoxSize?.[0];
      if (size) return Math.round(size.blockSize);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimate;
    },
  });

  if (items.length === 0) {
    return (
      <Box role="list" sx={sx}>
        {empty}
      </Box>
    );
  }
  if (!long) {
    return (
      <Box role="list" ref={list} sx={sx}>
        {items.map((item, i) => (
          <RowSlot key={itemKey(item, i)}>{row(item, i)}</RowSlot>
        ))}
      </Box>
    );
  }
  const rows = virtualizer.getVirtualItems();
  return (
    <Box role="list" ref={list} sx={sx}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {rows.map((r) => (
          <div
            key={r.key}
            data-index={r.index}
            ref={virtualizer.measureElement}
            className="windowed-row"
            style={{ transform: `translateY(${r.start - margin}px)` }}
          >
            {row(items[r.index], r.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}

/** A short list's row: drawn as it is. */
function RowSlot({ children }: { children: ReactNode }) {
  return children;
}
