// Drives the store test page: each call runs inside the page against its shared SQLite worker.
import type { Page } from '@playwright/test';
import type { Outcome, WorkshopInput, WorkshopRead } from '../harness/store/harness_api';
import type { ExecMethod, ExecResult, OpenSpec, SqlValue, Statement } from '../../src/data/local/driver/types';
import { harnessUrl } from './servers';

/**
 * Page.evaluate carries serializable values only, so drivers and databases stay inside the page
 * and the test holds numeric handles. Take one from createDriver or createAppDatabase and pass it
 * to the other calls. Await load first, because each call asserts that window.storeHarness exists.
 * A reload discards the page's JavaScript objects, so handles must be taken again after it.
 */
export class StoreHarnessPage {
  constructor(private readonly page: Page) {}

  async load(): Promise<void> {
    await this.page.goto(`${harnessUrl}store/`);
    // Waits for the attribute rather than for visibility: Playwright counts an element without a
    // size as hidden, and this page need not render anything.
    await this.page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  }

  createDriver(): Promise<number> {
    return this.page.evaluate(() => window.storeHarness!.createDriver());
  }

  open(handle: number, spec: OpenSpec): Promise<Outcome<null>> {
    return this.page.evaluate(([h, s]) => window.storeHarness!.open(h, s), [handle, spec] as const);
  }

  /**
   * Evaluate takes a single argument, so the values travel as one tuple; `as const` keeps the type
   * of each position.
   */
  exec(handle: number, sql: string, params: SqlValue[] = [], method: ExecMethod = 'all'): Promise<Outcome<ExecResult>> {
    return this.page.evaluate(([h, q, p, m]) => window.storeHarness!.exec(h, q, p, m), [handle, sql, params, method] as const);
  }

  batch(handle: number, statements: Statement[]): Promise<Outcome<ExecResult[]>> {
    return this.page.evaluate(([h, list]) => window.storeHarness!.batch(h, list), [handle, statements] as const);
  }

  close(handle: number): Promise<Outcome<null>> {
    return this.page.evaluate((h) => window.storeHarness!.close(h), handle);
  }

  createAppDatabase(): Promise<number> {
    return this.page.evaluate(() => window.storeHarness!.createAppDatabase());
  }

  insertWorkshop(handle: number, workshop: WorkshopInput): Promise<Outcome<null>> {
    return this.page.evaluate(([h, w]) => window.storeHarness!.insertWorkshop(h, w), [handle, workshop] as const);
  }

  readWorkshops(handle: number): Promise<Outcome<WorkshopRead[]>> {
    return this.page.evaluate((h) => window.storeHarness!.readWorkshops(h), handle);
  }

  /** Issues the statements without waiting between them and records the order in which they settle. */
  settleOrder(handle: number, sqls: readonly string[]): Promise<number[]> {
    return this.page.evaluate(
      async ([h, list]) => {
        const order: number[] = [];
        // An index is pushed when its call fulfils: for two statements, [1, 0] means the second
        // finished first. A rejected call adds no index and rejects the whole.
        await Promise.all(list.map((sql, index) => window.storeHarness!.exec(h, sql).then(() => order.push(index))));
        return order;
      },
      [handle, sqls] as const,
    );
  }
}
