/*
 * Checks the external-link and back-button adapters against fake plugins. Each fake writes its
 * calls to a list, so the tests can assert which calls were made, in what order, and which were
 * avoided.
 */
import { describe, expect, it } from 'vitest';
import { makeCapacitorBackButton } from './back_button/capacitor';
import { makeCapacitorExternalLinks } from './external_links/capacitor';

describe('the Android adapters of the shell', () => {
  it('opens https links without asking the launcher, other addresses only when it can', async () => {
    const calls: string[] = [];
    const links = makeCapacitorExternalLinks({
      canOpenUrl: async ({ url }) => {
        calls.push(`can ${url}`);
        // The fake launcher knows only whatsapp: addresses, so a true answer for https cannot come
        // from it.
        return { value: url.startsWith('whatsapp:') };
      },
      openUrl: async ({ url }) => {
        calls.push(`open ${url}`);
        return { completed: true };
      },
    });
    expect(await links.canOpen('https://wa.me/237699?text=x')).toBe(true);
    expect(await links.canOpen('whatsapp://send')).toBe(true);
    expect(await links.canOpen('intent://x')).toBe(false);
    await links.open('https://wa.me/237699?text=x');
    // The first check, for the https address, left no "can" entry: it was answered without the
    // plugin.
    expect(calls).toEqual(['can whatsapp://send', 'can intent://x', 'open https://wa.me/237699?text=x']);
  });

  it('takes over the back button while registered and closes the app on request', async () => {
    const events: string[] = [];
    let listener: (() => void) | null = null;
    const back = makeCapacitorBackButton({
      addListener: ((event: string, handler: () => void) => {
        events.push(`listen ${event}`);
        listener = handler;
        return Promise.resolve({ remove: async () => void events.push('removed') });
      }) as never,
      exitApp: async () => void events.push('exit'),
    });
    let presses = 0;
    const stop = back.onBack(() => (presses += 1));
    // Plays the part of the system: calls the handler that the adapter registered, as a press of
    // the button would.
    (listener as unknown as () => void)();
    expect(presses).toBe(1);
    stop();
    // The handle with `remove` arrives through a promise, so the removal cannot have happened when
    // stop() returns. A timer turn lets the pending promises finish, which puts "removed" before
    // "exit".
    await new Promise((resolve) => setTimeout(resolve, 0));
    await back.exit();
    expect(events).toEqual(['listen backButton', 'removed', 'exit']);
  });
});
