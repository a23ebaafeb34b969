// The pull benchmark's browser run: the benchmark page (bench/browser/) built with the app's Vite
// settings, served on a loopback port, driven in headless Chromium against the local backend
// served over HTTP on another loopback port.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { chromium, type Browser } from 'playwright-core';
import { build, mergeConfig, preview, type InlineConfig } from 'vite';
import { findChromium } from '../e2e/support/find_chromium';
import appConfig from '../vite.config';
import type { RepoTestEnv, TestOwner } from '../src/data/repositories/fixtures';
import type { BrowserBenchConfig, BrowserStep } from './browser/bench_api';
import { CHANGED_ORDERS, type SyncFigure } from './pull_sync_steps';

// Loopback ports of this benchmark only, moved with E2E_PORT_BASE like every browser run's.
const PORT_BASE = Number.parseInt(process.env.E2E_PORT_BASE ?? '4730', 10);
const BACKEND_PORT = PORT_BASE + 40;
const PAGE_PORT = PORT_BASE + 41;

export interface BrowserRun {
  readonly byKind: BrowserStep[];
  /** The fresh device's store opened (made) before its first synchronisation. */
  readonly opening: BrowserStep;
  readonly fullSync: BrowserStep;
  /** A fresh device's synchronisation, one with nothing changed, one after `changeOrders`. */
  readonly syncs: SyncFigure[];
  readonly push: BrowserStep;
}

export async function runBrowserPull(
  env: RepoTestEnv,
  owner: TestOwner,
  pushed: number,
  changeOrders: () => Promise<unknown>,
): Promise<BrowserRun> {
  const root = fileURLToPath(new URL('./browser/', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'kovelo-bench-page-'));
  const pageConfig = mergeConfig(appConfig, { root, logLevel: 'warn', configFile: false, build: { outDir, emptyOutDir: true } }) as InlineConfig;
  await build(pageConfig);
  const page = await preview(mergeConfig(pageConfig, { preview: { host: '127.0.0.1', port: PAGE_PORT, strictPort: true } }) as InlineConfig);
  const backend = serve({ fetch: env.backend.app.fetch, hostname: '127.0.0.1', port: BACKEND_PORT });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const config: BrowserBenchConfig = {
      url: `http://127.0.0.1:${BACKEND_PORT}`,
      anonKey: env.backend.anonKey,
      email: owner.email,
      password: owner.password,
      workshopId: owner.workshopId,
    };
    // A context per run: each starts as a fresh device, with an empty private file system.
    const open = async () => {
      const context = await browser!.newContext();
      const tab = await context.newPage();
      await tab.goto(`http://127.0.0.1:${PAGE_PORT}/`);
      await tab.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
      return { context, tab };
    };
    const first = await open();
    const byKind = await first.tab.evaluate((c) => window.pullBench!.pullByKind(c), config);
    await first.context.close();
    const second = await open();
    // Bytes on the wire as Chromium counts them (bodies and headers of the answers).
    let bytes = 0;
    second.tab.on('requestfinished', (request) => {
      void request.sizes().then((sizes) => {
        bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      });
    });
    const synchronise = async (name: string): Promise<{ step: BrowserStep; figure: SyncFigure }> => {
      const before = bytes;
      const step = await second.tab.evaluate((c) => window.pullBench!.fullSync(c), config);
      // The last answers' sizes arrive a moment after the page has them.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { step, figure: { name, ms: step.ms, requests: step.requests, bytes: bytes - before } };
    };
    // The app opens its store at start-up, long before a synchronisation: not part of the pull.
    const opening = await second.tab.evaluate((c) => window.pullBench!.openStore(c), config);
    const fresh = await synchronise('fresh device (whole pull)');
    const unchanged = await synchronise('nothing changed');
    await changeOrders();
    const afterChange = await synchronise(`${CHANGED_ORDERS} orders changed elsewhere`);
    const push = await second.tab.evaluate(([c, n]) => window.pullBench!.pushOrders(c, n), [config, pushed] as const);
    await second.context.close();
    return { byKind, opening, fullSync: fresh.step, syncs: [fresh.figure, unchanged.figure, afterChange.figure], push };
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => backend.close(() => resolve()));
    await page.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
