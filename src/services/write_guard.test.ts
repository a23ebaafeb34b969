/*
 * Runs both guard methods against hand-made fakes and compares the result with what reached the
 * page. The fake page gathers dialogs and snack bars in one list, so a table row can state the
 * expected display as an array; the fake backend counts how often it was probed. Each table row
 * builds its own fakes, so nothing carries over from one row to the next.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_FAILED_DURATION_MS, PUSH_FAILED_MESSAGE, WriteGuard, type ScreenHooks } from './write_guard';

// A page that records what the guard showed on it.
function screen(mounted = true) {
  const shown: string[] = [];
  const hooks: ScreenHooks = {
    isMounted: () => mounted,
    showConnexionRequiseDialog: async () => {
      shown.push('dialog');
    },
    showSnackBar: (message, durationMs) => {
      // The duration is part of the recorded text, so a changed duration fails the comparison just
      // as a changed message does.
      shown.push(`${message} (${durationMs} ms)`);
    },
  };
  return { hooks, shown };
}

function backend(connected: boolean) {
  const calls = { isConnected: 0 };
  return {
    calls,
    isConnected: async () => {
      calls.isConnected += 1;
      return connected;
    },
  };
}

describe('WriteGuard.ensureCanWrite', () => {
  // The 0 probes of the first row prove that ownership is decided before the network is asked. The
  // last two rows differ only in the page: the refusal stays, the dialog goes.
  it.each([
    { case: 'owner offline', owner: true, connected: false, mounted: true, allowed: true, probes: 0, shown: [] },
    { case: 'member online', owner: false, connected: true, mounted: true, allowed: true, probes: 1, shown: [] },
    { case: 'member offline', owner: false, connected: false, mounted: true, allowed: false, probes: 1, shown: ['dialog'] },
    { case: 'member offline, page gone', owner: false, connected: false, mounted: false, allowed: false, probes: 1, shown: [] },
  ])('$case → $allowed', async ({ owner, connected, mounted, allowed, probes, shown }) => {
    const page = screen(mounted);
    const net = backend(connected);
    await expect(WriteGuard.ensureCanWrite({ isOwner: () => owner, isConnected: net.isConnected }, page.hooks)).resolves.toBe(allowed);
    expect(net.calls.isConnected).toBe(probes);
    expect(page.shown).toEqual(shown);
  });

  it('answers only after the dialog is closed', async () => {
    let close = () => {};
    const page = screen();
    // Keeps the promise's resolver in close, so the dialog stays open until the test calls it.
    page.hooks.showConnexionRequiseDialog = () => new Promise<void>((resolve) => (close = resolve));
    let answered = false;
    const answer = WriteGuard.ensureCanWrite({ isOwner: () => false, isConnected: async () => false }, page.hooks).then((v) => {
      answered = true;
      return v;
    });
    // A zero-delay timer fires after the promise callbacks already queued, so a guard that did not
    // wait for the dialog would have answered by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(false);
    close();
    await expect(answer).resolves.toBe(false);
  });
});

describe('WriteGuard.pushImmediately', () => {
  const failed = `${PUSH_FAILED_MESSAGE} (${PUSH_FAILED_DURATION_MS} ms)`;

  it.each([
    { case: 'offline: action not run', connected: false, owner: false, fails: false, mounted: true, ran: false, shown: [] },
    { case: 'online: action run', connected: true, owner: false, fails: false, mounted: true, ran: true, shown: [] },
    { case: 'failing push, member', connected: true, owner: false, fails: true, mounted: true, ran: true, shown: [failed] },
    { case: 'failing push, owner: silent', connected: true, owner: true, fails: true, mounted: true, ran: true, shown: [] },
    { case: 'failing push, member, page gone', connected: true, owner: false, fails: true, mounted: false, ran: true, shown: [] },
  ])('$case', async ({ connected, owner, fails, mounted, ran, shown }) => {
    const page = screen(mounted);
    let runs = 0;
    const action = async () => {
      runs += 1;
      if (fails) throw new Error('push refusé');
    };
    // Resolving even in the failing rows shows that the action's error stays inside the guard.
    await expect(WriteGuard.pushImmediately(page.hooks, owner, action, backend(connected))).resolves.toBeUndefined();
    expect(runs).toBe(ran ? 1 : 0);
    expect(page.shown).toEqual(shown);
  });
});
