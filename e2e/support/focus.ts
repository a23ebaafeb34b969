// Whether the keyboard's focus fell out of the page for a moment: a key pressed then reaches no field
// and no dialog, and a screen reader loses its place.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    focusDrops?: number;
  }
}

/** From now on, counts the times the focus left an element for nothing (the document's body). */
export async function watchFocusDrops(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    window.focusDrops = 0;
    document.addEventListener('focusout', (event) => {
      if (event.relatedTarget === null) window.focusDrops = (window.focusDrops ?? 0) + 1;
    });
  });
  return () => page.evaluate(() => window.focusDrops ?? 0);
}
