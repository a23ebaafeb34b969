// A reload in the middle of "Créer la commande": the order is stored whole or not at all, on the
// phone and, once the start-up synchronisation has run, on the backend.
import type { Page } from '@playwright/test';
import { CommandeDetailPage } from './pages/CommandeDetailPage';
import { CommandeFormPage } from './pages/CommandeFormPage';
import { CommandesListPage } from './pages/CommandesListPage';
import { DashboardPage } from './pages/DashboardPage';
import { ShellPage } from './pages/ShellPage';
import { expect, test } from './support/fixtures';
import { seedOwner } from './support/seed';
import { backendOrders } from './support/seed_orders';
import { openApp, pressBack, signIn } from './support/session';

const LINES = 6; // Pièce A to Pièce F
// 1000 + 2000 + ... + 6000: a total without all its lines, or lines of another order, shows.
const TOTAL = (LINES * (LINES + 1) * 1000) / 2;
// From before the first statement of the save to after its last push.
const RELOAD_AFTER_MS = [0, 5, 20, 60, 120, 200, 300];

interface Seen {
  type: string;
  total: number;
  lines: number[];
}

async function startOrder(page: Page, type: string): Promise<void> {
  await new DashboardPage(page).newOrder();
  const form = new CommandeFormPage(page);
  for (let i = 0; i < LINES; i++) await form.fillLine(i, { vetement: `Pièce ${'ABCDEF'[i]}`, prix: String((i + 1) * 1000) });
  await form.garmentType().fill(type);
  await page.getByRole('button', { name: 'Créer la commande' }).click();
}

const amountOf = (text: string) => Number(text.replace(/[^0-9]/g, ''));

/** Every order the phone shows, read from its page: the total and the amount of each article. */
async function ordersOnDevice(page: Page): Promise<Seen[]> {
  const shell = new ShellPage(page);
  const list = new CommandesListPage(page);
  await shell.openTab('Commandes');
  await expect(list.cards().first().or(list.emptyState())).toBeVisible();
  const types = (await list.cards().allTextContents()).map((text) => /Essai \d/.exec(text)?.[0] ?? text).sort();
  const seen: Seen[] = [];
  for (const type of types) {
    await list.openOrder(type);
    const detail = new CommandeDetailPage(page);
    await expect(detail.value('Total')).toContainText('XAF');
    // The articles come from their own live query, and an order without lines shows none: a few
    // seconds tell an empty order from one whose lines are still being read.
    await detail.articles().first().waitFor({ timeout: 3000 }).catch(() => undefined);
    const total = amountOf((await detail.value('Total').textContent()) ?? '');
    const lines = (await detail.articles().allTextContents()).map((row) => amountOf(row.replace(/^.*Pièce [A-F]/, '')));
    seen.push({ type, total, lines });
    await pressBack(page);
    await expect(list.cards().first()).toBeVisible();
  }
  return seen;
}

test('a reload during the save leaves each order whole or absent, on the phone and then on the backend', async ({ page }) => {
  test.setTimeout(180_000);
  const owner = await seedOwner();
  await signIn(page, owner);
  const shell = new ShellPage(page);
  for (const [n, delay] of RELOAD_AFTER_MS.entries()) {
    await startOrder(page, `Essai ${n + 1}`);
    await page.waitForTimeout(delay);
    // The save's own navigation may race the reload's (net::ERR_ABORTED): the page is reloaded either way.
    await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
    await openApp(page, '/');
    await expect(shell.tab('Commandes')).toBeVisible();
  }

  const whole = Array.from({ length: LINES }, (_, i) => (i + 1) * 1000);
  const device = await ordersOnDevice(page);
  for (const order of device) expect(order, order.type).toEqual({ type: order.type, total: TOTAL, lines: whole });
  expect(new Set(device.map((o) => o.type)).size).toBe(device.length);

  // The start-up synchronisation of the last reload carries whatever a reload cut short.
  const types = device.map((o) => o.type);
  await expect
    .poll(async () =>
      (await backendOrders(owner.workshopId))
        .map((o) => ({ type: o.type_vetement, total: Number(o.montant_total), lines: o.lignes.map((l) => Number(l.montant)) }))
        .sort((a, b) => a.type.localeCompare(b.type)),
    { timeout: 30_000 })
    .toEqual(types.map((type) => ({ type, total: TOTAL, lines: whole })));
});
