// The order pages with a large workshop: 5,000 orders, 10,000 lines and 5,000 payments pulled onto
// the device, then the moments a person waits for, measured in the page (performance.now()).
import type { Page } from '@playwright/test';
import { CommandeDetailPage } from '../pages/CommandeDetailPage';
import { CommandeFormPage } from '../pages/CommandeFormPage';
import { CommandesListPage } from '../pages/CommandesListPage';
import { ShellPage } from '../pages/ShellPage';
import { expect, test } from '../support/fixtures';
import { seedOwner } from '../support/seed';
import { seedLargeWorkshop, seededReference } from '../support/seed_large_workshop';
import { signIn } from '../support/session';

/**
 * The search below looks for order 4321, so this must not drop under that number. The printed
 * labels spell out 5,000 by hand and do not follow a change made here.
 */
const ORDERS = 5000;

/** Milliseconds from `act` (run in the page) until `done` holds, checked on every frame. */
async function timed(page: Page, act: string, done: string): Promise<number> {
  // Both arguments travel as source text, because evaluate can send data to the page but not
  // functions. They can use what the page has, not variables of this test.
  return page.evaluate(
    ({ act, done }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        new Function(act)();
        // The text of done is placed after a return, so it must be a single expression, while act
        // may hold several statements. The first check waits for the next frame, and nothing here
        // gives up: a condition that stays false runs into the test's time limit.
        const check = () => (new Function(`return (${done})`)() ? resolve(performance.now() - start) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    { act, done },
  );
}

test('orders with a large workshop', async ({ page }) => {
  const owner = await seedOwner();
  await seedLargeWorkshop(owner, ORDERS);
  await signIn(page, owner);
  const shell = new ShellPage(page);
  const list = new CommandesListPage(page);
  // The pull has brought everything once the oldest order can be found.
  await shell.openTab('Commandes');
  await list.search(seededReference(1));
  await expect(list.cards()).toHaveCount(1);
  // Clearing the search and going back to the home tab makes the next measurement start outside
  // the list, with no filter left on it.
  await list.search('');
  await shell.openTab('Accueil');
  await expect(page.getByRole('button', { name: 'Nouvelle commande' }).first()).toBeVisible();

  const figures: Record<string, number> = {};
  figures['list first paint (tab tap to first card), ms'] = await timed(
    page,
    `[...document.querySelectorAll('nav[aria-label="Navigation principale"] button')].find((b) => b.textContent.includes('Commandes')).click()`,
    `document.querySelector('[role=list][aria-label=Commandes] [role=listitem]') !== null`,
  );
  figures['rows rendered of 5000'] = await page.locator('[role=list][aria-label=Commandes] [role=listitem]').count();
  // The value is written with the prototype's own setter and followed by a bubbling input event,
  // so that a page watching the field's value property takes it for typing.
  figures['keystroke to filtered list, ms'] = await timed(
    page,
    `const input = document.querySelector('input[aria-label="Rechercher une commande"]'); const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set; set.call(input, '${seededReference(4321)}'); input.dispatchEvent(new Event('input', { bubbles: true }));`,
    `document.querySelectorAll('[role=list][aria-label=Commandes] [role=listitem]').length === 1`,
  );
  await list.openOrder(seededReference(4321));
  const detail = new CommandeDetailPage(page);
  await expect(detail.currentStep()).toBeVisible();
  figures['status tap to repaint, ms'] = await timed(
    page,
    `document.querySelector('[aria-label="Étape Finitions"]').click()`,
    `document.querySelector('[aria-label="Étape en cours"]')?.textContent === 'Finitions'`,
  );
  const overlay = page.getByRole('progressbar', { name: 'Opération en cours' });
  // The first status change may still be writing after its repaint. Waiting for the overlay to go
  // keeps that work out of the next figure.
  await expect(overlay).toHaveCount(0);
  // A missing overlay is also true just before the tap takes effect, so the new step must be shown
  // as well.
  figures['status write and re-read (tap to overlay gone), ms'] = await timed(
    page,
    `document.querySelector('[aria-label="Étape Essayage"]').click()`,
    `document.querySelector('[aria-label="Opération en cours"]') === null && document.querySelector('[aria-label="Étape en cours"]')?.textContent === 'Essayage'`,
  );
  await expect(overlay).toHaveCount(0);
  // The same invoice is made twice to set the cost of the first use apart from a repeat. These two
  // times are taken in the test process, so they include the driver's own steps.
  for (const label of ['first invoice', 'later invoice']) {
    const started = Date.now();
    await detail.shareInvoice();
    figures[`${label} (menu tap to file), ms`] = Date.now() - started;
  }

  await shell.openTab('Accueil');
  await page.getByRole('main').getByRole('button', { name: 'Nouvelle commande' }).click();
  const form = new CommandeFormPage(page);
  // The lines are filled in before the clock starts: the figure covers the save alone.
  for (let i = 0; i < 30; i++) await form.fillLine(i, { vetement: `Pièce ${i + 1}`, prix: '1000' });
  figures['30-line save (tap to page closed), ms'] = await timed(
    page,
    `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Créer la commande').click()`,
    `location.pathname === '/'`,
  );

  console.log('\nOrders with 5,000 orders, 10,000 lines and 5,000 payments on the device:');
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${Math.round(value)}`);
});
