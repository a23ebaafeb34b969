// Pulling the page down from its top asks for fresh figures.

import { useRef, type TouchEvent } from 'react';

/**
 * The distance a pull must exceed, in CSS pixels.
 */
const THRESHOLD_PX = 64;

/**
 * Walks up through the ancestors because the scrolling box may be any of them. Zero means none is
 * scrolled down.
 */
function scrollTopOf(element: HTMLElement | null): number {
  for (let node = element; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return node.scrollTop;
  }
  return 0;
}

/**
 * start carries the first touch's height from one handler to the other.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      // Null marks a touch that began lower down the page, so scrolling up to the top is not taken
      // for a pull.
      start.current = scrollTopOf(event.currentTarget) === 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      const to = event.changedTouches[0]?.clientY;
      // From 100 to 164 is exactly 64 and does nothing; 165 refreshes.
      if (from !== null && to !== undefined && to - from > THRESHOLD_PX) onRefresh();
    },
  };
}
