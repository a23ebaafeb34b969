// Opening the app and signing in, shared by every journey.
import type { Page } from '@playwright/test';
import type { Account } from './seed';
import { appUrl } from './servers';

/** Opens the app at `path` and waits until its first page is there. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, appUrl).toString());
  await page.locator('#root > *').first().waitFor();
}

/**
 * Signs `account` in through the sign-in page, as a person does, and waits for the dashboard. The
 * session is kept by the app (a reload or a restart stays signed in).
 */
export async function signIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  const { LoginPage } = await import('../pages/LoginPage');
  await new LoginPage(page).signIn({ email: account.email, password: account.password });
}

/**
 * Signs in behind the sign-in page (a hook of the test builds): the session and the workshop
 * pull, without the page's own steps — for a journey that needs an account left without any
 * workshop, which the sign-in page would create.
 */
export async function signInBehindThePage(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  if (!page.url().startsWith(appUrl)) await openApp(page, '/login');
  await page.waitForFunction(() => window.koveloTest !== undefined);
  const { email, password } = account;
  await page.evaluate((credentials) => window.koveloTest!.signIn(credentials.email, credentials.password), { email, password });
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Waits until the app's code is all on the device: every page's, which comes in idle time after
 * the first page, and the test hooks'. The installed app has it on board, so a journey that cuts
 * the network must wait for this first, or it meets a page (or hook) whose code cannot load.
 */
export async function codeOnBoard(page: Page): Promise<void> {
  await page.waitForFunction(() => window.koveloTest !== undefined);
  await page.evaluate(() => window.koveloTest!.pagesFetched());
}

/** What the web adapters recorded outside the page (links, exits, reminders, installs). */
export function journeyRecord(page: Page) {
  return page.evaluate(() => window.koveloJourney ?? { openedLinks: [], exits: 0, notifications: [], installs: [] });
}

/** The phone's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => window.koveloPressBack !== undefined);
  await page.evaluate(() => window.koveloPressBack!());
}
