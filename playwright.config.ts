import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/find_chromium';
import { appPort, harnessPort } from './e2e/support/servers';

// Two previews run from the same folder: without --bypass-lock the second one refuses to start.
const preview = (port: number, config?: string) =>
  `npx vite preview ${config ? `--config ${config} ` : ''}--host 127.0.0.1 --port ${port} --strictPort --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  forbidOnly: true,
  retries: 0,
  reporter: 'list',
  use: {
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    { command: preview(appPort), url: `http://127.0.0.1:${appPort}/`, reuseExistingServer: false },
    {
      command: preview(harnessPort, 'e2e/harness/vite.config.ts'),
      url: `http://127.0.0.1:${harnessPort}/store/`,
      reuseExistingServer: false,
    },
  ],
});
