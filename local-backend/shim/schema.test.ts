/*
 * Applies the shim's SQL and then the project's migrations to an in-memory PostgreSQL, and checks
 * what the policies and procedures let each kind of caller do. `as` runs one statement as a
 * signed-in or anonymous user and returns rows or an error, and `ok` does the same for statements
 * that must succeed. Direct calls on `db` keep the superuser role unless they switch it, so they
 * can prepare or inspect data past the policies. The database is built once and shared: rows,
 * member status and the administrator flag carry over from test to test, so the order of the tests
 * matters.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function sqlFiles(dir: string): Promise<string[]> {
  // `readdir` promises no order, and migrations must run in the order of their names. The reads
  // below run in parallel, but `Promise.all` keeps the sorted order in its result.
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  return Promise.all(names.map((n) => readFile(join(dir, n), 'utf8')));
}

/**
 * Each side declares the other's field as undefined, so testing `error` is enough for the compiler
 * to know that `rows` is there.
 */
type Outcome = { rows: Record<string, unknown>[]; error?: undefined } | { rows?: undefined; error: { code: string; message: string } };

let db: PGlite;

/** One statement as a signed-in user (or anon with null), in its own transaction. */
async function as(userId: string | null, sql: string, params: unknown[] = []): Promise<Outcome> {
  // The role and the claims are set for this transaction only (`set local`, and `true` as the last
  // argument of `set_config`), so ending it returns the connection to the superuser and the next
  // statement starts fresh.
  await db.exec('begin');
  try {
    if (userId === null) {
      await db.exec('set local role anon');
      // Supabase policies learn the caller from this setting. The anonymous claims have no `sub`,
      // so there is no user id to match a row with.
      await db.query(`select set_config('request.jwt.claims', '{"role":"anon"}', true)`);
    } else {
      await db.exec('set local role authenticated');
      // `set` takes no bound parameters, while `set_config` is a function and does.
      await db.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: userId, role: 'authenticated' }),
      ]);
    }
    const result = await db.query<Record<string, unknown>>(sql, params);
    await db.exec('commit');
    return { rows: result.rows };
  } catch (err) {
    // After an error PostgreSQL refuses further statements until the transaction ends, so without
    // this rollback one expected refusal would break the tests that follow.
    await db.exec('rollback');
    const e = err as { code?: string; message?: string };
    return { error: { code: e.code ?? '', message: e.message ?? '' } };
  }
}

/**
 * For steps that must work: a refusal becomes an exception with its SQLSTATE, instead of an
 * outcome that a test could overlook.
 */
async function ok(userId: string | null, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  const r = await as(userId, sql, params);
  if (r.error) throw new Error(`${r.error.code} ${r.error.message}`);
  return r.rows;
}

/**
 * Writes the account row directly as superuser. An unconfirmed account has a null
 * `email_confirmed_at`, which the invitation and account lookup tests depend on.
 */
async function signUp(email: string, confirmed = true): Promise<string> {
  const r = await db.query<{ id: string }>(
    'insert into auth.users (email, email_confirmed_at) values ($1, $2) returning id',
    [email, confirmed ? new Date().toISOString() : null],
  );
  const row = r.rows[0];
  if (!row) throw new Error('no user');
  return row.id;
}

/**
 * Fixed ids let a statement name a workshop without reading it first: `a` belongs to `owner`, `b`
 * to `stranger`.
 */
const ws = {
  a: '11111111-1111-4111-8111-111111111111',
  b: '22222222-2222-4222-8222-222222222222',
};
const ids = {
  client: 'c1111111-1111-4111-8111-111111111111',
  commande: 'c2222222-2222-4222-8222-222222222222',
};
/**
 * Real ids arrive in `beforeAll`. The `it.each` tables are built before that, so they must not
 * read these variables; the tests pass them as parameters instead.
 */
let owner = '';
let stranger = '';
let member = '';
let sysadmin = '';

// One row per workshop record table, so that every table is checked the same way.
const records: { table: string; insert: string }[] = [
  { table: 'clients', insert: `insert into public.clients (id, workshop_id, nom) values (gen_random_uuid(), $1, 'Diop')` },
  // For the workshop's client (inserted above); someone who cannot see it names an unknown one.
  {
    table: 'mesures',
    insert: `insert into public.mesures (id, cliente_id, workshop_id, tour_taille, updated_at)
             values (gen_random_uuid(), coalesce((select id from public.clients where workshop_id = $1 limit 1), gen_random_uuid()), $1, 72.5, '2025-03-01T10:15:30.000')`,
  },
  { table: 'modeles', insert: `insert into public.modeles (id, workshop_id, nom) values (gen_random_uuid(), $1, 'Boubou')` },
  { table: 'commandes', insert: `insert into public.commandes (id, workshop_id, type_vetement, date_commande) values (gen_random_uuid(), $1, 'Robe', '2025-03-01T10:15:30.000')` },
  { table: 'commande_lignes', insert: `insert into public.commande_lignes (id, commande_id, workshop_id, description, montant) values (gen_random_uuid(), gen_random_uuid(), $1, 'Tissu', 5000)` },
  { table: 'paiements', insert: `insert into public.paiements (id, commande_id, workshop_id, montant) values (gen_random_uuid(), gen_random_uuid(), $1, 2000)` },
  { table: 'depenses', insert: `insert into public.depenses (id, workshop_id, categorie, montant, date_depense) values (gen_random_uuid(), $1, 'tissu', 1500, '2025-03-01T00:00:00')` },
  { table: 'devis_modeles', insert: `insert into public.devis_modeles (id, workshop_id, nom) values (gen_random_uuid(), $1, 'Pagne')` },
];

/**
 * Counts what this user can see, not what exists: rows hidden by a policy give 0 without an error.
 * The table name is pasted in because an identifier cannot be bound, so it must come from the
 * fixed lists here.
 */
async function count(userId: string | null, table: string, workshopId: string): Promise<number> {
  const rows = await ok(userId, `select count(*)::int as n from public.${table} where workshop_id = $1`, [workshopId]);
  return Number(rows[0]?.n);
}

beforeAll(async () => {
  db = new PGlite();
  // The shim goes first: a bare PGlite has neither the `anon` role nor an `auth` schema for
  // Supabase migrations to build on.
  for (const sql of await sqlFiles(join(root, 'local-backend/shim'))) await db.exec(sql);
  for (const sql of await sqlFiles(join(root, 'supabase/migrations'))) await db.exec(sql);
  // The capitals matter: a later test expects this address in lower case in the profile.
  owner = await signUp('Awa@Example.com');
  stranger = await signUp('bintou@example.com');
  member = await signUp('coumba@example.com');
  // An ordinary account at first; the administrator flag is set only in the reset tests.
  sysadmin = await signUp('admin@example.com');
  // Workshops are created through `ok`, under the policies, so the set-up already proves that a
  // user can open a workshop in their own name.
  await ok(owner, `insert into public.workshops (id, owner_id, nom_atelier, created_at, updated_at) values ($1, $2, 'Atelier Awa', '2025-03-01T10:00:00', '2025-03-01T10:00:00')`, [ws.a, owner]);
  await ok(stranger, `insert into public.workshops (id, owner_id, nom_atelier) values ($1, $2, 'Atelier Bintou')`, [ws.b, stranger]);
  // Leaves one row per table in both workshops, which later counts of exactly 1 rely on. `clients`
  // must stay before `mesures` in the list, because a measurement looks up the client of its
  // workshop.
  for (const r of records) {
    await ok(owner, r.insert, [ws.a]);
    await ok(stranger, r.insert, [ws.b]);
  }
});

afterAll(async () => {
  await db.close();
});

describe('accounts', () => {
  it('gives every new account a profile without the administrator flag', async () => {
    const rows = await ok(owner, 'select id, email, is_system_admin from public.profiles where id = $1', [owner]);
    // No test wrote this profile, so it was created by the database along with the account.
    expect(rows).toEqual([{ id: owner, email: 'awa@example.com', is_system_admin: false }]);
  });

  it('lets no user raise their own administrator flag', async () => {
    const r = await as(owner, 'update public.profiles set is_system_admin = true where id = $1', [owner]);
    expect(r.error?.code).toBe('42501');
    // Read as superuser, so the answer is the stored value whatever the policies show.
    const rows = await db.query<{ is_system_admin: boolean }>('select is_system_admin from public.profiles where id = $1', [owner]);
    expect(rows.rows[0]?.is_system_admin).toBe(false);
  });

  it('shows a profile to its user and to the people of its workshops only', async () => {
    // The two users share no workshop at this point. The result is an empty list rather than an
    // error, and the same holds for the anonymous caller.
    expect(await ok(stranger, 'select id from public.profiles where id = $1', [owner])).toEqual([]);
    expect(await ok(null, 'select id from public.profiles')).toEqual([]);
  });
});

describe('workshops', () => {
  it('creates the owner membership itself and refuses the app insert of a second one', async () => {
    // The set-up inserted only the workshop, so this membership was added by the database itself.
    const rows = await ok(owner, 'select profile_id, role, statut, invite_email from public.workshop_members where workshop_id = $1', [ws.a]);
    expect(rows).toEqual([{ profile_id: owner, role: 'admin', statut: 'actif', invite_email: 'awa@example.com' }]);
    const again = await as(owner, `insert into public.workshop_members (workshop_id, profile_id, role, invite_email, statut, joined_at) values ($1, $2, 'admin', '', 'actif', '2025-03-01T10:00:00')`, [ws.a, owner]);
    // Checks only that the second membership fails, not which rule stops it.
    expect(again.error).toBeDefined();
  });

  it('refuses a workshop created in another user name and a takeover of an existing id', async () => {
    // Any signed-in user may open a workshop, but `owner_id` has to be their own id.
    const spoof = await as(stranger, `insert into public.workshops (id, owner_id, nom_atelier) values (gen_random_uuid(), $1, 'X')`, [owner]);
    expect(spoof.error?.code).toBe('42501');
    // An upsert on a known id would become an update of someone else's row, changing both its name
    // and its owner. The superuser read afterwards confirms that the name stayed.
    const takeover = await as(stranger, `insert into public.workshops (id, owner_id, nom_atelier) values ($1, $2, 'X') on conflict (id) do update set nom_atelier = excluded.nom_atelier, owner_id = excluded.owner_id`, [ws.a, stranger]);
    expect(takeover.error).toBeDefined();
    const name = await db.query<{ nom_atelier: string }>('select nom_atelier from public.workshops where id = $1', [ws.a]);
    expect(name.rows[0]?.nom_atelier).toBe('Atelier Awa');
  });

  it('accepts a settings upsert that carries only the logo', async () => {
    // The statement gives no `nom_atelier`. PostgreSQL tests NOT NULL on the proposed row before
    // the conflict, so the upsert works only as long as that column can be left out. The stored
    // name survives because the update list does not mention it.
    await ok(owner, `insert into public.workshops (id, owner_id, logo_url, updated_at) values ($1, $2, 'https://x/logo.jpg', '2025-03-02T08:00:00') on conflict (id) do update set logo_url = excluded.logo_url, owner_id = excluded.owner_id, updated_at = excluded.updated_at`, [ws.a, owner]);
    const rows = await ok(owner, 'select nom_atelier, logo_url, taux_horaire, marge_defaut from public.workshops where id = $1', [ws.a]);
    // The tests never write the hourly rate and the margin, so 2500 and 20 come from the database.
    expect(rows).toEqual([{ nom_atelier: 'Atelier Awa', logo_url: 'https://x/logo.jpg', taux_horaire: 2500, marge_defaut: 20 }]);
  });

  it('answers the owned workshops and memberships through the procedures', async () => {
    // The procedures take no user argument; the caller is known from the claims, so the same call
    // gives each user their own workshop.
    expect((await ok(owner, 'select id from public.get_my_workshops_rpc()')).map((r) => r.id)).toEqual([ws.a]);
    expect(await ok(owner, 'select workshop_id, role from public.get_my_memberships_rpc()')).toEqual([{ workshop_id: ws.a, role: 'admin' }]);
    expect((await ok(stranger, 'select id from public.get_my_workshops_rpc()')).map((r) => r.id)).toEqual([ws.b]);
    // Unlike a table read, which comes back empty, the call itself is refused to an anonymous
    // user.
    expect((await as(null, 'select * from public.get_my_workshops_rpc()')).error?.code).toBe('42501');
  });
});

describe('records of a workshop', () => {
  it.each(records)('$table: hidden from and closed to another user', async ({ table, insert }) => {
    expect(await count(stranger, table, ws.a)).toBe(0);
    expect(await count(null, table, ws.a)).toBe(0);
    // Reading hides rows silently, but an insert that a policy forbids raises 42501.
    expect((await as(stranger, insert, [ws.a])).error?.code).toBe('42501');
    // A change the policies hide touches no row; one that nobody may make is refused outright.
    for (const sql of [`update public.${table} set workshop_id = workshop_id where workshop_id = $1 returning id`, `delete from public.${table} where workshop_id = $1 returning id`]) {
      const { rows, error } = await as(stranger, sql, [ws.a]);
      // `error?.code ?? rows` folds the outcome into one value: 42501 when refused, an empty list
      // when no row was visible. Had the change touched a row, the list would hold its id and the
      // test would fail.
      expect([[], '42501']).toContainEqual(error?.code ?? rows);
    }
    // The owner still sees exactly one row, so neither statement got through. This holds because
    // the tests that add more rows come later.
    expect(await count(owner, table, ws.a)).toBe(1);
  });

  // The author column has a different name per table, and `extra` with `value` supplies the other
  // columns the insert has to fill.
  it.each([
    { table: 'clients', column: 'created_by', extra: `nom`, value: `'Diop'` },
    { table: 'devis_modeles', column: 'created_by', extra: `nom`, value: `'Pagne'` },
    { table: 'modeles', column: 'created_by', extra: `nom`, value: `'Boubou'` },
    { table: 'paiements', column: 'enregistre_par', extra: `commande_id, montant`, value: `gen_random_uuid(), 100` },
    { table: 'depenses', column: 'enregistre_par', extra: `categorie, montant`, value: `'loyer', 100` },
  ])('$table: $column names the sender or nobody', async ({ table, column, extra, value }) => {
    const sql = `insert into public.${table} (id, workshop_id, ${column}, ${extra}) values (gen_random_uuid(), $1, $2, ${value}) returning id`;
    expect((await as(owner, sql, [ws.a, stranger])).error?.code).toBe('42501');
    expect((await as(owner, sql, [ws.a, owner])).error).toBeUndefined();
    // Null is accepted: a row may leave its author open, but may not name someone else. The
    // accepted inserts stay in the workshop, which is why later checks on it do not expect exactly
    // one row.
    expect((await as(owner, sql, [ws.a, null])).error).toBeUndefined();
  });

  it('refuses another user upsert over an existing client', async () => {
    // A fixed id, so that the other user can aim an upsert at this very row.
    await ok(owner, `insert into public.clients (id, workshop_id, created_by, nom) values ($1, $2, $3, 'Ndiaye')`, [ids.client, ws.a, owner]);
    expect((await as(stranger, `insert into public.clients (id, workshop_id, nom) values ($1, $2, 'X') on conflict (id) do update set nom = excluded.nom`, [ids.client, ws.a])).error).toBeDefined();
  });
});

describe('members', () => {
  // Sets the member's status as superuser, whether or not the membership exists yet. On a conflict
  // only `statut` changes, so the role stays as first inserted.
  const grant = (statut: string) =>
    db.query(
      `insert into public.workshop_members (workshop_id, profile_id, role, invite_email, statut, joined_at)
       values ($1, $2, 'couturier', 'coumba@example.com', $3, now())
       on conflict (workshop_id, profile_id) do update set statut = excluded.statut`,
      [ws.a, member, statut],
    );

  it.each([
    { table: 'clients', columns: 'nom', values: `'Diop'`, set: 'nom' },
    { table: 'modeles', columns: 'nom', values: `'Boubou'`, set: 'nom' },
    { table: 'devis_modeles', columns: 'nom', values: `'Pagne'`, set: 'nom' },
  ])('$table: an active member edits a row the owner created, and its author stays', async ({ table, columns, values, set }) => {
    await grant('actif');
    const id = (await ok(owner, `insert into public.${table} (id, workshop_id, created_by, ${columns}) values (gen_random_uuid(), $1, $2, ${values}) returning id`, [ws.a, owner]))[0]?.id;
    // The update list includes `created_by`, so if the author stays, it is the database that keeps
    // it and not the shape of the statement.
    const upsert = `insert into public.${table} (id, workshop_id, created_by, ${columns}) values ($1, $2, $3, 'Modifié')
      on conflict (id) do update set ${set} = excluded.${set}, created_by = excluded.created_by returning ${set}, created_by`;
    // The app's upsert carries the stored author; a forged author is not taken over.
    expect(await ok(member, upsert, [id, ws.a, owner])).toEqual([{ [set]: 'Modifié', created_by: owner }]);
    // The member sends their own id as author of an existing row. The edit goes through, but the
    // returned author is still the owner.
    expect(await ok(member, upsert, [id, ws.a, member])).toEqual([{ [set]: 'Modifié', created_by: owner }]);
    // A new row still names its sender or nobody.
    expect((await as(member, upsert, [crypto.randomUUID(), ws.a, owner])).error?.code).toBe('42501');
  });

  it('gives an active member the workshop and takes it away once suspended', async () => {
    // Granted again here, so the test does not depend on the status an earlier one left.
    await grant('actif');
    expect(await count(member, 'clients', ws.a)).toBeGreaterThan(0);
    // The first entry of `records` is `clients`; the same insert is repeated after the suspension
    // and must then fail.
    expect((await as(member, records[0]!.insert, [ws.a])).error).toBeUndefined();
    expect(await ok(member, 'select id from public.workshops where id = $1', [ws.a])).toHaveLength(1);
    expect(await ok(member, 'select workshop_id, role from public.get_my_memberships_rpc()')).toEqual([{ workshop_id: ws.a, role: 'couturier' }]);
    // The owner and a member see each other; the member sees only its own membership row.
    expect(await ok(member, 'select id from public.profiles where id = $1', [owner])).toHaveLength(1);
    expect(await ok(owner, 'select p.email from public.profiles p where p.id = $1', [member])).toEqual([{ email: 'coumba@example.com' }]);
    // Without a `where`, the answer is whatever the policies show, and the owner's membership row
    // is not part of it.
    expect((await ok(member, 'select profile_id from public.workshop_members')).map((r) => r.profile_id)).toEqual([member]);

    // Done by the owner under the policies, not through `grant`, so it also proves that an owner
    // can suspend a member.
    const suspended = await ok(owner, `update public.workshop_members set statut = 'suspendu' where workshop_id = $1 and profile_id = $2 returning id`, [ws.a, member]);
    // An update hidden by a policy succeeds with no rows, so the length is what shows that the
    // suspension took effect.
    expect(suspended).toHaveLength(1);
    // Access follows the status at the time of each query: the very next read finds nothing in any
    // of the record tables.
    for (const { table } of records) expect(await count(member, table, ws.a)).toBe(0);
    expect(await ok(member, 'select id from public.workshops where id = $1', [ws.a])).toEqual([]);
    expect(await ok(member, 'select * from public.get_my_memberships_rpc()')).toEqual([]);
    expect((await as(member, records[0]!.insert, [ws.a])).error?.code).toBe('42501');
  });

  it('lets only the owner or an admin set a status, and no one change a role', async () => {
    // The member is still suspended from the test before, so an update that worked would let them
    // restore their own access.
    expect(await ok(member, `update public.workshop_members set statut = 'actif' where profile_id = $1 returning id`, [member])).toEqual([]);
    expect(await ok(stranger, `update public.workshop_members set statut = 'suspendu' where workshop_id = $1 returning id`, [ws.a])).toEqual([]);
    // Even the owner is refused, and with an error rather than an empty result. The last case is a
    // user who tries to enter another workshop as its administrator.
    expect((await as(owner, `update public.workshop_members set role = 'admin' where profile_id = $1`, [member])).error?.code).toBe('42501');
    expect((await as(member, `insert into public.workshop_members (workshop_id, profile_id, role, statut) values ($1, $2, 'admin', 'actif')`, [ws.b, member])).error?.code).toBe('42501');
  });

  it('turns an invitation active once the invited address signs up with a proven address', async () => {
    // Invitations carry an address but no `profile_id`, since the person has no account yet.
    await db.query(`insert into public.workshop_members (workshop_id, role, invite_email, statut) values ($1, 'apprenti', 'fatou@example.com', 'invite')`, [ws.a]);
    await db.query(`insert into public.workshop_members (workshop_id, role, invite_email, statut) values ($1, 'couturier', 'mariam@example.com', 'invite')`, [ws.a]);
    // The invitation is in lower case and the account has a capital, so matching must ignore case.
    const fatou = await signUp('Fatou@example.com');
    const mariam = await signUp('mariam@example.com', false);
    expect(await ok(fatou, 'select workshop_id, role from public.get_my_memberships_rpc()')).toEqual([{ workshop_id: ws.a, role: 'apprenti' }]);
    expect(await ok(mariam, 'select * from public.get_my_memberships_rpc()')).toEqual([]);
    // Confirming the address later must have the same effect as signing up with a proven one, so
    // both the insert and the update of an account have to activate the invitation.
    await db.query('update auth.users set email_confirmed_at = now() where id = $1', [mariam]);
    expect(await ok(mariam, 'select workshop_id, role from public.get_my_memberships_rpc()')).toEqual([{ workshop_id: ws.a, role: 'couturier' }]);
  });
});

describe('admin_reset_test_account', () => {
  // The caller and the target are separate: `userId` is who asks, `email` is the account to wipe.
  const reset = (userId: string, email: string) => as(userId, 'select public.admin_reset_test_account($1)', [email]);

  it('is refused without the administrator flag or for an address not listed, and wipes a listed account otherwise', async () => {
    await db.query(`insert into public.test_accounts (email, label) values ('awa@example.com', 'Démo')`);
    // The address is listed and even belongs to the caller, but without the flag neither is
    // enough.
    expect((await reset(owner, 'awa@example.com')).error?.message).toBe('Accès refusé');
    // Set as superuser, because the accounts test shows that users cannot raise this flag
    // themselves.
    await db.query('update public.profiles set is_system_admin = true where id = $1', [sysadmin]);
    const unlisted = await reset(sysadmin, 'bintou@example.com');
    expect(unlisted.error?.code).toBe('42501');
    // The unlisted account keeps its single client, so the refusal came before anything was
    // deleted.
    expect(await count(stranger, 'clients', ws.b)).toBe(1);

    // The list holds the address in lower case; the capital here shows that the lookup ignores
    // case.
    expect((await reset(sysadmin, 'Awa@example.com')).error).toBeUndefined();
    for (const { table } of records) {
      expect(await count(owner, table, ws.a)).toBe(0);
      // The other workshop keeps one row per table, so the wipe is limited to the target's
      // records.
      expect(await count(stranger, table, ws.b)).toBe(1);
    }
    // The records go, but the workshop and the profile remain, so the account can still be used.
    expect(await ok(owner, 'select id from public.get_my_workshops_rpc()')).toHaveLength(1);
    expect(await ok(owner, 'select id from public.profiles where id = $1', [owner])).toHaveLength(1);
  });

  it('keeps the list of test accounts away from the users', async () => {
    // This user still has the administrator flag from the previous test, and even so cannot read
    // the list directly.
    expect((await as(sysadmin, 'select * from public.test_accounts')).error?.code).toBe('42501');
  });
});

describe('storage', () => {
  // The tests put the workshop id as the first folder of `name`, and access depends on it. With
  // `upsert`, an existing object is updated instead of failing on its name.
  const put = (userId: string, bucket: string, name: string, upsert: boolean) =>
    as(
      userId,
      `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, '{}')` +
        (upsert ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()` : ''),
      [bucket, name, userId],
    );

  it('opens model photos to active members without overwriting, logos to the owner only', async () => {
    // An earlier test left the member suspended, and the uploads below need an active one.
    await db.query(`update public.workshop_members set statut = 'actif' where workshop_id = $1 and profile_id = $2`, [ws.a, member]);
    const photo = `${ws.a}/photo.jpg`;
    expect((await put(member, 'modeles-photos', photo, false)).error).toBeUndefined();
    // The same name again runs into the unique key. The owner's upsert below, which would replace
    // the photo, is refused by the policies with 42501, so a photo cannot be overwritten by either
    // of them.
    expect((await put(member, 'modeles-photos', photo, false)).error?.code).toBe('23505');
    expect((await put(owner, 'modeles-photos', photo, true)).error?.code).toBe('42501');
    expect((await put(stranger, 'modeles-photos', `${ws.a}/other.jpg`, false)).error?.code).toBe('42501');
    // The first folder is not a uuid, and the answer must still be a plain refusal (42501) rather
    // than a conversion error.
    expect((await put(stranger, 'modeles-photos', `not-a-workshop/x.jpg`, false)).error?.code).toBe('42501');

    const logo = `${ws.a}/logo_1.jpg`;
    expect((await put(member, 'avatars', logo, false)).error?.code).toBe('42501');
    // Sent twice: the first call creates the logo and the second goes through the conflict branch,
    // so the owner can both add and replace it.
    expect((await put(owner, 'avatars', logo, true)).error).toBeUndefined();
    expect((await put(owner, 'avatars', logo, true)).error).toBeUndefined();
    expect((await put(member, 'avatars', logo, true)).error?.code).toBe('42501');
  });

  it('publishes both buckets', async () => {
    const rows = await db.query('select id, public from storage.buckets order by id');
    expect(rows.rows).toEqual([{ id: 'avatars', public: true }, { id: 'modeles-photos', public: true }]);
  });
});

describe('confirmed_account_id', () => {
  it('names only accounts with a proven address, and only to the server', async () => {
    await signUp('nafi@example.com', false);
    // Needs `service_role`, which `as` does not offer, so it opens its own transaction; `set
    // local` again limits the role to it.
    const lookup = async (email: string) => {
      await db.exec('begin');
      await db.exec('set local role service_role');
      const r = await db.query<{ id: string | null }>('select public.confirmed_account_id($1) as id', [email]);
      await db.exec('commit');
      return r.rows[0]?.id;
    };
    expect(await lookup('AWA@example.com')).toBe(owner);
    // An unproven address and an unknown one both give null, so the answer does not tell whether
    // an unconfirmed account exists.
    expect(await lookup('nafi@example.com')).toBeNull();
    expect(await lookup('personne@example.com')).toBeNull();
    // A signed-in user is refused the call itself, even for an address that has a confirmed
    // account.
    expect((await as(owner, 'select public.confirmed_account_id($1)', ['bintou@example.com'])).error?.code).toBe('42501');
  });
});
