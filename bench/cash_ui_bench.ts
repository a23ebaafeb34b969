// Cash and statistics pages benchmark (headless Chromium, the real local backend and a test build):
// a workshop with a year of data (20,000 orders, 40,000 lines, 27,400 payments, 1,000 expenses;
// BENCH_ORDERS changes the size) pulled by the app after sign-in. Then, on a fresh start of the
// app (its pages' code already fetched), the first openings: the Caisse tab to the month's revenue
// on the card, and its "Statistiques" button to the bar chart drawn (budgets 200 ms and 300 ms).
// Then, five times each, the time from the tap to the figures on screen:
//   1. the cash view's "Statistiques" button to the month statistics with their bar chart drawn;
//   2. "Comparaison" to the comparison's change line;
//   3. the cash view's previous-month arrow to that month's revenue on the card.
// Budgets: 300 ms, 400 ms, 100 ms. Also checks that the first page loads no chart code.
//   E2E_PORT_BASE=4790 npm run bench:cash
// Times are measured from the test process and include its round trips to the browser (a few ms).

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

process.env.E2E_PORT_BASE ??= '4790';

const ORDERS = Number.parseInt(process.env.BENCH_ORDERS ?? '20000', 10);
const LINES_PER_ORDER = 2;
const PAYMENTS = Math.round(ORDERS * 1.37);
const EXPENSES = 1_000;
const ROUNDS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const { default: globalSetup } = await import('../e2e/support/global_setup');
  const teardown = await globalSetup();
  const { chromium, devices } = await import('@playwright/test');
  const { chromiumLaunch } = await import('../playwright.config');
  const seed = await import('../e2e/support/seed');
  const { signIn, openApp } = await import('../e2e/support/session');
  const browser = await chromium.launch({ ...chromiumLaunch, headless: true });
  try {
    const owner = await seed.seedOwner();
    const today = new Date();
    const dayBack = (n: number, hour = 10) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, hour);
    const insertAll = async (table: string, rows: Record<string, unknown>[]) => {
      for (let i = 0; i < rows.length; i += 500) {
        const { error } = await owner.client.from(table).insert(rows.slice(i, i + 500));
        if (error) throw new Error(`${table}: ${error.message}`);
      }
    };
    const types = ['Robe', 'Boubou', 'Kaba', 'Chemise', 'Ensemble pagne', 'Veste', 'Jupe', 'Pantalon'];
    const orders = Array.from({ length: ORDERS }, (_, i) => {
      // Spread over a year, each order at a second of its own.
      const day = dayBack(Math.floor((i * 365) / ORDERS), 8 + (i % 10));
      const at = seed.localIso(new Date(day.getTime() + Math.floor(i / 10) * 1000));
      return { id: randomUUID(), workshop_id: owner.workshopId, type_vetement: types[i % types.length], statut: i % 2 === 0 ? 'livre' : 'coupe', montant_total: 40000, acompte_verse: 20000, date_commande: at, created_at: at, updated_at: at };
    });
    await insertAll('commandes', orders);
    await insertAll(
      'commande_lignes',
      orders.flatMap((o, i) =>
        Array.from({ length: LINES_PER_ORDER }, (_, ordre) => ({ id: randomUUID(), commande_id: o.id, workshop_id: owner.workshopId, ordre, description: `${types[(i + ordre) % types.length]}`, montant: 20000 })),
      ),
    );
    const payments = Array.from({ length: PAYMENTS }, (_, i) => ({
      id: randomUUID(), commande_id: orders[i % ORDERS]!.id, workshop_id: owner.workshopId, montant: 1000 + (i % 50) * 100, type_paiement: 'especes',
      created_at: seed.localIso(new Date(today.getTime() - Math.floor((i * 365 * DAY_MS) / PAYMENTS))),
    }));
    await insertAll('paiements', payments);
    const categories = ['tissu', 'fil', 'accessoire', 'loyer', 'transport', 'salaire', 'autre'];
    await insertAll(
      'depenses',
      Array.from({ length: EXPENSES }, (_, i) => ({ id: randomUUID(), workshop_id: owner.workshopId, categorie: categories[i % categories.length], montant: 500 + (i % 20) * 250, date_depense: seed.localIso(dayBack(Math.floor((i * 365) / EXPENSES), 12)) })),
    );

    const context = await browser.newContext({ viewport: devices['Pixel 5'].viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Africa/Douala' });
    await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();

    // The first page: no chart code among what it loads.
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) void response.text().then((text) => scripts.push(text)).catch(() => undefined);
    });
    await openApp(page, '/login');
    await page.waitForLoadState('networkidle');
    const firstPageBytes = scripts.reduce((sum, s) => sum + s.length, 0);
    const firstPageHasCharts = scripts.some((s) => s.includes('Canvas is already in use'));

    await signIn(page, owner);
    const caisseTab = page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Caisse' });
    const accueilTab = page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Accueil' });
    // Until the pull has brought every expense, the month's expense total still moves.
    const monthExpenses = () => page.getByRole('group', { name: 'Dépenses', exact: true }).innerText();
    let last = '';
    for (let tries = 0; tries < 120; tries += 1) {
      await accueilTab.click();
      await caisseTab.click();
      await page.getByRole('group', { name: 'Dépenses', exact: true }).waitFor();
      const current = await monthExpenses();
      if (current === last && !current.includes(' 0 XAF') && tries > 2) break;
      last = current;
      await page.waitForTimeout(1000);
    }

    // A fresh start of the app, every page's code fetched and its start-up synchronisation over
    // (no request for 3 s): the first openings pay for the data only.
    await accueilTab.click();
    let lastRequest = performance.now();
    page.on('request', () => void (lastRequest = performance.now()));
    page.on('requestfinished', () => void (lastRequest = performance.now()));
    await page.reload();
    await accueilTab.waitFor();
    await page.evaluate(() => window.koveloTest?.pagesFetched?.() ?? new Promise((resolve) => setTimeout(resolve, 3000)));
    while (performance.now() - lastRequest < 3000) await page.waitForTimeout(250);
    // The reconnection synchronisation of the start: its pull writes long after its last answer.
    const syncing = page.getByLabel('Synchronisation en cours');
    await syncing.waitFor({ timeout: 5000 }).catch(() => undefined);
    await syncing.waitFor({ state: 'detached', timeout: 120_000 });
    await page.waitForTimeout(1000);
    const revenueCard = page.getByRole('group', { name: 'CA encaissé', exact: true });
    const t0Cash = performance.now();
    await caisseTab.click();
    await revenueCard.waitFor();
    const firstCash = performance.now() - t0Cash;
    const t0Stats = performance.now();
    await page.getByRole('button', { name: 'Statistiques' }).click();
    await page.waitForFunction(() => window.koveloCharts?.['Revenus par type de vêtement'] !== undefined);
    const firstStats = performance.now() - t0Stats;
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('heading', { level: 1, name: 'Caisse' }).waitFor();

    // Each round first moves the month on the cash view, so that the statistics are computed anew.
    const previousMonth = async () => {
      const before = await page.getByRole('status').innerText();
      // The card shows the previous figures until the new month's are computed.
      const shown = await revenueCard.innerText();
      const t0 = performance.now();
      await page.getByRole('button', { name: 'Mois précédent' }).click();
      await page.waitForFunction(
        ({ month, revenue }) => {
          const status = document.querySelector('[role="status"]')?.textContent;
          const card = document.querySelector('[aria-label="CA encaissé"]')?.textContent;
          return status !== month && card !== revenue;
        },
        { month: before, revenue: shown },
        { timeout: 10_000 },
      );
      return performance.now() - t0;
    };
    const statsTimes: number[] = [];
    const comparisonTimes: number[] = [];
    const arrowTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      arrowTimes.push(await previousMonth());
      const t0 = performance.now();
      await page.getByRole('button', { name: 'Statistiques' }).click();
      await page.waitForFunction(() => window.koveloCharts?.['Revenus par type de vêtement'] !== undefined);
      statsTimes.push(performance.now() - t0);
      const t1 = performance.now();
      await page.getByRole('button', { name: 'Comparaison', exact: true }).click();
      await page.getByRole('group', { name: 'Évolution' }).waitFor();
      comparisonTimes.push(performance.now() - t1);
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('heading', { level: 1, name: 'Caisse' }).waitFor();
    }
    // The first round also loads the pages' code and the chart library: shown apart.
    const first = { stats: statsTimes.shift()!, comparison: comparisonTimes.shift()!, arrow: arrowTimes.shift()! };

    const line = (label: string, times: number[], budget: number) =>
      `${label.padEnd(34)} median ${median(times).toFixed(0).padStart(5)} ms   max ${Math.max(...times).toFixed(0).padStart(5)} ms   budget ${budget} ms`;
    console.log(`data: ${ORDERS} orders, ${ORDERS * LINES_PER_ORDER} lines, ${PAYMENTS} payments, ${EXPENSES} expenses`);
    console.log(`first opening after a fresh start: cash view ${firstCash.toFixed(0)} ms (budget 200 ms), statistics ${firstStats.toFixed(0)} ms (budget 300 ms)`);
    console.log(`first round after it: statistics ${first.stats.toFixed(0)} ms, comparison ${first.comparison.toFixed(0)} ms, arrow ${first.arrow.toFixed(0)} ms`);
    console.log(line('month statistics (bar chart drawn)', statsTimes, 300));
    console.log(line('comparison (change line)', comparisonTimes, 400));
    console.log(line('month arrow to updated figures', arrowTimes, 100));
    console.log(`first page: ${(firstPageBytes / 1024).toFixed(0)} KiB of JavaScript, chart code ${firstPageHasCharts ? 'PRESENT' : 'absent'}`);
    await context.close();
  } finally {
    await browser.close();
    await teardown();
  }
}

await main();
