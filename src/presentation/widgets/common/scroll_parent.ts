// The element a page scrolls in: the shell's main area for its tabs, the window for the others.

export function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement as HTMLElement | null;
}

/** Where the visible part of `scroller` ends, in the coordinates of `getBoundingClientRect`. */
export function scrollerBottom(scroller: HTMLElement): number {
  return scroller === document.scrollingElement ? window.innerHeight : scroller.getBoundingClientRect().bottom;
}

/** Where the part of the screen a person sees ends: above the keyboard where the browser reports it. */
export function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.min(window.innerHeight, viewport.offsetTop + viewport.height) : window.innerHeight;
}
