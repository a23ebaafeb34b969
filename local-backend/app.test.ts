/*
 * Runs the calls of the app through the real Supabase client against a local backend reached in
 * process. The first suite repeats for each available engine; its beforeAll assigns the shared
 * backend and creates an owner, a stranger and one workshop, which the tests then read and change
 * in order. Helpers that build clients read that shared variable when called, so they work only
 * after the set-up. The second suite starts its own backends on a temporary folder to check the
 * lock and the persistence of the secret.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from './app.ts';
import { DataDirLockedError } from './engine/lock.ts';
import { signJwt, verifyJwt } from './jwt.ts';
import { SECRET_FILE_NAME } from './secrets.ts';

let backend: LocalBackend;

/**
 * With a bearer, requests act as that user; without one, they act with the anonymous key. Requests
 * go through backend.fetch, so no port has to be listening.
 */
function client(bearer?: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    global: { fetch: backend.fetch, ...(bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {}) },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** An account made the way sign-up makes it: the trigger writes its profile. */
async function account(email: string): Promise<{ id: string; db: SupabaseClient }> {
  const id = randomUUID();
  await backend.context.engine.asAdmin((tx) =>
    tx.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [id, email]),
  );
  // Signed with the running backend's own secret, so its verification accepts the token although
  // no sign-in took place.
  const token = await signJwt({ sub: id, role: 'authenticated', email }, backend.context.secrets.jwtSecret, 3600);
  return { id, db: client(token) };
}

/** A database of its own on the server named by TEST_DATABASE_URL, dropped after the file. */
async function freshDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Hyphens are not allowed in an unquoted SQL identifier, hence their removal. The name has 12 +
  // 32 = 44 characters, under PostgreSQL's limit of 63 bytes.
  const name = `kovelo_test_${randomUUID().replaceAll('-', '')}`;
  // Each statement gets its own connection to the original server URL, closed even on failure.
  // Dropping a database is impossible from a connection to that same database.
  const run = async (sql: string) => {
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    try {
      await admin.query(sql);
    } finally {
      await admin.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(serverUrl);
  // Replaces just the database name; host, credentials and query parameters of the given URL are
  // kept.
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database ${name}`) };
}

/**
 * PGlite runs in each case; the PostgreSQL row is added only when TEST_DATABASE_URL is set and not
 * empty.
 */
const ENGINES = [
  { engine: 'PGlite', serverUrl: undefined },
  ...(process.env.TEST_DATABASE_URL ? [{ engine: 'PostgreSQL', serverUrl: process.env.TEST_DATABASE_URL }] : []),
];

describe.each(ENGINES)('the app calls on the real schema ($engine)', ({ serverUrl }) => {
  let owner: { id: string; db: SupabaseClient };
  let stranger: { id: string; db: SupabaseClient };
  const workshopId = randomUUID();

  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;

  beforeAll(async () => {
    database = serverUrl === undefined ? undefined : await freshDatabase(serverUrl);
    backend = await createLocalBackend(database ? { databaseUrl: database.url } : {});
    owner = await account('owner@example.test');
    stranger = await account('stranger@example.test');
    // Written with the owner's token rather than as admin, so the set-up itself passes through the
    // access rules.
    const created = await owner.db.from('workshops').upsert({ id: workshopId, owner_id: owner.id, nom_atelier: 'Chez Awa', ville: 'Dakar' });
    expect(created.error).toBeNull();
  });
  afterAll(async () => {
    // The backend must release its connections first: PostgreSQL refuses to drop a database that
    // is still in use.
    await backend.close();
    await database?.drop();
  });

  it('lists the members with their profile embedded', async () => {
    const { data, error } = await owner.db
      .from('workshop_members')
      .select('*, profiles(display_name, email, avatar_url)')
      .eq('workshop_id', workshopId);
    expect(error).toBeNull();
    // The set-up inserted no member row, so this also proves that creating a workshop makes its
    // owner an admin member. The display name is null because the account was inserted without
    // one.
    expect(data).toEqual([
      expect.objectContaining({
        profile_id: owner.id,
        role: 'admin',
        profiles: { display_name: null, email: 'owner@example.test', avatar_url: null },
      }),
    ]);
  });

  it('answers both workshop procedures as arrays', async () => {
    const workshops = await owner.db.rpc('get_my_workshops_rpc');
    expect(workshops.error).toBeNull();
    // The set-up gave no taux_horaire, so the 2500 is supplied on the database side.
    expect(workshops.data).toEqual([expect.objectContaining({ id: workshopId, nom_atelier: 'Chez Awa', taux_horaire: 2500 })]);
    const memberships = await owner.db.rpc('get_my_memberships_rpc');
    expect(memberships).toMatchObject({ error: null, data: [{ workshop_id: workshopId, role: 'admin' }] });
  });

  it('keeps the keys a settings upsert leaves out', async () => {
    // Sends neither nom_atelier nor ville. Both must survive, because an upsert on an existing row
    // updates just the columns it was sent.
    const { error } = await owner.db.from('workshops').upsert({ id: workshopId, owner_id: owner.id, logo_url: 'https://x.test/l.jpg' });
    expect(error).toBeNull();
    const { data } = await owner.db.from('workshops').select('nom_atelier, ville, logo_url').eq('id', workshopId).maybeSingle();
    expect(data).toEqual({ nom_atelier: 'Chez Awa', ville: 'Dakar', logo_url: 'https://x.test/l.jpg' });
  });

  it('reads a workshop\'s rows newest first, a missing measurement as null, and refuses a duplicate payment', async () => {
    const [first, second] = [randomUUID(), randomUUID()];
    const inserted = await owner.db.from('clients').upsert([
      { id: first, workshop_id: workshopId, nom: 'Diop', created_at: '2026-12-20T09:00:00' },
      { id: second, workshop_id: workshopId, nom: 'Ba', created_at: '2026-12-21T09:00:00' },
    ]);
    expect(inserted.error).toBeNull();
    const clients = await owner.db.from('clients').select('*').eq('workshop_id', workshopId).order('created_at', { ascending: false, nullsFirst: false });
    // Compares the exact text of the timestamps: they must come back without a zone or fraction,
    // as they were sent. The rows were inserted oldest first, so the reversed order comes from the
    // query.
    expect(clients.data?.map((row) => [row.id, row.created_at])).toEqual([
      [second, '2026-12-21T09:00:00'],
      [first, '2026-12-20T09:00:00'],
    ]);
    // No measurement was inserted for this client; maybeSingle turns zero rows into null data
    // instead of an error.
    const mesure = await owner.db.from('mesures').select('*').eq('cliente_id', first).maybeSingle();
    expect(mesure).toMatchObject({ error: null, data: null });

    // The commande_id names an order that was not inserted, and the first payment must still be
    // accepted. Sending the same id again gives 23505, PostgreSQL's code for a unique violation.
    const payment = { id: randomUUID(), commande_id: randomUUID(), workshop_id: workshopId, montant: 15000 };
    expect((await owner.db.from('paiements').insert(payment)).error).toBeNull();
    expect((await owner.db.from('paiements').insert(payment)).error).toMatchObject({ code: '23505' });
  });

  it('shows another user nothing and lets them change nothing', async () => {
    // Row policies hide rows instead of raising errors, so the stranger gets an empty list, and an
    // update matching no visible row still answers 204. The procedure differs: 42501 is
    // PostgreSQL's code for insufficient privilege, answered as 403.
    expect(await stranger.db.from('workshops').select('*').eq('id', workshopId)).toMatchObject({ error: null, data: [] });
    const update = await stranger.db.from('clients').update({ nom: 'Pris' }).eq('workshop_id', workshopId);
    expect(update).toMatchObject({ error: null, status: 204 });
    const reset = await stranger.db.rpc('admin_reset_test_account', { p_email: 'owner@example.test' });
    expect(reset.error?.code).toBe('42501');
    expect(reset.status).toBe(403);
  });

  // The clients are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has assigned the backend.
  it.each([
    { name: 'the anonymous key', make: () => client(), status: 200 },
    { name: 'a forged token', make: () => client('eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.forged'), status: 401 },
  ])('answers a profiles probe with $name', async ({ make, status }) => {
    const probe = await make().from('profiles').select('id').limit(1);
    expect(probe.status).toBe(status);
    // The anonymous role may query the table but sees none of the profiles, although two accounts
    // exist by now.
    if (status === 200) expect(probe.data).toEqual([]);
  });

  it('answers the browser\'s preflight with the headers the client sends', async () => {
    const response = await backend.fetch(`${backend.url}/rest/v1/clients`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,apikey,content-type,x-client-info,prefer,content-profile',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toContain('prefer');
  });
});

describe('a data folder', () => {
  it('keeps one owner-only secret across starts and refuses a second server while open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kovelo-app-'));
    try {
      const first = await createLocalBackend({ dataDir });
      // Must run while the first server is still open: the lock on the folder is what makes this
      // start fail.
      await expect(createLocalBackend({ dataDir })).rejects.toBeInstanceOf(DataDirLockedError);
      const secret = first.context.secrets.jwtSecret;
      await first.close();
      // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 gives 0o600,
      // read and write for the owner alone.
      expect(statSync(join(dataDir, SECRET_FILE_NAME)).mode & 0o777).toBe(0o600);
      const second = await createLocalBackend({ dataDir });
      expect(second.context.secrets.jwtSecret).toBe(secret);
      // Checks the second start's key against the first start's secret, so keys handed out before
      // a restart stay valid.
      expect(await verifyJwt(second.anonKey, secret)).toMatchObject({ role: 'anon', iss: 'kovelo-local' });
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
