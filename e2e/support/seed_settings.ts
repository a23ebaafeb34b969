// What the settings journeys need beyond the shared seeding: an account at a chosen address, the
// outbox of the local backend, and the dialogs a phone's browser has.
import type { Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { WebSocket as NodeWebSocket } from 'ws';
import { PASSWORD, type Account } from './seed';

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the journeys' global set-up did not run`);
  return value;
}

function anonClient() {
  return createClient(env('E2E_BACKEND_URL'), env('E2E_ANON_KEY'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket as unknown as typeof WebSocket },
  });
}

/** Signs up at this exact address (an invited person accepting by creating the account). */
export async function signUpAs(email: string, password = PASSWORD): Promise<Account> {
  const client = anonClient();
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  return { email, password, userId: data.user.id, client };
}

/** Whether the backend accepts this address and password (another device signing in). */
export async function backendAccepts(email: string, password: string): Promise<boolean> {
  const { error } = await anonClient().auth.signInWithPassword({ email, password });
  return error === null;
}

export async function mailsTo(address: string): Promise<{ kind?: string; subject?: string }[]> {
  const response = await fetch(`${env('E2E_BACKEND_URL')}/_dev/outbox?to=${encodeURIComponent(address)}`);
  return (await response.json()) as { kind?: string; subject?: string }[];
}

/** A phone's browser has no save picker: exports arrive as downloads. */
export async function withoutSavePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    Object.defineProperty(w, 'showSaveFilePicker', { value: undefined, configurable: true, writable: true });
  });
}

// One red pixel: a picture the gallery could hold.
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
