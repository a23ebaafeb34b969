// Shared by the facade's and the credential store's tests: the local backend in-process, the real
// backend client over its fetch, and a network that a test may cut for chosen requests.

import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend } from '../../../local-backend/app';
import { clientFor, uniqueEmail } from '../../../local-backend/auth/fixtures';
import { memorySecureStore, type SecureStore } from '../../platform/secure_store';
import { secureSessionStorage } from './secure_session_storage';
import { SupabaseService } from './supabase_service';

export type LocalBackend = Awaited<ReturnType<typeof createLocalBackend>>;

export interface SentRequest {
  readonly method: string;
  readonly url: URL;
}

export interface TestNetwork {
  readonly fetch: typeof fetch;
  readonly sent: SentRequest[];
  /** Requests for which this answers true fail as a dropped connection does. */
  cut: ((request: SentRequest) => boolean) | null;
  /** When it gives a response for a request, that response comes back instead of the backend's. */
  answer: ((request: SentRequest) => Response | null) | null;
  /**
   * When it gives a promise for a request, the backend still gets and answers the request, but its
   * answer reaches the device only once that promise settles (a slow network on the way back).
   */
  hold?: ((request: SentRequest) => Promise<void> | null) | null;
  /** Requests for which this answers true never reach the backend and never settle (the app closed meanwhile). */
  lose?: ((request: SentRequest) => boolean) | null;
}

/** The answer to one request, held back: the backend has done the work, the device does not know yet. */
export interface HeldAnswer {
  /** Settles once the backend has answered the request (its answer then waits for `release`). */
  readonly reached: Promise<void>;
  /** Lets the answer go on to the device. */
  release(): void;
}

/**
 * The `n`th request (from 1, counted from now) named `name` reaches the backend, whose answer is
 * held until `release`; every other request goes through.
 */
export function holdNth(network: TestNetwork, name: string, n = 1): HeldAnswer {
  let seen = 0;
  let reached!: () => void;
  let release!: () => void;
  const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  network.hold = (request) => {
    if (requestName(request) !== name) return null;
    seen += 1;
    if (seen !== n) return null;
    reached();
    return released;
  };
  return { reached: reachedPromise, release };
}

/**
 * The next request named `name` never reaches the backend and never settles, as one on its way when
 * the app is closed; `reached` settles once it is sent. Every other request goes through.
 */
export function loseNext(network: TestNetwork, name: string): { readonly reached: Promise<void> } {
  let reached!: () => void;
  const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
  network.lose = (request) => {
    if (requestName(request) !== name) return false;
    network.lose = null;
    reached();
    return true;
  };
  return { reached: reachedPromise };
}

/** "POST /rest/v1/commandes": how `failNth` names the requests it counts. */
export function requestName(request: SentRequest): string {
  return `${request.method} ${request.url.pathname}`;
}

/**
 * The `n`th request (from 1, counted from now) whose name is `name` fails, and the `times - 1`
 * after it: dropped like a lost connection, or answered with that HTTP status. Every other request
 * goes through.
 */
export function failNth(network: TestNetwork, name: string, n: number, failure: 'drop' | number = 'drop', times = 1): void {
  let seen = 0;
  const hit = (request: SentRequest): boolean => {
    if (requestName(request) !== name) return false;
    seen += 1;
    return seen >= n && seen < n + times;
  };
  if (failure === 'drop') {
    network.answer = null;
    network.cut = hit;
    return;
  }
  network.cut = null;
  network.answer = (request) =>
    hit(request)
      ? new Response(JSON.stringify({ message: 'Panne du serveur', code: '', details: null, hint: null }), {
          status: failure,
          headers: { 'content-type': 'application/json' },
        })
      : null;
}

export function testNetwork(backend: LocalBackend): TestNetwork {
  const network: TestNetwork = {
    sent: [],
    cut: null,
    answer: null,
    hold: null,
    lose: null,
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const sent = { method: request.method, url: new URL(request.url) };
      network.sent.push(sent);
      if (network.cut?.(sent)) throw new TypeError('fetch failed');
      if (network.lose?.(sent)) return new Promise<Response>(() => undefined);
      const answer = network.answer?.(sent) ?? null;
      if (answer !== null) return answer;
      const response = await backend.fetch(request);
      const held = network.hold?.(sent) ?? null;
      if (held !== null) await held;
      return response;
    },
  };
  return network;
}

export async function initService(
  backend: LocalBackend,
  network: TestNetwork,
  store: SecureStore = memorySecureStore(),
): Promise<SecureStore> {
  await SupabaseService.resetForTests();
  await SupabaseService.initialize({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: secureSessionStorage(store),
    fetch: network.fetch,
  });
  return store;
}

export { uniqueEmail };

/** Another user on another device: a client of its own, keeping its session in memory. */
export async function otherDevice(
  backend: LocalBackend,
  email: string,
  password = 'secret-123',
): Promise<{ client: SupabaseClient; userId: string }> {
  const client = clientFor(backend);
  const signedUp = await client.auth.signUp({ email, password });
  if (signedUp.error) throw signedUp.error;
  const userId = signedUp.data.user?.id;
  if (!userId) throw new Error('sign-up gave no user');
  return { client, userId };
}
