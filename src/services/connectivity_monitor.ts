import { Stream } from '../data/local/stream';
import type { ConnectionTypes, NetworkMonitor } from '../platform/network';
import { isReachable, type ReachabilityProbe } from './reachability';

function sameTypes(a: ConnectionTypes, b: ConnectionTypes): boolean {
  return a.length === b.length && a.every((type, i) => type === b[i]);
}

/**
 * The platform's connection reports, a report passed on only when its list differs, element by
 * element, from the report before it. Listens to the platform only while subscribed.
 */
export function connectivityChanges(network: NetworkMonitor): Stream<ConnectionTypes> {
  return new Stream<ConnectionTypes>((sink) => {
    let previous: ConnectionTypes | null = null;
    return network.onChange((types) => {
      if (previous !== null && sameTypes(previous, types)) return;
      previous = [...types];
      sink.next(types);
    });
  });
}

export class ConnectivityMonitor {
  private constructor() {}

  /**
   * Whether the backend is reachable: a first value for the current connection types, then one per
   * changed report, not debounced. Reports are handled one at a time, in order, so that a slow
   * probe cannot let an older answer overtake a newer one.
   */
  static watch(network: NetworkMonitor, probe: ReachabilityProbe): Stream<boolean> {
    return new Stream<boolean>((sink) => {
      let ended = false;
      let queue: Promise<void> = Promise.resolve();
      const handle = (readTypes: () => Promise<ConnectionTypes>) => {
        queue = queue.then(async () => {
          if (ended) return;
          try {
            const reachable = await isReachable(await readTypes(), probe);
            if (!ended) sink.next(reachable);
          } catch (error) {
            // Only the platform's own answer can fail here; the probe never does.
            if (!ended) sink.error(error);
          }
        });
      };
      handle(() => network.connectionTypes());
      const unsubscribe = connectivityChanges(network).subscribe((types) => handle(async () => types));
      return () => {
        ended = true;
        unsubscribe();
      };
    });
  }
}
