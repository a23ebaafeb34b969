// Drives the platform test page: each call runs the web adapter inside the page.
import type { Page } from '@playwright/test';
import type { Outcome, RawRecord } from '../harness/platform/harness_api';
import { harnessUrl } from './servers';

/**
 * Lets a test call `window.platformHarness` as ordinary async methods on a Playwright page. `load`
 * has to come first, because the later calls assert with `!` that the harness object is there.
 * Those calls hand a function to `page.evaluate`, which runs it in the browser, so their inputs
 * travel as a serialised second argument instead of through the closure.
 */
export class PlatformHarnessPage {
  constructor(private readonly page: Page) {}

  async load(): Promise<void> {
    await this.page.goto(`${harnessUrl}platform/`);
    await this.ready();
  }

  /**
   * The page starts afresh but keeps its browser context, so IndexedDB and local storage written
   * before the call can be read after it.
   */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  /**
   * `attached` asks only that the marked body exists; the default state, visible, would hang on a
   * body with no size.
   */
  private ready(): Promise<void> {
    return this.page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  }

  secureGet(key: string): Promise<Outcome<string | null>> {
    return this.page.evaluate((k) => window.platformHarness!.secureGet(k), key);
  }

  secureSet(key: string, value: string): Promise<Outcome<null>> {
    return this.page.evaluate(([k, v]) => window.platformHarness!.secureSet(k, v), [key, value] as const);
  }

  secureRemove(key: string): Promise<Outcome<null>> {
    return this.page.evaluate((k) => window.platformHarness!.secureRemove(k), key);
  }

  secureKeys(): Promise<Outcome<string[]>> {
    return this.page.evaluate(() => window.platformHarness!.secureKeys());
  }

  rawIndexedDb(): Promise<RawRecord[]> {
    return this.page.evaluate(() => window.platformHarness!.rawIndexedDb());
  }

  rawWebStorage(): Promise<string[]> {
    return this.page.evaluate(() => window.platformHarness!.rawWebStorage());
  }

  resolve(relativePath: string): Promise<Outcome<string>> {
    return this.page.evaluate((p) => window.platformHarness!.resolve(p), relativePath);
  }

  createFolder(path: string): Promise<Outcome<null>> {
    return this.page.evaluate((p) => window.platformHarness!.createFolder(p), path);
  }

  exists(path: string): Promise<Outcome<boolean>> {
    return this.page.evaluate((p) => window.platformHarness!.exists(p), path);
  }

  read(path: string): Promise<Outcome<number[]>> {
    return this.page.evaluate((p) => window.platformHarness!.read(p), path);
  }

  write(path: string, bytes: readonly number[]): Promise<Outcome<null>> {
    // `evaluate` passes a single argument, hence the tuple; the spread turns the readonly array
    // into a mutable one for `write`.
    return this.page.evaluate(([p, b]) => window.platformHarness!.write(p, [...b]), [path, bytes] as const);
  }
}
