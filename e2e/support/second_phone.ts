// A second phone of a journey: a browser context of its own (its own store and session), set as
// the journeys' default phone is, refusing what leaves this machine.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { leavesMachine } from './fixtures';
import { PHONE_ZONE } from './zone';

/** Another phone's browser, for a journey that opens several pages on it. */
export async function secondPhoneContext(browser: Browser): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 5'];
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale: 'fr-FR', timezoneId: PHONE_ZONE });
  await context.route(leavesMachine, (route) => route.abort('blockedbyclient'));
  return context;
}

/** Another phone, one page open on it. */
export async function secondPhone(browser: Browser): Promise<Page> {
  return (await secondPhoneContext(browser)).newPage();
}
