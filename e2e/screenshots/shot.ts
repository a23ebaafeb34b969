// One picture of the page as it stands once it has settled: lazy pages and pictures loaded, every
// transition and finite animation ended (a spinner that turns forever is frozen instead). Each
// phone size of the run writes into its own folder of screenshots/.
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test } from '../support/fixtures';

const out = resolve(import.meta.dirname, '../../screenshots');
const LONGEST_WAIT_MS = 3000;

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: LONGEST_WAIT_MS }).catch(() => undefined);
  const ended = page
    .evaluate(async () => {
      // Two frames first, so that a transition started by the last action has begun.
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
      const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    })
    .catch(() => undefined);
  // The page's clock may be a test's fake one: the limit is kept on this side.
  await Promise.race([ended, new Promise((done) => setTimeout(done, LONGEST_WAIT_MS))]);
}

export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(out, test.info().project.name, `${name}.png`), fullPage: options.fullPage ?? false, animations: 'disabled' });
}
