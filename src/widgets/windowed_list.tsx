// A long list that draws only the rows near the visible part of its scroll box (and a few
// beyond), so that a list of hundreds of records opens, switches and filters as fast as a
// short one. Rows keep a key per record, so a row's view survives a filter or a reload
// that moves it. A short list is drawn whole; a long one in a box without layout (nothing
// to measure) draws its first rows.
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** Lists up to this long are drawn whole. */
export const WINDOW_FROM = 20;
/** The rows a long list draws before its box is measured: about one screen. */
const FIRST_ROWS = 12;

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
}

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export function WindowedList<T>({ items, itemKey, row, estimate = 96, empty, sx }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ scroller: HTMLElement; margin: number } | undefined>(undefined);
  const long = items.length > WINDOW_FROM;

  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !long) return;
    const scroller = scrollParent(el);
    if (scroller.clientHeight === 0) return;
    // where the list starts within its scroll box
    const margin = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setBox((b) => (b && b.scroller === scroller && b.margin === margin ? b : { scroller, margin }));
  }, [long]);

  const windowed = long && box !== undefined;
  const virtualizer = useVirtualizer({
    count: windowed ? items.length : 0,
    getScrollElement: () => box?.scroller ?? null,
    estimateSize: () => estimate,
    overscan: 4,
    scrollMargin: box?.margin ?? 0,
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
  if (!windowed) {
    // A long list not measured yet draws its first rows only; the window follows at once.
    const drawn = long ? items.slice(0, FIRST_ROWS) : items;
    return (
      <Box role="list" ref={list} sx={sx}>
        {drawn.map((item, i) => (
          <Fragment key={itemKey(item, i)}>{row(item, i)}</Fragment>
        ))}
      </Box>
    );
  }
  const rows = virtualizer.getVirtualItems();
  const margin = box.margin;
  return (
    <Box role="list" ref={list} sx={sx}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {rows.map((r) => (
          <div
            key={r.key}
            data-index={r.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${r.start - margin}px)` }}
          >
            {row(items[r.index], r.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
