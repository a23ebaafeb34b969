// Every browser test starts from here: requests that leave this machine are refused, so a test can
// never depend on, or leak to, the network.
import { test as base } from '@playwright/test';
import { PHONE_ZONE, processZone } from './zone';

const localHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function leavesMachine(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
  return !localHosts.has(url.hostname);
}

// A config that forgets to pin the zone would let the dates seeded here drift from the phone's days.
if (processZone() !== PHONE_ZONE) throw new Error(`The journeys run in ${PHONE_ZONE}, this process in ${processZone()}: load playwright.config.ts`);

export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(leavesMachine, (route) => route.abort('blockedbyclient'));
    await use(context);
  },
});

export { expect } from '@playwright/test';
