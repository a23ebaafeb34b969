/*
 * Drives the invite-member function over a local backend through Supabase clients, then looks at
 * the answer, the membership rows and the outbox. One backend and one workshop serve the whole
 * run, so what a test writes stays for the next. The refusals expect the owner to be the sole
 * member, so they have to run before the tests that add Coumba and Fatou.
 */
import { randomUUID } from 'node:crypto';
import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '../../../local-backend/app.ts';

let backend: LocalBackend;
const workshopId = randomUUID();
let owner: SupabaseClient;
let ownerId = '';
let tailor: SupabaseClient;

/**
 * Each call gives a separate client that keeps its session in memory only, so the owner, the
 * tailor and a signed-out caller can act side by side without sharing a login.
 */
function client(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: backend.fetch },
    // Node 20 has no WebSocket of its own; the client builds its realtime part at once.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

async function signedUp(email: string): Promise<{ db: SupabaseClient; id: string }> {
  const db = client();
  const { data, error } = await db.auth.signUp({ email, password: 'mot-de-passe-1' });
  // A sign-up can succeed with a user but no session, for instance when the address must be
  // confirmed first. Later calls through this client need the session, so that case stops here
  // too.
  if (error || !data.user || !data.session) throw new Error(`inscription refusée: ${error?.message ?? 'sans session'}`);
  return { db, id: data.user.id };
}

/**
 * The names sent here differ from the stored 'Atelier Awa', which lets the sign-up test tell whose
 * value reached the account's metadata.
 */
async function invite(db: SupabaseClient, email: string, role: string): Promise<{ status: number; body: unknown }> {
  const { data, error } = await db.functions.invoke('invite-member', {
    body: { workshopId, inviteEmail: email, role, workshopName: 'Nom envoyé', invitedByName: 'nom envoyé' },
  });
  // For a non-2xx answer the client returns an error with the raw Response in its context.
  // Unpacking it lets a test compare a 403 like any other result, while other failures, such as a
  // network error, are thrown.
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: await response.json() };
  }
  if (error) throw error;
  return { status: 200, body: data };
}

async function memberships(db: SupabaseClient): Promise<unknown> {
  const { data, error } = await db.rpc('get_my_memberships_rpc');
  if (error) throw new Error(error.message);
  return data;
}

beforeAll(async () => {
  backend = await createLocalBackend();
  const o = await signedUp('awa@example.com');
  owner = o.db;
  ownerId = o.id;
  const { error } = await owner.from('workshops').insert({ id: workshopId, owner_id: ownerId, nom_atelier: 'Atelier Awa' });
  if (error) throw new Error(error.message);
  tailor = (await signedUp('coumba@example.com')).db;
});

afterAll(async () => {
  // The backend is still undefined if its creation failed in beforeAll.
  await backend?.close();
});

describe('invite-member', () => {
  // The callers are functions because this table is built while tests are collected, before
  // beforeAll has set owner and tailor.
  it.each([
    { who: 'an account outside the workshop', caller: () => tailor, role: 'couturier', status: 403, code: 'forbidden' },
    { who: 'the owner, with a role that cannot be given', caller: () => owner, role: 'admin', status: 400, code: 'invalid_role' },
    { who: 'the owner, with an unknown role', caller: () => owner, role: 'chef', status: 400, code: 'invalid_role' },
  ])('refuses $who', async ({ caller, role, status, code }) => {
    const answer = await invite(caller(), 'quelquun@example.com', role);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
    // Read through the owner's client after the refusal: a list still holding just the owner shows
    // that no row was written for the refused address.
    const { data } = await owner.from('workshop_members').select('invite_email').eq('workshop_id', workshopId);
    expect(data?.map((r) => r.invite_email)).toEqual(['awa@example.com']);
  });

  it('refuses a caller without a session', async () => {
    // A fresh client has no signed-in user, hence 401, where a signed-in account without the right
    // gets 403.
    const answer = await invite(client(), 'quelquun@example.com', 'couturier');
    expect(answer.status).toBe(401);
  });

  it('makes an existing account an active member at once, without an invitation mail', async () => {
    const answer = await invite(owner, ' Coumba@Example.com ', 'couturier');
    expect(answer).toMatchObject({ status: 200, body: { statut: 'actif', role: 'couturier' } });
    expect(await memberships(tailor)).toEqual([{ workshop_id: workshopId, role: 'couturier' }]);
    // With no mail at all the kind is undefined, which passes as well; only an invitation fails.
    expect(backend.context.outbox.latestFor('coumba@example.com')?.kind).not.toBe('invite');
    // An active tailor is still not allowed to invite.
    expect((await invite(tailor, 'autre@example.com', 'apprenti')).status).toBe(403);
  });

  it('mails an invitation to a new address, which becomes an active member when it signs up', async () => {
    const answer = await invite(owner, 'fatou@example.com', 'apprenti');
    expect(answer).toMatchObject({ status: 200, body: { statut: 'invite', role: 'apprenti', invite_email: 'fatou@example.com' } });
    const mail = backend.context.outbox.latestFor('fatou@example.com');
    expect(mail?.kind).toBe('invite');

    const { data: listed } = await owner
      .from('workshop_members')
      .select('invite_email, statut, profiles(display_name, email, avatar_url)')
      .eq('workshop_id', workshopId)
      .eq('invite_email', 'fatou@example.com');
    // The row exists before the account does, so the profile join gives null until the sign-up
    // below.
    expect(listed).toEqual([{ invite_email: 'fatou@example.com', statut: 'invite', profiles: null }]);

    const fatou = await signedUp('fatou@example.com');
    // The names in the invitation come from the server, not from what the caller sent.
    const { data: me } = await fatou.db.auth.getUser();
    expect(me.user?.user_metadata).toMatchObject({ workshop_name: 'Atelier Awa', invited_by_name: 'awa', role: 'apprenti' });
    expect(await memberships(fatou.db)).toEqual([{ workshop_id: workshopId, role: 'apprenti' }]);
    const { data: after } = await owner
      .from('workshop_members')
      .select('statut, profiles(email)')
      .eq('workshop_id', workshopId)
      .eq('invite_email', 'fatou@example.com');
    expect(after).toEqual([{ statut: 'actif', profiles: { email: 'fatou@example.com' } }]);
  });
});
