// A second phone of a journey: a browser context of its own (its own store and session), set as
// the tests' phone is, refusing what leaves this machine.
import type { Browser, Page } from '@playwright/test';
import { PHONE_ZONE } from './zone';

export async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: PHONE_ZONE });
  await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort('blockedbyclient'));
  return context.newPage();
}
