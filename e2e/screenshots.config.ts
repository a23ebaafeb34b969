// `npm run screenshots`: a picture of every page at two phone sizes (a cheap 360 px Android and a
// 390 px one), with seeded data, in screenshots/<size>/. A tool for looking at the screens, not a test.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screenshots/**/*.shots.ts',
  globalSetup: './support/global_setup.ts',
  timeout: 180_000,
  projects: [
    { name: '360x740', use: { ...base.use, viewport: { width: 360, height: 740 } } },
    { name: '390x844', use: { ...base.use, viewport: { width: 390, height: 844 } } },
  ],
});
