import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient, type BackendClient } from '../data/remote/backend_client';
import { _checkSupabaseAccess, PROBE_TIMEOUT_MS } from './reachability';

// The app's backend client over a network whose answers the test decides.
function clientOver(fetch: typeof globalThis.fetch): BackendClient {
  const kept = new Map<string, string>();
  const storage = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v), removeItem: (k: string) => void kept.delete(k) };
  return createBackendClient({ url: 'http://backend.test', anonKey: 'anon-key', storage, storageKey: 'test-session', fetch });
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

afterEach(() => {
  // Runs after a failed test too, so the fake timers of the time-out case do not leak into a later
  // one.
  vi.useRealTimers();
});

describe('_checkSupabaseAccess', () => {
  it.each([
    { case: 'an empty answer', answer: async () => json(200, []), reachable: true },
    { case: 'a refusal', answer: async () => json(401, { message: 'JWT invalide' }), reachable: false },
    { case: 'a dropped connection', answer: async () => Promise.reject(new TypeError('fetch failed')), reachable: false },
  ])('$case → $reachable, in one request', async ({ answer, reachable }) => {
    // The result alone would not show a retry: a dropped connection gives false after one request
    // or after several.
    let requests = 0;
    const counted: typeof fetch = () => {
      requests += 1;
      return answer();
    };
    await expect(_checkSupabaseAccess(clientOver(counted))).resolves.toBe(reachable);
    expect(requests).toBe(1);
  });

  it('gives up after 5 s and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const hanging: typeof fetch = (_input, init) => {
      signal = init?.signal ?? undefined;
      // This promise never settles, even on abort, so the probe's own timer alone can end the
      // wait.
      return new Promise<Response>(() => {});
    };
    let answer: boolean | undefined;
    void _checkSupabaseAccess(clientOver(hanging)).then((v) => (answer = v));
    // At 4,999 ms the probe must still be waiting; the last millisecond brings both the answer and
    // the abort.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  it('answers false before the shared client exists', async () => {
    await expect(_checkSupabaseAccess()).resolves.toBe(false);
  });
});
