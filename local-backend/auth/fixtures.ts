import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket as NodeWebSocket } from 'ws';
import type { LocalBackend } from '../app.ts';

/** A client as the app builds it (PKCE), in memory, talking to the backend in-process. */
export function clientFor(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: backend.fetch },
    // Node 20 has no WebSocket of its own; the client builds its realtime part even when unused.
    // The ws class lacks a few browser-only members in its types; the client uses none of them.
    realtime: { transport: NodeWebSocket as unknown as typeof WebSocket },
  });
}

let counter = 0;
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${counter}@atelier.test`;
}

/** The code of the newest mail to the address, read as a developer would: from the dev endpoint. */
export async function latestCode(backend: LocalBackend, address: string): Promise<string> {
  const response = await backend.fetch(`${backend.url}/_dev/outbox?to=${encodeURIComponent(address)}`);
  const mails = (await response.json()) as { code?: string }[];
  const code = mails.at(-1)?.code;
  if (!code) throw new Error(`no code mailed to ${address}`);
  return code;
}

export function decodeClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}
