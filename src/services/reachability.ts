import type { BackendClient } from '../data/remote/backend_client';
import { SupabaseService } from '../data/remote/supabase_service';
import type { ConnectionTypes } from '../platform/network';

export const PROBE_TIMEOUT_MS = 5000;

/** Answers whether the backend is reachable; never fails. */
export type ReachabilityProbe = () => Promise<boolean>;

export function hasNoNetwork(types: ConnectionTypes): boolean {
  return types.includes('none');
}

/**
 * One cheap read on the backend client: any answer within the limit, even no row, means reachable;
 * an error or the time-out means not. A network link alone proves nothing (a captive portal, a
 * backend outage), hence the round trip. `client` is for tests; the app uses the shared one.
 */
export async function _checkSupabaseAccess(client?: Pick<BackendClient, 'from'>): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      // A late answer would only be thrown away; free the connection instead.
      controller.abort();
      resolve(false);
    }, PROBE_TIMEOUT_MS);
  });
  try {
    // Without a kept session the client's code may not be loaded yet: the probe loads it, within its limit.
    const backend = client ? Promise.resolve(client) : SupabaseService.loadClient();
    const answered = backend.then(
      (tables) =>
        tables
          .from('profiles')
          .select('id')
          .limit(1)
          // The client retries a failed read for seconds by default; a failure here is the answer.
          .retry(false)
          .abortSignal(controller.signal)
          .then(
            ({ error }) => error === null,
            () => false,
          ),
      () => false,
    );
    return await Promise.race([answered, timedOut]);
  } catch {
    // The client not initialised yet, or a builder error: not reachable either.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** With no network at all the probe is not even tried. */
export async function isReachable(types: ConnectionTypes, probe: ReachabilityProbe): Promise<boolean> {
  if (hasNoNetwork(types)) return false;
  return probe();
}
