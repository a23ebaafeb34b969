// The backend client made of only the parts the app uses: authentication, tables and procedures,
// functions, and storage loaded with the first upload. The all-in-one client would bring its
// realtime part (never used) and storage into the first page's download.
// Requests carry the same headers as the all-in-one client's: the key, and the session's access
// token (the key itself while signed out).

import { AuthClient, type SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { StorageClient } from '@supabase/storage-js';

export interface BackendClientOptions {
  readonly url: string;
  readonly anonKey: string;
  readonly storage: SupportedStorage;
  readonly storageKey: string;
  /** Tests hand in the in-process local backend's fetch. */
  readonly fetch?: typeof fetch;
}

export function createBackendClient(options: BackendClientOptions) {
  const base = options.url.endsWith('/') ? options.url : `${options.url}/`;
  const key = options.anonKey;
  const plainFetch: typeof fetch = options.fetch ?? ((...args) => fetch(...args));
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: options.storageKey,
    storage: options.storage,
    flowType: 'pkce',
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    fetch: plainFetch,
  });
  const authorizedFetch: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${data.session?.access_token ?? key}`);
    return plainFetch(input, { ...init, headers });
  };
  const tables = new PostgrestClient(new URL('rest/v1', base).href, { fetch: authorizedFetch });
  const functions = new FunctionsClient(new URL('functions/v1', base).href, { customFetch: authorizedFetch });
  let storage: Promise<StorageClient> | null = null;
  return {
    auth,
    functions,
    from: tables.from.bind(tables),
    rpc: tables.rpc.bind(tables),
    /** The storage client, loaded on first use. */
    storage(): Promise<StorageClient> {
      storage ??= import('@supabase/storage-js').then(({ StorageClient }) => new StorageClient(new URL('storage/v1', base).href, {}, authorizedFetch));
      // A failed load (offline) is tried again next time.
      storage.catch(() => (storage = null));
      return storage;
    },
  };
}

export type BackendClient = ReturnType<typeof createBackendClient>;
