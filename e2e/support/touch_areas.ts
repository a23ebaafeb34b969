// Every tappable control on the screen answers a tap anywhere in its touch area: the control's box
// grown to at least 48 × 48 px around its centre, tried at its middle, its edges and the corners of
// the 48 × 48 square at its centre. The browser's own hit test says which element a
// tap at each point reaches (a pseudo-element's tap reaches its element, a label's its field).
import { expect, type Locator, type Page } from '@playwright/test';

export interface TouchMiss {
  readonly control: string;
  readonly point: readonly [number, number];
  readonly reached: string;
}

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
].join(',');

/** Taps around every control on screen that miss it, none when each area answers whole. */
export function touchAreaMisses(page: Page, size = 48): Promise<TouchMiss[]> {
  return page.evaluate(
    ({ selector, size }) => {
      const describe = (element: Element): string => {
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
        return `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[${element.getAttribute('role')}]` : ''} "${name}"`;
      };
      const pinned = (element: Element): boolean => ['fixed', 'sticky'].includes(getComputedStyle(element).position);
      // What floats above the page (header, bottom bar, floating button, snack bar) and the controls it holds.
      const floating = [...document.querySelectorAll('body *')].filter(pinned);
      const within = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const misses: { control: string; point: [number, number]; reached: string }[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      for (const found of document.querySelectorAll(selector)) {
        // A native box of a drawn checkbox or radio sits inside the control a person sees.
        const control = found instanceof HTMLInputElement ? (found.parentElement ?? found) : found;
        if (control.closest('[aria-hidden="true"], [inert]') || (control as HTMLButtonElement).disabled) continue;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) continue;
        // Partly scrolled out of what holds it: reached by scrolling on.
        let clipped = false;
        for (let holder = control.parentElement; holder !== null && !clipped; holder = holder.parentElement) {
          const overflow = getComputedStyle(holder);
          if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
          const frame = holder.getBoundingClientRect();
          clipped = box.left < frame.left - 0.5 || box.top < frame.top - 0.5 || box.right > frame.right + 0.5 || box.bottom > frame.bottom + 0.5;
        }
        if (clipped) continue;
        // A control that scrolled under the header or a floating button is reached by scrolling on.
        if (floating.some((layer) => !layer.contains(control) && within(layer.getBoundingClientRect(), box))) continue;
        // The middle and the edges of the area, and the corners of the 48 × 48 square at its centre
        // (for a large control, the rounded corners of what holds it are not its area).
        // Two pixels in from the edge: grouped buttons share their one-pixel border.
        const w = Math.max(box.width, size) / 2 - 2;
        const h = Math.max(box.height, size) / 2 - 2;
        const q = size / 2 - 2;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const offsets = [[0, 0], [-w, 0], [w, 0], [0, -h], [0, h], [-q, -q], [q, -q], [-q, q], [q, q]];
        for (const [dx, dy] of offsets) {
          const x = cx + dx!;
          const y = cy + dy!;
          if (x < 0 || y < 0 || x >= width || y >= height) continue;
          const hit = document.elementFromPoint(x, y);
          const label = hit?.closest('label');
          const answers = hit !== null && (control.contains(hit) || (label !== null && label !== undefined && label.contains(control)));
          if (!answers) misses.push({ control: describe(control), point: [Math.round(x), Math.round(y)], reached: hit ? describe(hit) : 'nothing' });
        }
      }
      return misses;
    },
    { selector: CONTROLS, size },
  );
}

/** Fails with the controls of `where` whose touch area does not answer whole. */
export async function expectTouchAreas(page: Page, where: string): Promise<void> {
  const misses = await touchAreaMisses(page);
  const byControl = [...new Set(misses.map((miss) => `${miss.control} (reached ${miss.reached} at ${miss.point.join(',')})`))];
  expect(byControl, `touch areas on ${where}`).toEqual([]);
}

/**
 * The corners and edge middles of the 48 × 48 square centred on one control that a tap would not
 * reach it at: none when its area answers whole. For a control in a dialog, whose backdrop the
 * page-wide sweep above takes for a floating layer.
 */
export function missedTouchPoints(control: Locator, size = 48): Promise<[number, number][]> {
  return control.evaluate((element, size) => {
    const box = element.getBoundingClientRect();
    const half = size / 2 - 2;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const points: [number, number][] = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy): [number, number] => [cx + dx, cy + dy]));
    return points.filter(([x, y]) => !element.contains(document.elementFromPoint(x, y))).map(([x, y]): [number, number] => [Math.round(x), Math.round(y)]);
  }, size);
}
