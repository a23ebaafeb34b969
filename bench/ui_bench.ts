// `npm run bench:ui`: the front end as a phone first meets it. Builds the app against the local
// backend (as the journeys do), then in headless Chromium, median of several cold runs: the gzip
// size of the JavaScript loaded before the first page, the first contentful paint, and the time
// until a signed-in user's dashboard of a seeded workshop is shown. Figures, not a test.

import { gzipSync } from 'node:zlib';
import { chromium, devices, type Page } from 'playwright-core';

process.env.E2E_PORT_BASE ??= '4790';
const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '5', 10);

const { default: globalSetup } = await import('../e2e/support/global_setup');
const { seedClient, seedCommande, seedOwner } = await import('../e2e/support/seed');
const { appUrl } = await import('../e2e/support/servers');
const { chromiumLaunch } = await import('../playwright.config');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function scriptsUntilShown(page: Page, path: string, shown: () => Promise<unknown>) {
  const scripts = new Map<string, number>();
  const pending: Promise<void>[] = [];
  let open = true;
  page.on('response', (response) => {
    if (!open || !response.url().endsWith('.js')) return;
    pending.push(
      response.body().then(
        (body) => void scripts.set(response.url(), gzipSync(body, { level: 9 }).length),
        () => undefined,
      ),
    );
  });
  await page.goto(new URL(path, appUrl).toString());
  await shown();
  open = false;
  await Promise.all(pending);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
  if (process.env.BENCH_VERBOSE) console.log(`-- ${path}\n${[...scripts].map(([url, size]) => `  ${size}\t${url.split('/').pop()}`).join('\n')}`);
  return { gzipBytes: [...scripts.values()].reduce((a, b) => a + b, 0), files: scripts.size, fcp };
}

const teardown = await globalSetup();
try {
  const owner = await seedOwner({ nom_atelier: 'Atelier Banc' });
  for (let i = 0; i < 200; i += 1) {
    const client = await seedClient(owner, owner.workshopId, { nom: `Cliente ${i}`, telephone: `6990${String(i).padStart(5, '0')}` });
    await seedCommande(owner, owner.workshopId, {
      type_vetement: i % 2 ? 'Robe' : 'Boubou',
      cliente_id: client,
      date_livraison: new Date(Date.now() + ((i % 20) - 5) * 86_400_000),
      lignes: [{ description: 'Façon', montant: 15_000 + i * 10 }],
    });
  }

  const browser = await chromium.launch(chromiumLaunch);
  const visitor: { gzip: number; files: number; fcp: number }[] = [];
  const dashboard: { gzip: number; ms: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'fr-FR', timezoneId: 'Africa/Douala' });
    // As in the journeys: nothing leaves the machine (the update server of test builds is not real).
    await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    const first = await scriptsUntilShown(page, '/login', () => page.getByRole('button', { name: 'Se connecter' }).waitFor());
    visitor.push({ gzip: first.gzipBytes, files: first.files, fcp: first.fcp });

    await page.waitForFunction(() => window.koveloTest !== undefined);
    await page.evaluate(({ email, password }) => window.koveloTest!.signIn(email, password), { email: owner.email, password: owner.password });
    await page.waitForURL((url) => url.pathname === '/');
    // A restart of a signed-in phone: a new page of the same profile (the session's key cannot leave
    // it), with the HTTP cache switched off so that every script is fetched again.
    const again = await context.newPage();
    await page.close();
    const cdp = await context.newCDPSession(again);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const signedIn = await scriptsUntilShown(again, '/', () =>
      again.getByRole('navigation', { name: 'Navigation principale' }).waitFor().then(() => again.getByRole('heading', { level: 1 }).waitFor()),
    );
    const ms = await again.evaluate(() => performance.now());
    dashboard.push({ gzip: signedIn.gzipBytes, ms });
    await context.close();
  }
  await browser.close();

  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(`\nFront-end figures, median of ${RUNS} cold runs (Chromium headless, Pixel 5 viewport)`);
  console.log('| measure | value | budget |');
  console.log('|---|---|---|');
  console.log(`| gzip JavaScript before the first page (sign-in), ${median(visitor.map((v) => v.files))} files | ${kb(median(visitor.map((v) => v.gzip)))} KB | ≤ 230 KB |`);
  console.log(`| first contentful paint of the first page | ${median(visitor.map((v) => v.fcp)).toFixed(0)} ms | < 1500 ms |`);
  console.log(`| gzip JavaScript before a signed-in dashboard | ${kb(median(dashboard.map((v) => v.gzip)))} KB | — |`);
  console.log(`| signed-in restart until the dashboard is shown (200 orders) | ${median(dashboard.map((v) => v.ms)).toFixed(0)} ms | — |`);
} finally {
  await teardown();
}
