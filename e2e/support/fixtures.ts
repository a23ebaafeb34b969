// Every browser test starts from here: requests that leave this machine are refused, so a test can
// never depend on, or leak to, the network.
import { test as base } from '@playwright/test';

const localHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function leavesMachine(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
  return !localHosts.has(url.hostname);
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(leavesMachine, (route) => route.abort('blockedbyclient'));
    await use(context);
  },
});

export { expect } from '@playwright/test';
