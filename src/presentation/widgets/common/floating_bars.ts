// The action bars floating over the pages, and the rule they bring: the field being typed in stays
// whole above them and above the keyboard. The browser brings a focused field into the screen, not
// out from under what floats there, and a field tapped on its uncovered half does not move at all.

import { scrollParent, visibleBottom } from './scroll_parent';

const bars = new Set<HTMLElement>();
/** Space kept between a field and what floats below it. */
const CLEARANCE_PX = 8;

/** The line a box at `box` may reach without going under a floating bar or the keyboard. */
export function clearLine(box: { left: number; right: number }, withBars = true): number {
  let line = visibleBottom();
  if (withBars) {
    for (const bar of bars) {
      const drawn = bar.getBoundingClientRect();
      if (drawn.height > 0 && drawn.left < box.right && drawn.right > box.left) line = Math.min(line, drawn.top);
    }
  }
  return line - CLEARANCE_PX;
}

/** The whole field of a focused input (its label, its frame, its message), or null for anything else. */
function fieldOf(element: Element | null): HTMLElement | null {
  if (!(element instanceof HTMLElement) || !element.matches('input, textarea, select, [contenteditable="true"]')) return null;
  return element.closest<HTMLElement>('.MuiFormControl-root') ?? element;
}

function keepFocusedFieldClear(): void {
  const field = fieldOf(document.activeElement);
  if (field === null || [...bars].some((bar) => bar.contains(field))) return;
  // A dialog's field lies above the page's bars; only the keyboard can hide it.
  const box = field.getBoundingClientRect();
  const excess = box.bottom - clearLine(box, field.closest('.MuiModal-root') === null);
  if (excess > 0) scrollParent(field)?.scrollBy({ top: excess });
}

let frame = 0;
function afterLayout(): void {
  // After the browser's own scrolling into view and the keyboard's resizing of the page.
  cancelAnimationFrame(frame);
  frame = requestAnimationFrame(keepFocusedFieldClear);
}

/** Registers a bar while it is shown; returns its removal. */
export function addFloatingBar(bar: HTMLElement): () => void {
  if (bars.size === 0) {
    document.addEventListener('focusin', afterLayout);
    window.addEventListener('resize', afterLayout);
    window.visualViewport?.addEventListener('resize', afterLayout);
  }
  bars.add(bar);
  afterLayout();
  return () => {
    bars.delete(bar);
    if (bars.size > 0) return;
    document.removeEventListener('focusin', afterLayout);
    window.removeEventListener('resize', afterLayout);
    window.visualViewport?.removeEventListener('resize', afterLayout);
  };
}
