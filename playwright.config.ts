import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/find_chromium';
import { PHONE_ZONE, pinPhoneZone } from './e2e/support/zone';

// Loaded by the runner and by every worker before any test: seeds and expectations are written in the
// phone's zone, not in the zone of whatever machine runs the suite.
pinPhoneZone();

export const chromiumLaunch = {
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: true,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    headless: true,
    launchOptions: chromiumLaunch,
    // A phone in Douala.
    viewport: devices['Pixel 5'].viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: PHONE_ZONE,
  },
});
