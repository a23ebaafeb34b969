/*
 * Checks that the browser blocks a request to an outside host; the listener is registered before
 * the fetch so that the failure event cannot be missed.
 */
import { expect, test } from './support/fixtures';
import { harnessUrl } from './support/servers';

test('requests that leave the machine are refused', async ({ page }) => {
  await page.goto(`${harnessUrl}store/`);
  const failed = page.waitForEvent('requestfailed', (request) => request.url().startsWith('https://example.com/'));
  await page.evaluate(() => fetch('https://example.com/').catch(() => undefined));
  expect((await failed).failure()?.errorText).toContain('ERR_BLOCKED_BY_CLIENT');
});
