// Synchronisation, connectivity and the write rule in the state container. The platform's
// connectivity monitor and the backend probe are providers themselves, so that a test container
// can hand in a network it drives.

import { atom, type createStore } from 'jotai';
import { atomWithObservable, loadable } from 'jotai/utils';
import { debugLog } from '../../core/utils/logger';
import { Stream } from '../../data/local/stream';
import { network, type NetworkMonitor } from '../../platform/network';
import { ConnectivityMonitor } from '../../services/connectivity_monitor';
import { ConnectivitySyncNotifier } from '../../services/connectivity_sync';
import { _checkSupabaseAccess, type ReachabilityProbe } from '../../services/reachability';
import { SyncService } from '../../services/sync_service';
import { WriteGuard, type ScreenHooks } from '../../services/write_guard';
import { databaseProvider } from './database_provider';
import { activeWorkspaceProvider, isOwnerProvider } from './workspace_providers';

type Store = ReturnType<typeof createStore>;

/** The platform's connectivity monitor. */
export const networkMonitorProvider = atom<NetworkMonitor>(network);

const defaultProbe: ReachabilityProbe = () => _checkSupabaseAccess();
// Boxed: an atom given a function takes it for its read function.
const probeOverride = atom<{ readonly probe: ReachabilityProbe } | null>(null);

/** One row of `profiles` within 5 s on the shared backend client; never fails. Tests set another. */
export const reachabilityProbeProvider = atom(
  (get): ReachabilityProbe => get(probeOverride)?.probe ?? defaultProbe,
  (_get, set, probe: ReachabilityProbe) => set(probeOverride, { probe }),
);

export const syncServiceProvider = atom(
  (get) =>
    new SyncService(get(databaseProvider), {
      network: get(networkMonitorProvider),
      probe: get(reachabilityProbeProvider),
    }),
);

/** Is the backend reachable: a first value at once, then one per changed connectivity report. */
export const connectivityProvider = atomWithObservable<boolean>((get) =>
  ConnectivityMonitor.watch(get(networkMonitorProvider), get(reachabilityProbeProvider)),
);

/** The last reachability value; false until the first one arrives and after an error. */
export const isOnlineProvider = atom((get) => {
  const value = get(loadable(connectivityProvider));
  return value.state === 'hasData' ? value.data : false;
});

export type ConnectivitySyncStatus = 'idle' | 'syncing' | 'synced';

const WORKSPACE_LOADING = Symbol('loading');

// Keyed by the workshop id alone: the role refresh at the end of a synchronisation rewrites the
// stored workspace, and rebuilding the notifier for that would cut its "synced" short.
const syncedWorkshopIdAtom = atom((get) => {
  const workspace = get(loadable(activeWorkspaceProvider));
  if (workspace.state === 'loading') return WORKSPACE_LOADING;
  if (workspace.state === 'hasError') return null;
  return workspace.data?.workshopId ?? null;
});

// One per container. The notifier lives on when no page watches it any more (the shell leaves the
// screen for the pages outside it): a reconnection meanwhile must still synchronise. Only the next
// build replaces it.
const notifierSlot = atom(() => ({ current: null as ConnectivitySyncNotifier | null }));

/**
 * The reconnection synchronisation's state. Built when first read and again whenever another
 * workshop becomes active; each build disposes the previous notifier, whose subscription to the
 * connectivity reports ends with it. Otherwise it is never disposed.
 */
export const connectivitySyncProvider = atomWithObservable<ConnectivitySyncStatus>((get) => {
  const workshopId = get(syncedWorkshopIdAtom);
  const networkMonitor = get(networkMonitorProvider);
  const probe = get(reachabilityProbeProvider);
  const syncService = get(syncServiceProvider);
  const slot = get(notifierSlot);
  slot.current?.dispose();
  slot.current = null;
  // Until the stored workspace is known, the provider stays loading.
  if (workshopId === WORKSPACE_LOADING) return new Stream<ConnectivitySyncStatus>(() => () => {});
  const notifier = new ConnectivitySyncNotifier({
    network: networkMonitor,
    probe,
    getActiveWorkspace: async () => (workshopId === null ? null : { workshopId }),
    fullSync: (id) => syncService.fullSync(id),
    log: debugLog,
  });
  slot.current = notifier;
  let buildFailure: { readonly error: unknown } | null = null;
  const failureSinks = new Set<(error: unknown) => void>();
  notifier.build().catch((error: unknown) => {
    buildFailure = { error };
    for (const fail of failureSinks) fail(error);
  });
  return new Stream<ConnectivitySyncStatus>((sink) => {
    if (buildFailure !== null) sink.error(buildFailure.error);
    else if (notifier.state !== 'loading') sink.next(notifier.state);
    failureSinks.add(sink.error);
    const stop = notifier.subscribe((state) => {
      if (state !== 'loading') sink.next(state);
    });
    return () => {
      stop();
      failureSinks.delete(sink.error);
    };
  });
});

export interface ScreenWriteGuard {
  /** True when the save may go ahead; otherwise the page has shown "Connexion requise". */
  ensureCanWrite(): Promise<boolean>;
  /** Pushes the rows just saved when the backend answers; never fails. */
  pushImmediately(isOwner: boolean, action: () => Promise<void>): Promise<void>;
}

/** The write rule for one page, over the container's owner flag and synchronisation object. */
export function writeGuardFor(store: Store, screen: ScreenHooks): ScreenWriteGuard {
  const isConnected = () => store.get(syncServiceProvider).isConnected();
  return {
    ensureCanWrite: () => WriteGuard.ensureCanWrite({ isOwner: () => store.get(isOwnerProvider), isConnected }, screen),
    pushImmediately: (isOwner, action) => WriteGuard.pushImmediately(screen, isOwner, action, { isConnected }),
  };
}
