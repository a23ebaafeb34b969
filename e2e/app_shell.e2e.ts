import { expect, test } from './support/fixtures';
import { appUrl } from './support/servers';

test('the built application starts', async ({ page }) => {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Kovelo' })).toBeVisible();
});
