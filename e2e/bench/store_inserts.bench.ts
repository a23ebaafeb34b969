// 10,000 inserts in one transaction in the browser, side by side: through the local store
// (AppDatabase, its worker and its queue) and through sqlite-wasm itself, on the same private file
// system. Figures printed, nothing asserted.
import { test } from '../support/fixtures';
import { StoreHarnessPage } from '../support/store_harness_page';

const INSERTS = 10_000;
const ROUNDS = 5;

test('10,000 inserts in one transaction: the store beside raw sqlite-wasm', async ({ page }) => {
  const harness = new StoreHarnessPage(page);
  await harness.load();
  const store: number[] = [];
  const raw: number[] = [];
  // Alternated, so that the machine's load weighs on both alike; the first round of each warms up.
  for (let r = 0; r <= ROUNDS; r++) {
    const s = await page.evaluate((n) => window.storeHarness!.timeStoreInserts(n), INSERTS);
    const w = await page.evaluate((n) => window.storeHarness!.timeRawInserts(n), INSERTS);
    if (r > 0) {
      store.push(s);
      raw.push(w);
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const s = median(store);
  const w = median(raw);
  console.log(`\n${INSERTS} inserts in one transaction, headless Chromium, opfs-sahpool (median of ${ROUNDS}):`);
  console.log(`  AppDatabase (worker, queue, one message): ${s.toFixed(0)} ms (${((s * 1000) / INSERTS).toFixed(1)} µs/insert)`);
  console.log(`  raw sqlite-wasm (one prepared statement): ${w.toFixed(0)} ms (${((w * 1000) / INSERTS).toFixed(1)} µs/insert)`);
  console.log(`    ratio AppDatabase / raw: ${(s / w).toFixed(2)}×`);
});
