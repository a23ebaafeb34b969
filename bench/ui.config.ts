// Browser benchmarks of the pages: the built app against the local backend, in headless Chromium.
// They print figures; they are not tests and never fail on a figure.
//   E2E_PORT_BASE=<port> npx playwright test --config bench/ui.config.ts
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: './ui',
  testMatch: '**/*.bench.ts',
  globalSetup: '../e2e/support/global_setup.ts',
  timeout: 600_000,
});
