// A finger held on an item until the question it opens shows, then lifted (the lift must not
// count as a tap on the item).
import type { Locator, Page } from '@playwright/test';

export async function longPressUntilDialog(page: Page, target: Locator, dialogName: string): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error(`nothing to press: ${dialogName}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('dialog', { name: dialogName }).waitFor();
  await page.mouse.up();
}
