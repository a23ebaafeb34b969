/*
 * Exercises `ConnectivitySyncNotifier` on fake timers, so that its 3 s debounce and its 3 s
 * "synced" display can be stepped through to the millisecond. Each test starts the notifier on a
 * given list of connection types, awaits `build`, sends reports through the fake network and
 * advances the clock. What is checked is the workspace ids passed to `fullSync`, the sequence of
 * states, the log, and the listeners or timers left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionTypes } from '../platform/network';
import { ConnectivitySyncNotifier, type ConnectivitySyncState } from './connectivity_sync';
import { FakeNetwork, FakeProbe } from './fixtures';

function setup(start: ConnectionTypes, options: { workspace?: boolean; fullSync?: (id: string) => Promise<void> } = {}) {
  const network = new FakeNetwork(start);
  const probe = new FakeProbe();
  const synced: string[] = [];
  const logged: string[] = [];
  const notifier = new ConnectivitySyncNotifier({
    network,
    probe: probe.probe,
    getActiveWorkspace: async () => (options.workspace === false ? null : { workshopId: 'w1' }),
    fullSync: async (id) => {
      synced.push(id);
      await options.fullSync?.(id);
    },
    log: (message) => logged.push(message),
  });
  // Seeded by hand because a subscriber hears only later changes; without it the initial "loading"
  // would be missing from the list.
  const states: ConnectivitySyncState[] = [notifier.state];
  notifier.subscribe((state) => states.push(state));
  return { network, probe, notifier, synced, logged, states };
}

// Must be in place before a test builds its notifier, since the debounce and the display delay
// have to be scheduled on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectivitySyncNotifier', () => {
  it('does not synchronise when it starts online', async () => {
    const { network, notifier, synced, states } = setup(['wifi']);
    await notifier.build();
    // The debounced report does reach the probe, but the build saw wifi and so recorded no outage
    // to catch up on.
    network.report(['mobile']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(synced).toEqual([]);
    expect(states).toEqual(['loading', 'idle']);
  });

  it('synchronises once, 3 s after the backend becomes reachable, and shows "synced" for 3 s', async () => {
    const { network, notifier, synced, states } = setup(['none']);
    await notifier.build();
    network.report(['wifi']);
    // Stops one millisecond short of the debounce, so the next step of 1 ms proves the exact
    // boundary. The same pair of steps is used below for the end of the display.
    await vi.advanceTimersByTimeAsync(2999);
    expect(synced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(synced).toEqual(['w1']);
    expect(notifier.state).toBe('synced');
    await vi.advanceTimersByTimeAsync(2999);
    expect(notifier.state).toBe('synced');
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['loading', 'idle', 'syncing', 'synced', 'idle']);
  });

  it.each([
    { case: 'ending reachable', burst: [['wifi'], ['none'], ['mobile']], syncs: 1, probes: 1 },
    { case: 'ending without network', burst: [['wifi'], ['none']], syncs: 0, probes: 0 },
    { case: 'repeating an unchanged list', burst: [['wifi'], ['wifi'], ['wifi']], syncs: 1, probes: 1 },
  ])('handles one burst within 3 s once, by its last list: $case', async ({ burst, syncs, probes }) => {
    const { network, probe, notifier, synced } = setup(['none']);
    await notifier.build();
    for (const types of burst) {
      network.report(types);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The last report is already 1000 ms old when the loop ends, so 2000 ms more completes its
    // 3000 ms. In the unchanged case the time counts from the first wifi report instead.
    await vi.advanceTimersByTimeAsync(2000);
    expect([synced.length, probe.calls]).toEqual([syncs, probes]);
  });

  it('does not restart the 3 s on a report of the same list', async () => {
    const { network, notifier, synced } = setup(['none']);
    await notifier.build();
    network.report(['wifi']);
    await vi.advanceTimersByTimeAsync(2000);
    network.report(['wifi']);
    // 2000 + 1000 ms reaches 3000 ms after the first report; had the repeated list restarted the
    // wait, nothing would have synchronised yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(synced).toEqual(['w1']);
  });

  it('needs the backend to answer, and synchronises again after the next outage', async () => {
    const { network, probe, notifier, synced } = setup(['none']);
    await notifier.build();
    probe.backendUp = false;
    network.report(['wifi']); // link up, backend silent: still offline
    await vi.advanceTimersByTimeAsync(3000);
    probe.backendUp = true;
    network.report(['mobile']);
    // 3000 ms for the debounce and 3000 ms for the "synced" display. The offline mark is cleared
    // only after that display, so a shorter wait would let the next report still find it set.
    await vi.advanceTimersByTimeAsync(6000);
    network.report(['wifi']); // reachable before and after: nothing to catch up
    await vi.advanceTimersByTimeAsync(6000);
    network.report(['none']);
    await vi.advanceTimersByTimeAsync(3000);
    network.report(['wifi']);
    await vi.advanceTimersByTimeAsync(3000);
    // One for mobile, after the backend had been silent, and one for the last wifi, after none.
    // The wifi report in between adds nothing.
    expect(synced).toEqual(['w1', 'w1']);
  });

  it('logs a failed synchronisation and goes straight back to "idle"', async () => {
    const { network, notifier, logged, states } = setup(['none'], {
      fullSync: async () => {
        throw new Error('lecture impossible');
      },
    });
    await notifier.build();
    network.report(['wifi']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logged).toEqual(['Sync auto error: lecture impossible']);
    // No "synced" in the list and no display delay: the failure path sets "idle" at once.
    expect(states).toEqual(['loading', 'idle', 'syncing', 'idle']);
  });

  it('listens to nothing without an active workspace', async () => {
    const { network, notifier } = setup(['none'], { workspace: false });
    await notifier.build();
    expect([notifier.state, network.listenerCount]).toEqual(['idle', 0]);
  });

  it('replaces its subscription on every build and drops it on dispose', async () => {
    const { network, notifier, synced } = setup(['none']);
    await notifier.build();
    // The second build cancels the first one's subscription before making its own; a leftover one
    // would show as a second listener and a second synchronisation.
    await notifier.build();
    expect(network.listenerCount).toBe(1);
    network.report(['wifi']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(synced).toEqual(['w1']);
    // At this moment the "synced" display is still running, so the timer count of 0 below shows
    // that dispose clears that delay too.
    notifier.dispose();
    expect(network.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('observes the network anew on a build: a workspace chosen while online does not synchronise', async () => {
    const { network, notifier, synced } = setup(['none']);
    await notifier.build();
    // Changes only what the next `connectionTypes` call answers. The second build therefore starts
    // from wifi, overwrites the offline mark of the first, and the mobile report finds nothing to
    // catch up on.
    network.types = ['wifi']; // the link came up without a report reaching the old subscription
    await notifier.build();
    network.report(['mobile']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(synced).toEqual([]);
  });
});
