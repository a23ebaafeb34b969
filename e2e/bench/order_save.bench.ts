// Saving a new order of 30 lines in workshops of 1,000, 5,000 and 20,000 orders (each with two
// lines and a payment, pulled onto the device): from the tap on "Créer la commande" to the page
// closed, the push to the backend included. Figures printed, nothing asserted.
import type { Page } from '@playwright/test';
import { CommandeFormPage } from '../pages/CommandeFormPage';
import { CommandesListPage } from '../pages/CommandesListPage';
import { ShellPage } from '../pages/ShellPage';
import { expect, test } from '../support/fixtures';
import { seedOwner } from '../support/seed';
import { seedLargeWorkshop, seededReference } from '../support/seed_large_workshop';
import { signIn } from '../support/session';

// `BENCH_SIZES=1000,5000 npm run bench:orders` measures only those sizes.
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [1_000, 5_000, 20_000];
const SAVES = 3;
const LINES = 30;
const figures = new Map<number, number[]>();

async function timedSave(page: Page): Promise<number> {
  await page.getByRole('main').getByRole('button', { name: 'Nouvelle commande' }).click();
  const form = new CommandeFormPage(page);
  for (let i = 0; i < LINES; i++) await form.fillLine(i, { vetement: `Pièce ${i + 1}`, prix: '1000' });
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        [...document.querySelectorAll('button')].find((b) => b.textContent === 'Créer la commande')!.click();
        const check = () => (location.pathname === '/' ? resolve(performance.now() - start) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
  );
}

test.describe.configure({ mode: 'serial' });

for (const size of SIZES) {
  test(`30-line save with ${size} orders`, async ({ page }) => {
    const owner = await seedOwner();
    await seedLargeWorkshop(owner, size);
    await signIn(page, owner);
    const shell = new ShellPage(page);
    const list = new CommandesListPage(page);
    // The pull has brought everything once the oldest order can be found.
    await shell.openTab('Commandes');
    await list.search(seededReference(1));
    await expect(list.cards()).toHaveCount(1);
    await list.search('');
    await shell.openTab('Accueil');
    // Kept as they come: a figure measured stays printed even if a later save fails.
    const times: number[] = [];
    figures.set(size, times);
    for (let i = 0; i < SAVES; i++) {
      times.push(await timedSave(page));
      await expect(page.getByRole('main').getByRole('button', { name: 'Nouvelle commande' })).toBeVisible();
    }
  });
}

test.afterAll(() => {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`\nSaving a new order of ${LINES} lines (tap to page closed, push included; median of ${SAVES}):`);
  for (const [size, times] of figures) if (times.length > 0) console.log(`  ${size} orders: ${Math.round(median(times))} ms  (${times.map((t) => Math.round(t)).join(', ')})`);
  const small = figures.get(SIZES[0]!);
  const large = figures.get(SIZES[SIZES.length - 1]!);
  if (small?.length && large?.length) console.log(`    ratio ${SIZES[SIZES.length - 1]} / ${SIZES[0]}: ${(median(large) / median(small)).toFixed(2)}×`);
});
