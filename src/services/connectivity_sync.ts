import { errorMessage } from '../core/utils/logger';
import { StreamDebounce } from '../core/utils/stream_debounce';
import type { ConnectionTypes, NetworkMonitor } from '../platform/network';
import { connectivityChanges } from './connectivity_monitor';
import { hasNoNetwork, isReachable, type ReachabilityProbe } from './reachability';

export const RECONNECT_DEBOUNCE_MS = 3000;
export const SYNCED_DISPLAY_MS = 3000;

/** "loading" until the first build has finished. */
export type ConnectivitySyncState = 'loading' | 'idle' | 'syncing' | 'synced';

export interface ConnectivitySyncDeps {
  readonly network: NetworkMonitor;
  readonly probe: ReachabilityProbe;
  /** The stored active workspace, or null when there is none. */
  getActiveWorkspace(): Promise<{ readonly workshopId: string } | null>;
  fullSync(workshopId: string): Promise<void>;
  log(message: string): void;
}

/**
 * Runs a full synchronisation when the backend becomes reachable again after it was not. Only a
 * change of the device's connection types is noticed: a backend outage under an unchanged link
 * reports nothing. Build again whenever the active workspace changes.
 */
export class ConnectivitySyncNotifier {
  private current: ConnectivitySyncState = 'loading';
  private readonly listeners = new Set<(state: ConnectivitySyncState) => void>();
  private wasOffline = false;
  private subscription: (() => void) | null = null;
  // A build that an overlapping newer build (or dispose) overtook must not subscribe any more.
  private generation = 0;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: ConnectivitySyncDeps) {}

  get state(): ConnectivitySyncState {
    return this.current;
  }

  /** Calls `listener` with every new state; returns the function that stops it. */
  subscribe(listener: (state: ConnectivitySyncState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async build(): Promise<void> {
    const generation = ++this.generation;
    this.cancelSubscription();
    this.setState('loading');
    const workspace = await this.deps.getActiveWorkspace();
    if (generation !== this.generation) return;
    if (workspace !== null) {
      const types = await this.deps.network.connectionTypes();
      if (generation !== this.generation) return;
      this.wasOffline = hasNoNetwork(types);
      const workshopId = workspace.workshopId;
      this.subscription = StreamDebounce.debounceTime(connectivityChanges(this.deps.network), RECONNECT_DEBOUNCE_MS).subscribe(
        (list) => void this.handle(list, workshopId),
      );
    }
    this.setState('idle');
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.cancelSubscription();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  private async handle(types: ConnectionTypes, workshopId: string): Promise<void> {
    const reachable = await isReachable(types, this.deps.probe);
    if (reachable && this.wasOffline) {
      this.setState('syncing');
      try {
        await this.deps.fullSync(workshopId);
        this.setState('synced');
        await this.delay(SYNCED_DISPLAY_MS);
        this.setState('idle');
      } catch (error) {
        this.deps.log('Sync auto error: ' + errorMessage(error));
        this.setState('idle');
      }
    }
    this.wasOffline = !reachable;
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private setState(state: ConnectivitySyncState): void {
    if (this.disposed || state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
