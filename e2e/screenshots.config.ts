// `npm run screenshots`: a picture of every page at phone size, with seeded data, in screenshots/.
// A tool for looking at the screens, not a test.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screenshots/**/*.shots.ts',
  globalSetup: './support/global_setup.ts',
  timeout: 180_000,
});
