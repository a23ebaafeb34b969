// The screens' benchmark: figures printed, nothing asserted. Run with
// `npx playwright test --config e2e/bench.config.ts` (E2E_PORT_BASE set).
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'bench/**/*.bench.ts',
  globalSetup: './support/global_setup.ts',
  // One benchmark at a time: two running side by side would each time the other's load.
  workers: 1,
  timeout: 900_000,
  expect: { timeout: 300_000 },
});
