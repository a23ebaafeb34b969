// A long list (orders, clients) that renders only the rows on screen. It scrolls with the page's
// own scrolling area (the shell's main area), so headers and filters above it scroll away naturally.

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParent } from './scroll_parent';

export interface VirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  /** A first guess of a row's height in pixels; rows are measured once shown. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows, in pixels. */
  gap?: number;
  /** The list's name for assistive technology. */
  label?: string;
}

export function VirtualList<T>({ items, getKey, estimateSize, renderItem, gap = 8, label }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParent(listRef.current);
    setScroller(parent);
    if (parent && listRef.current) {
      setOffset(listRef.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    }
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize + gap,
    getItemKey: (index) => getKey(items[index]!),
    overscan: 6,
    scrollMargin: offset,
  });
  return (
    <Box ref={listRef} role="list" aria-label={label} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', pb: `${gap}px` }}
          style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </Box>
      ))}
    </Box>
  );
}
