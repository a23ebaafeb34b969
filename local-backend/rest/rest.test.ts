/*
 * Drives a local backend through the Supabase client library and checks the answers an application
 * would see for reads, procedures, writes and SQL hidden in names or values. Requests go through
 * the backend's own `fetch`, over the schema of the fixture folder. One backend and three clients
 * (a signed-in user, the anonymous key and the service role key) are made once and shared. Tests
 * that add a workshop therefore delete it again, since others rely on exact row counts.
 */
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../app.ts';
import { signJwt } from '../jwt.ts';

const FIXTURE = fileURLToPath(new URL('./fixture_schema/', import.meta.url));
const AWA = '00000000-0000-4000-8000-00000000000a';
const BINTA = '00000000-0000-4000-8000-00000000000b';
/**
 * The tests expect `awa` to see these three workshops and not DE_BINTA, which serves as the row
 * outside her reach.
 */
const UN = '10000000-0000-4000-8000-000000000001';
const DEUX = '10000000-0000-4000-8000-000000000002';
const TROIS = '10000000-0000-4000-8000-000000000003';
const DE_BINTA = '20000000-0000-4000-8000-000000000001';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables are built. That is why the tables
 * wrap their queries in functions: a direct call there would find these still undefined.
 */
let backend: LocalBackend;
let awa: SupabaseClient;
let anon: SupabaseClient;
let service: SupabaseClient;

/**
 * With a bearer, the key still identifies the application while the token decides the user.
 * Without one, the client library sends the key itself as the token.
 */
function client(key: string, bearer?: string): SupabaseClient {
  // Sessions are neither stored nor refreshed, so the clients share no login state and leave no
  // timer behind.
  return createClient(backend.url, key, {
    global: { fetch: backend.fetch, ...(bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {}) },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Counts with the service client, so that a row removed out of sight of the signed-in user would
 * still be noticed.
 */
async function workshopCount(): Promise<number> {
  const { data, error } = await service.from('ateliers').select('id');
  if (error) throw error;
  return data.length;
}

beforeAll(async () => {
  backend = await createLocalBackend({ migrationsDirs: [FIXTURE] });
  // The token is signed with the secret of the running backend, so the backend must exist first;
  // no sign-up is needed to act as this user.
  const token = await signJwt({ sub: AWA, role: 'authenticated', email: 'awa@example.test' }, backend.context.secrets.jwtSecret, 3600);
  awa = client(backend.anonKey, token);
  anon = client(backend.anonKey);
  service = client(backend.serviceRoleKey);
});

afterAll(async () => {
  await backend.close();
});

describe('reads', () => {
  it.each([
    { nullsFirst: false, expected: ['Thiès', 'Dakar', null] },
    { nullsFirst: true, expected: [null, 'Thiès', 'Dakar'] },
  ])('orders descending with nulls first=$nullsFirst', async ({ nullsFirst, expected }) => {
    const { data, error } = await awa.from('ateliers').select('ville').order('ville', { ascending: false, nullsFirst });
    expect(error).toBeNull();
    // PostgreSQL puts nulls first in a descending sort by default, so the case that expects null
    // at the end proves that the requested placement reaches the query.
    expect(data?.map((row) => row.ville)).toEqual(expected);
  });

  it('shows only the rows the policies let the caller read', async () => {
    // Row-level security filters silently: asking for another owner's rows gives an empty list,
    // not an error.
    const mine = await awa.from('ateliers').select('*').eq('owner_id', BINTA);
    expect(mine).toMatchObject({ error: null, data: [] });
    const none = await anon.from('ateliers').select('*');
    expect(none).toMatchObject({ error: null, data: [] });
  });

  // Expected ids follow the alphabet of `nom`: Deux, Trois, Un. `range(1, 1)` counts from zero and
  // includes both ends, so it skips Deux and returns Trois alone.
  it.each([
    { name: 'eq', query: () => awa.from('ateliers').select('id').eq('nom', 'Atelier Un'), ids: [UN] },
    { name: 'neq', query: () => awa.from('ateliers').select('id').neq('nom', 'Atelier Un').order('nom'), ids: [DEUX, TROIS] },
    { name: 'in', query: () => awa.from('ateliers').select('id').in('nom', ['Atelier Un', 'Atelier Trois']).order('nom'), ids: [TROIS, UN] },
    { name: 'is null', query: () => awa.from('ateliers').select('id').is('ville', null), ids: [DEUX] },
    { name: 'not is null', query: () => awa.from('ateliers').select('id').not('ville', 'is', null).order('nom'), ids: [TROIS, UN] },
    { name: 'gte on a timestamp', query: () => awa.from('ateliers').select('id').gte('created_at', '2026-12-20T08:00:00').order('created_at'), ids: [DEUX, UN] },
    { name: 'limit and offset', query: () => awa.from('ateliers').select('id').order('nom').range(1, 1), ids: [TROIS] },
  ])('filters with $name', async ({ query, ids }) => {
    const { data, error } = await query();
    expect(error).toBeNull();
    // The comparison is sensitive to order, so the queries that return several rows also sort
    // them.
    expect(data?.map((row) => row.id)).toEqual(ids);
  });

  it('counts the rows the policies show, without sending them', async () => {
    // The limit of 1 must not shrink the count: an exact count covers the rows that match, here 3,
    // whatever page is asked for.
    const { count, data, error } = await awa.from('ateliers').select('*', { count: 'exact', head: true }).limit(1);
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(3);
  });

  it('answers the column types as the hosted service does', async () => {
    const { data, error } = await awa.from('ateliers').select('*').eq('id', UN).single();
    expect(error).toBeNull();
    // The exact forms matter to the application: the timestamp has no zone suffix, `prix` is a
    // number rather than text, and `compteur` is 2 to the power 53, one above the largest safe
    // integer, yet still arrives as a number.
    expect(data).toMatchObject({
      created_at: '2026-12-21T10:15:30',
      compteur: 9007199254740992,
      prix: 12.5,
      actif: true,
      reglages: { theme: 'clair' },
      etiquettes: ['robe', 'boubou'],
    });
  });

  // `maybeSingle` accepts no row and answers null, while `single` demands exactly one. Several
  // rows are an error for `maybeSingle` as well.
  it.each([
    { name: 'maybeSingle, no row', run: () => awa.from('ateliers').select('id').eq('nom', 'absent').maybeSingle(), data: null, code: undefined },
    { name: 'maybeSingle, one row', run: () => awa.from('ateliers').select('id').eq('nom', 'Atelier Deux').maybeSingle(), data: { id: DEUX }, code: undefined },
    { name: 'maybeSingle, several rows', run: () => awa.from('ateliers').select('id').maybeSingle(), data: null, code: 'PGRST116' },
    { name: 'single, one row', run: () => awa.from('ateliers').select('id').eq('nom', 'Atelier Trois').single(), data: { id: TROIS }, code: undefined },
    { name: 'single, no row', run: () => awa.from('ateliers').select('id').eq('nom', 'absent').single(), data: null, code: 'PGRST116' },
  ])('$name', async ({ run, data, code }) => {
    const result = await run();
    expect(result.data).toEqual(data);
    // Without an error the optional chain gives undefined, which is what the successful cases list
    // as their code.
    expect(result.error?.code).toBe(code);
  });

  it('embeds the related row through the foreign key', async () => {
    const { data, error } = await awa
      .from('membres')
      .select('*, profiles(display_name, email, avatar_url)')
      .eq('atelier_id', UN)
      .order('role', { ascending: false });
    expect(error).toBeNull();
    // `objectContaining` tolerates the other columns brought by `*`, but the embedded profile must
    // have exactly these three. Sorting by role descending puts `owner` before `member`.
    expect(data).toEqual([
      expect.objectContaining({ role: 'owner', user_id: AWA, profiles: { display_name: 'Awa', email: 'awa@example.test', avatar_url: null } }),
      expect.objectContaining({
        role: 'member',
        user_id: BINTA,
        profiles: { display_name: 'Binta', email: 'binta@example.test', avatar_url: 'https://img.example.test/b.jpg' },
      }),
    ]);
    // Read from the other side, the same kind of link has many rows, so the embed is an array; a
    // membership above has one profile, so there it is a plain object.
    const reverse = await awa.from('ateliers').select('nom, membres(role)').eq('id', UN).single();
    expect(reverse.data).toEqual({ nom: 'Atelier Un', membres: [{ role: 'owner' }, { role: 'member' }] });
  });
});

describe('procedures', () => {
  // The shape follows the function's return type: a set gives an array of rows, a scalar the bare
  // value, and a function without a result null. The greeting also shows arguments bound by name,
  // with `p_fois` falling back to one repetition when left out.
  it.each([
    { name: 'a set', run: () => awa.rpc('mes_ateliers'), check: (data: unknown) => expect((data as { nom: string }[]).map((r) => r.nom)).toEqual(['Atelier Deux', 'Atelier Trois', 'Atelier Un']) },
    { name: 'a scalar', run: () => awa.rpc('nombre_ateliers'), check: (data: unknown) => expect(data).toBe(3) },
    { name: 'a scalar from named arguments', run: () => awa.rpc('saluer', { p_nom: 'Awa', p_fois: 2 }), check: (data: unknown) => expect(data).toBe('bonjour Awa bonjour Awa ') },
    { name: 'a default argument left out', run: () => awa.rpc('saluer', { p_nom: 'Awa' }), check: (data: unknown) => expect(data).toBe('bonjour Awa ') },
    { name: 'nothing', run: () => awa.rpc('ne_rien_faire'), check: (data: unknown) => expect(data).toBeNull() },
  ])('returns $name', async ({ run, check }) => {
    const { data, error } = await run();
    expect(error).toBeNull();
    check(data);
  });

  // A function is looked up by its name together with its argument names, so a wrong argument
  // gives the same code as an unknown function.
  it.each([
    { name: 'an unknown function', run: () => awa.rpc('inconnue'), code: 'PGRST202' },
    { name: 'an unknown argument', run: () => awa.rpc('saluer', { p_autre: 'x' }), code: 'PGRST202' },
  ])('refuses $name', async ({ run, code }) => {
    const { error } = await run();
    expect(error?.code).toBe(code);
  });
});

describe('writes', () => {
  it('refuses the insert of an existing id as a duplicate', async () => {
    // The caller names herself as owner, so the policies let the row through and the unique key is
    // what stops it; 23505 is answered as 409.
    const { error, status } = await awa.from('ateliers').insert({ id: UN, owner_id: AWA, nom: 'Doublon' });
    expect(error?.code).toBe('23505');
    expect(status).toBe(409);
  });

  it('upserts only the keys sent, and checks NOT NULL before the conflict', async () => {
    // The row exists already, but PostgreSQL tests NOT NULL on the proposed row before it looks
    // for a conflict, so leaving out `nom` fails with 23502.
    const partial = await awa.from('ateliers').upsert({ id: TROIS, owner_id: AWA, ville: 'Mbour' });
    expect(partial.error?.code).toBe('23502');

    const { error } = await awa.from('ateliers').upsert({ id: TROIS, owner_id: AWA, nom: 'Atelier Trois bis' });
    expect(error).toBeNull();
    const { data } = await awa.from('ateliers').select('nom, ville, compteur').eq('id', TROIS).single();
    // `ville` still has its old value: the refused upsert changed nothing, and the second one did
    // not reset the columns it left out.
    expect(data).toEqual({ nom: 'Atelier Trois bis', ville: 'Thiès', compteur: 3 });
  });

  it('inserts a new row through upsert and returns it when asked', async () => {
    const id = '10000000-0000-4000-8000-000000000009';
    const { data, error, status } = await awa.from('ateliers').upsert({ id, owner_id: AWA, nom: 'Neuf' }).select('id, nom, code').single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    // `code` was not sent, so its value was filled in by the database and read back with the row.
    expect(data).toEqual({ id, nom: 'Neuf', code: 'X' });
    // Removed again because a later test expects exactly four workshops.
    await awa.from('ateliers').delete().eq('id', id);
  });

  // The user may write to `journal` but not read it. A plain insert needs no read access, whereas
  // returning the row, or an insert that could turn into an update, must also satisfy the read
  // policy and fails with 42501.
  it.each([
    { name: 'a plain insert', run: () => awa.from('journal').insert({ id: '40000000-0000-4000-8000-000000000001', texte: 'a' }), code: undefined },
    { name: 'an insert returning its row', run: () => awa.from('journal').insert({ id: '40000000-0000-4000-8000-000000000002', texte: 'b' }).select(), code: '42501' },
    { name: 'an upsert', run: () => awa.from('journal').upsert({ id: '40000000-0000-4000-8000-000000000003', texte: 'c' }), code: '42501' },
  ])('checks the read policy on $name only where the hosted service does', async ({ run, code }) => {
    const { error } = await run();
    expect(error?.code).toBe(code);
  });

  // The database code is the same for both callers; the status differs by role, since an anonymous
  // caller could still sign in (401) and a signed-in one is simply not allowed (403).
  it.each([
    { caller: 'an authenticated user', make: () => awa, status: 403 },
    { caller: 'the anonymous key', make: () => anon, status: 401 },
  ])('refuses a row the policies forbid for $caller', async ({ make, status }) => {
    const result = await make().from('ateliers').insert({ id: '30000000-0000-4000-8000-000000000001', owner_id: BINTA, nom: 'Pas à moi' });
    expect(result.error?.code).toBe('42501');
    expect(result.status).toBe(status);
  });

  // The policies hide the target row, so the statement matches nothing and succeeds with 204. The
  // status alone cannot prove that the row survived, hence the second look with the service
  // client.
  it.each([
    { name: 'update', run: () => awa.from('ateliers').update({ nom: 'Pris' }).eq('id', DE_BINTA) },
    { name: 'delete', run: () => awa.from('ateliers').delete().eq('id', DE_BINTA) },
  ])('answers a refused $name with no row and no error', async ({ run }) => {
    const { error, status } = await run();
    expect(error).toBeNull();
    expect(status).toBe(204);
    const { data } = await service.from('ateliers').select('nom').eq('id', DE_BINTA).single();
    expect(data).toEqual({ nom: 'Atelier de Binta' });
  });

  it('updates and deletes the caller\'s own rows', async () => {
    const id = '10000000-0000-4000-8000-000000000008';
    await awa.from('ateliers').insert({ id, owner_id: AWA, nom: 'Éphémère' });
    const updated = await awa.from('ateliers').update({ ville: 'Ziguinchor' }).eq('id', id).select('ville');
    expect(updated).toMatchObject({ error: null, data: [{ ville: 'Ziguinchor' }] });
    const removed = await awa.from('ateliers').delete().eq('id', id);
    expect(removed.error).toBeNull();
    // Read with the service client, so that an empty answer means the row is gone and not merely
    // hidden from the user.
    expect((await service.from('ateliers').select('id').eq('id', id)).data).toEqual([]);
  });
});

describe('hostile input', () => {
  // The code shows how far the text got. PGRST100 comes from the parser, PGRST202, 204 and 205
  // from looking up a name, and 22P02 from PostgreSQL refusing a bound value that is no uuid.
  // `nom;select 1` gives 42703 because the client library strips the space, which leaves one odd
  // but well-formed column name.
  it.each([
    { name: 'a table name', run: () => awa.from('ateliers"; drop table ateliers; --').select('*'), code: 'PGRST205' },
    { name: 'a column in the select list', run: () => awa.from('ateliers').select('nom;select 1'), code: '42703' },
    { name: 'an embedded select list', run: () => awa.from('ateliers').select('*, membres(role);drop table membres'), code: 'PGRST100' },
    { name: 'a quoted column', run: () => awa.from('ateliers').select('"nom""; drop table ateliers; --"'), code: 'PGRST100' },
    { name: 'a filter column', run: () => awa.from('ateliers').select('*').eq('nom" = nom; --', 'x'), code: 'PGRST100' },
    { name: 'a filter operator', run: () => awa.from('ateliers').select('*').filter('nom', 'eq;drop table ateliers', 'x'), code: 'PGRST100' },
    { name: 'a filter value', run: () => awa.from('ateliers').select('*').eq('id', "x'--"), code: '22P02' },
    { name: 'an order clause', run: () => awa.from('ateliers').select('*').order('nom;drop table ateliers'), code: 'PGRST100' },
    { name: 'an order modifier', run: () => awa.from('ateliers').select('*').order('nom.desc;drop table ateliers'), code: 'PGRST100' },
    { name: 'a body key', run: () => awa.from('ateliers').insert({ id: UN, 'nom") values (1); drop table ateliers; --': 'x' }), code: 'PGRST204' },
    { name: 'a procedure name', run: () => awa.rpc('nombre_ateliers(); drop table ateliers; --'), code: 'PGRST202' },
  ])('refuses SQL in $name and runs nothing', async ({ run, code }) => {
    const before = await workshopCount();
    const { error } = await run();
    expect(error?.code).toBe(code);
    expect(await workshopCount()).toBe(before);
  });

  it('binds a value carrying SQL as a plain value', async () => {
    // `nom` is a text column, so the whole string is a valid value that equals no name: an empty
    // list, not an error.
    const { data, error } = await awa.from('ateliers').select('id').eq('nom', "x'; delete from ateliers; --");
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // Four is the three workshops the user can read plus the one she cannot.
    expect(await workshopCount()).toBe(4);
  });
});
