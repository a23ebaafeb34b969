// Synchronisation, connectivity and the write rule through the state container, over real SQLite
// files and the local backend; only the platform's connectivity monitor and the clock are faked.
import { randomUUID } from 'node:crypto';
import { loadable } from 'jotai/utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eq, type AppDatabase } from '../../data/local';
import { ClientRepository } from '../../data/repositories/client_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../../data/repositories/fixtures';
import { WorkshopRepository } from '../../data/repositories/workshop_repository';
import type { ConnectionTypes } from '../../platform/network';
import { uuidV4 } from '../../platform/uuid';
import { FakeNetwork } from '../../services/fixtures';
import { _checkSupabaseAccess } from '../../services/reachability';
import { PUSH_FAILED_MESSAGE } from '../../services/write_guard';
import { fakeScreen, testContainer, waitForValue, type Store } from './fixtures';
import {
  connectivityProvider,
  connectivitySyncProvider,
  isOnlineProvider,
  reachabilityProbeProvider,
  writeGuardFor,
  type ConnectivitySyncStatus,
} from './sync_providers';
import { activeWorkshopProvider, activeWorkspaceProvider, isOwnerProvider } from './workspace_providers';

/**
 * One environment serves the whole file, so its log of sent requests keeps growing: tests note its
 * length first and look only at what comes after.
 */
let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});
afterEach(() => {
  // Both settings outlive a test. A cut left in place would reach the next test's requests, and
  // fake timers would freeze its waits.
  env.network.cut = null;
  vi.useRealTimers();
});

/** The real probe, counted. */
function countingProbe(store: Store): { calls: () => number; last: () => Promise<boolean> } {
  // Install the probe before connectivitySyncProvider is first read. That provider depends on the
  // probe, so swapping it later would dispose the running notifier and build another.
  let calls = 0;
  // Before the first call this resolves to false, so a test that expects true from it also proves
  // that a probe ran.
  let last: Promise<boolean> = Promise.resolve(false);
  store.set(reachabilityProbeProvider, () => {
    calls += 1;
    last = _checkSupabaseAccess();
    return last;
  });
  return { calls: () => calls, last: () => last };
}

type Who = 'owner' | 'member';

/** The workshop active on a fresh device, signed in as its owner or as a member. */
async function device(who: Who, types: ConnectionTypes) {
  const db = env.openTestDatabase().db;
  const owner = await env.signUpOwner({ db });
  // The owner signs up first because the workshop must exist before a member can join it. Signing
  // up the member then replaces the signed-in user, which makes isOwnerProvider false on this
  // device.
  if (who === 'member') {
    const member = await env.signUpUser();
    await env.addMember(owner.workshopId, member.userId);
  }
  await new WorkshopRepository(db, uuidV4).setActiveWorkspace(who === 'owner' ? 'admin' : 'couturier', owner.workshopId);
  const network = new FakeNetwork(types);
  const store = testContainer(db, network);
  // isOwnerProvider answers false while the workshop is loading, so returning sooner could make an
  // owner's device look like a member's.
  await waitForValue(store, activeWorkshopProvider, (workshop) => workshop !== null);
  return { db, owner, network, store };
}

async function isPending(db: AppDatabase, clientId: string): Promise<boolean> {
  return (await db.select(db.clients).where(eq(db.clients.id, clientId)).getSingle()).syncPending;
}

describe('the write rule through the providers', () => {
  // The owner may write without a connection and without a probe. A member with no network is
  // refused with one dialog and still no probe, since the connection type settles it. A member on
  // wifi costs exactly one probe.
  it.each([
    { who: 'owner' as const, types: ['none'], allowed: true, dialogs: 0, probes: 0 },
    { who: 'member' as const, types: ['none'], allowed: false, dialogs: 1, probes: 0 },
    { who: 'member' as const, types: ['wifi'], allowed: true, dialogs: 0, probes: 1 },
  ])('$who with $types: allowed $allowed', async ({ who, types, allowed, dialogs, probes }) => {
    const { store } = await device(who, types);
    const probe = countingProbe(store);
    expect(store.get(isOwnerProvider)).toBe(who === 'owner');
    if (types.includes('none')) env.network.cut = () => true;
    const sentBefore = env.network.sent.length;
    const screen = fakeScreen();

    expect(await writeGuardFor(store, screen.hooks).ensureCanWrite()).toBe(allowed);
    expect([screen.dialogs, probe.calls()]).toEqual([dialogs, probes]);
    // Compared for the owner only: the permission must come from local state, without a single
    // request.
    if (who === 'owner') expect(env.network.sent.length).toBe(sentBefore);
  });

  it.each([
    { who: 'member' as const, snackBars: [PUSH_FAILED_MESSAGE] },
    { who: 'owner' as const, snackBars: [] },
  ])('a refused immediate push leaves the row pending and tells the $who $snackBars', async ({ who, snackBars }) => {
    const { db, owner, store } = await device(who, ['wifi']);
    const clients = new ClientRepository(db, uuidV4);
    // The backend takes a client only with the caller as its author.
    const client = await clients.createClient({ workshopId: owner.workshopId, nom: 'Faye', createdBy: randomUUID() });
    const screen = fakeScreen();

    // The refused push must not reject here, or the test would fail on this line. The owner flag
    // is passed as a value read now, while the connection is checked inside the guard.
    await writeGuardFor(store, screen.hooks).pushImmediately(store.get(isOwnerProvider), () => clients.pushOne(client.id));
    expect(screen.snackBars).toEqual(snackBars);
    // The pending flag is what lets a later full synchronisation pick the row up again, so a
    // failed push must not clear it.
    expect(await isPending(db, client.id)).toBe(true);
  });
});

describe('connectivity providers', () => {
  it('isOnlineProvider is false until the first answer, then follows each changed report', async () => {
    const db = env.openTestDatabase().db;
    const network = new FakeNetwork(['wifi']);
    const store = testContainer(db, network);
    // Wifi is already reported by the fake, yet the value is false because no probe has answered
    // so far.
    expect(store.get(isOnlineProvider)).toBe(false);
    expect(await waitForValue(store, connectivityProvider)).toBe(true);
    expect(store.get(isOnlineProvider)).toBe(true);
    network.report(['none']);
    expect(await waitForValue(store, isOnlineProvider, (online) => !online)).toBe(false);
  });
});

describe('reconnection synchronisation through connectivitySyncProvider', () => {
  function recordStates(store: Store): ConnectivitySyncStatus[] {
    const states: ConnectivitySyncStatus[] = [];
    void waitForValue(store, connectivitySyncProvider, (state) => {
      if (states.at(-1) !== state) states.push(state);
      // The condition is never met, so the wait goes on watching the provider for the rest of the
      // test. Equal neighbours are recorded once, but a return to idle after synced still counts
      // as a new entry.
      return false;
    });
    return states;
  }

  async function saveClientOffline(db: AppDatabase, owner: TestOwner): Promise<string> {
    // Nothing is pushed here, so the row starts out pending. Its author is the signed-in owner,
    // which the backend requires before it accepts the insert.
    const client = await new ClientRepository(db, uuidV4).createClient({ workshopId: owner.workshopId, nom: 'Ba', createdBy: owner.userId });
    return client.id;
  }

  function clientInserts(from: number): number {
    return env.network.sent.slice(from).filter((r) => r.method === 'POST' && r.url.pathname === '/rest/v1/clients').length;
  }

  it.each([
    { case: 'one report', reports: [['wifi']] },
    { case: 'three reports within 3 s', reports: [['wifi'], ['none'], ['mobile']] },
  ])('unreachable then reachable ($case): one full synchronisation, 3 s after the last report', async ({ reports }) => {
    // Only these two timer functions are faked. Promises and the input and output of SQLite and
    // the backend keep running, so awaiting them does not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { db, owner, network, store } = await device('owner', ['none']);
    const clientId = await saveClientOffline(db, owner);
    const probe = countingProbe(store);
    const states = recordStates(store);
    // Idle shows that the notifier has finished loading with the network down. The reports below
    // then count as a change from that starting point.
    await waitForValue(store, connectivitySyncProvider, (state) => state === 'idle');
    const sentBefore = env.network.sent.length;

    for (const [i, types] of reports.entries()) {
      // With three reports they fall at 0, 1000 and 2000 ms. Each one restarts the 3 s wait, so
      // the probe is due at 5000 ms: none at 4999, and the first on the next millisecond.
      if (i > 0) await vi.advanceTimersByTimeAsync(1000);
      network.report(types);
    }
    await vi.advanceTimersByTimeAsync(2999);
    expect(probe.calls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await waitForValue(store, connectivitySyncProvider, (state) => state === 'synced');
    // The synced state lasts 3 s on the faked clock before the notifier returns to idle, so time
    // has to be moved on again.
    await vi.advanceTimersByTimeAsync(3000);
    await waitForValue(store, connectivitySyncProvider, (state) => state === 'idle');

    expect(states).toEqual(['idle', 'syncing', 'synced', 'idle']);
    // One handling's probe and the synchronisation's own.
    expect(probe.calls()).toBe(2);
    expect(clientInserts(sentBefore)).toBe(1);
    expect(await isPending(db, clientId)).toBe(false);
  });

  it('does not synchronise when it starts online', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { db, owner, network, store } = await device('owner', ['wifi']);
    const clientId = await saveClientOffline(db, owner);
    const probe = countingProbe(store);
    const states = recordStates(store);
    await waitForValue(store, connectivitySyncProvider, (state) => state === 'idle');

    network.report(['mobile']);
    await vi.advanceTimersByTimeAsync(3000);
    // Waiting for the answer matters: otherwise the missing synchronisation below could just mean
    // that the probe had not finished.
    expect(await probe.last()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // One probe in all, against two after a reconnection. Going from wifi to mobile stays
    // reachable throughout, so no synchronisation starts and the client remains pending.
    expect([states, probe.calls()]).toEqual([['idle'], 1]);
    expect(await isPending(db, clientId)).toBe(true);
  });

  it('keeps listening after the last page watching it is gone, and synchronises on reconnection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { db, owner, network, store } = await device('owner', ['none']);
    const clientId = await saveClientOffline(db, owner);
    const observed = loadable(connectivitySyncProvider);
    await new Promise<void>((resolve) => {
      // The first call is made by hand because a subscription reports only later changes. It comes
      // after unwatch is assigned, since check uses that constant and reading it earlier would
      // throw.
      const check = () => {
        const value = store.get(observed);
        if (value.state !== 'hasData' || value.data !== 'idle') return;
        unwatch();
        resolve();
      };
      const unwatch = store.sub(observed, check);
      check();
    });
    // No subscriber is left on the provider at this point, so the one remaining listener belongs
    // to the notifier held in the container.
    expect(network.listenerCount).toBe(1);

    network.report(['wifi']);
    await vi.advanceTimersByTimeAsync(3000);
    // Watching starts again only now. The faked clock stands still meanwhile, so the synced state
    // cannot run out before it is seen.
    await waitForValue(store, connectivitySyncProvider, (state) => state === 'synced');
    expect(await isPending(db, clientId)).toBe(false);
  });

  it('listens to the platform only while a workshop is active, and again after one becomes active', async () => {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    const network = new FakeNetwork(['wifi']);
    const store = testContainer(db, network);
    await waitForValue(store, connectivitySyncProvider, (state) => state === 'idle');
    expect(network.listenerCount).toBe(0);

    await new WorkshopRepository(db, uuidV4).setActiveWorkspace('admin', owner.workshopId);
    // Without this wait, the idle awaited next could still be that of the notifier built for no
    // workshop, which has no listener.
    await waitForValue(store, activeWorkspaceProvider, (workspace) => workspace !== null);
    await waitForValue(store, connectivitySyncProvider, (state) => state === 'idle');
    expect(network.listenerCount).toBe(1);
  });
});
