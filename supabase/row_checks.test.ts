// What the backend takes from a member, through the real backend client over the local backend:
// only values every device can read, and only rows that name rows of their own workshop.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from '../src/data/local';
import { ClientRepository } from '../src/data/repositories/client_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../src/data/repositories/fixtures';
import { SupabaseService, type JsonRow } from '../src/data/remote/supabase_service';
import { uuidV4 } from '../src/platform/uuid';

let env: RepoTestEnv;
let owner: TestOwner;

// This owner stays signed in for the tests of single values, which push rows of its workshop. The
// suite on other workshops' rows signs up and switches users, so it has to come after them.
beforeAll(async () => {
  env = await startRepoTestEnv();
  owner = await env.signUpOwner();
});
afterAll(async () => {
  await env.close();
});

/** The backend's error code for the insert, or null when it took the row. */
async function insertCode(table: string, row: JsonRow): Promise<string | null> {
  // A plain insert through the client, which hands the error back instead of throwing. Nothing is
  // merged on conflict, so callers must bring a fresh id.
  const { error } = await SupabaseService.client.from(table).insert(row);
  return error === null ? null : error.code;
}

/**
 * A measurement must name a client of its own workshop, and a workshop holds one measurement row
 * per client. A new client for each call keeps both rules from refusing a row that is meant to
 * test something else.
 */
async function newClientId(): Promise<string> {
  const id = randomUUID();
  await SupabaseService.upsertClient({ id, workshop_id: owner.workshopId, nom: 'Ngo' });
  return id;
}

const AT = '2025-03-01T10:15:30';

// A row a device would push, per kind; each hostile value replaces one key of it.
const kinds: Record<string, () => Promise<JsonRow>> = {
  // Each entry is a function because the table of kinds is built while tests are collected, before
  // beforeAll has set owner. Calling it inside a test also gives each case fresh ids.
  clients: async () => ({ id: randomUUID(), workshop_id: owner.workshopId, nom: 'Ngo', created_at: AT, updated_at: AT }),
  mesures: async () => ({ id: randomUUID(), cliente_id: await newClientId(), workshop_id: owner.workshopId, tour_cou: 38, updated_at: AT }),
  modeles: async () => ({ id: randomUUID(), workshop_id: owner.workshopId, nom: 'Boubou', created_at: AT }),
  commandes: async () => ({
    id: randomUUID(), workshop_id: owner.workshopId, type_vetement: 'Robe', date_commande: AT, date_livraison: AT,
    montant_total: 0, acompte_verse: 0, created_at: AT, updated_at: AT,
  }),
  // The order id is random and names no order. That is accepted, so a line can be tested without
  // pushing an order first; payments below do the same.
  commande_lignes: async () => ({
    id: randomUUID(), commande_id: randomUUID(), workshop_id: owner.workshopId, description: 'Couture', montant: 5000, created_at: AT, updated_at: AT,
  }),
  paiements: async () => ({ id: randomUUID(), commande_id: randomUUID(), workshop_id: owner.workshopId, montant: 2000, created_at: AT }),
  depenses: async () => ({ id: randomUUID(), workshop_id: owner.workshopId, categorie: 'tissu', montant: 1500, date_depense: AT, created_at: AT }),
  devis_modeles: async () => ({
    id: randomUUID(), workshop_id: owner.workshopId, nom: 'Pagne', metrage_defaut: 3, prix_metre: 4500, garnitures: 2000, temps_heures: 4, created_at: AT,
  }),
  workshops: async () => ({ id: randomUUID(), owner_id: owner.userId, nom_atelier: 'Atelier', taux_horaire: 2500, marge_defaut: 20, created_at: AT, updated_at: AT }),
};

/**
 * The largest integer up to which a JavaScript number holds every whole value exactly, 2^53 - 1.
 * One more is the first amount that must be refused.
 */
const SAFE = 9007199254740991;
/**
 * Four values per key, just outside the years 1 to 9999 on both sides. PostgreSQL timestamps
 * accept them all, so a refusal has to come from the row checks and not from the column's type.
 */
const dates = (keys: string[]) =>
  keys.flatMap((key) => [
    { key, value: 'infinity' },
    { key, value: '-infinity' },
    { key, value: '10000-01-01T00:00:00' },
    { key, value: '0001-12-31T00:00:00 BC' },
  ]);
/**
 * The two of the four date values that lie ahead of the clock. They are taken out of the refused
 * cases for a measurement's date and get a test of their own.
 */
const FUTURE = ['infinity', '10000-01-01T00:00:00'];
/**
 * Sent as strings because JSON has no NaN or infinity: as numbers they would turn into null, which
 * is an allowed value for a measurement.
 */
const numbers = (keys: string[]) => keys.flatMap((key) => ['NaN', 'Infinity', '-Infinity'].map((value) => ({ key, value })));
/**
 * Three values per key: one above the top, the largest bigint, and one below min. The bigint is a
 * string since a number would round it. With min 0 the last value is -1; with the default it is
 * -9007199254740992.
 */
const amounts = (keys: string[], min = -SAFE) =>
  keys.flatMap((key) => [
    { key, value: SAFE + 1 },
    { key, value: '9223372036854775807' },
    { key, value: min - 1 },
  ]);

/**
 * Spreads the helpers' key and value pairs into one test case each, tagged with the table they go
 * to. Payments and expenses pass min 0 and so refuse negative amounts; order lines keep the
 * default and may be negative.
 */
const hostile: { kind: string; key: string; value: unknown }[] = [
  ...dates(['created_at', 'updated_at']).map((c) => ({ kind: 'clients', ...c })),
  ...numbers(['tour_cou', 'tour_poitrine', 'longueur_pantalon']).map((c) => ({ kind: 'mesures', ...c })),
  // A measurement date ahead of the backend's clock is brought back to that clock (below).
  ...dates(['updated_at']).filter((c) => !FUTURE.includes(c.value)).map((c) => ({ kind: 'mesures', ...c })),
  ...dates(['created_at']).map((c) => ({ kind: 'modeles', ...c })),
  ...dates(['date_commande', 'date_livraison', 'created_at', 'updated_at']).map((c) => ({ kind: 'commandes', ...c })),
  ...amounts(['montant_total', 'acompte_verse']).map((c) => ({ kind: 'commandes', ...c })),
  ...amounts(['montant']).map((c) => ({ kind: 'commande_lignes', ...c })),
  ...dates(['created_at', 'updated_at']).map((c) => ({ kind: 'commande_lignes', ...c })),
  ...amounts(['montant'], 0).map((c) => ({ kind: 'paiements', ...c })),
  ...dates(['created_at']).map((c) => ({ kind: 'paiements', ...c })),
  ...amounts(['montant'], 0).map((c) => ({ kind: 'depenses', ...c })),
  ...dates(['date_depense', 'created_at']).map((c) => ({ kind: 'depenses', ...c })),
  ...numbers(['metrage_defaut', 'temps_heures']).map((c) => ({ kind: 'devis_modeles', ...c })),
  ...amounts(['prix_metre', 'garnitures']).map((c) => ({ kind: 'devis_modeles', ...c })),
  ...dates(['created_at']).map((c) => ({ kind: 'devis_modeles', ...c })),
  ...amounts(['taux_horaire']).map((c) => ({ kind: 'workshops', ...c })),
  ...dates(['created_at', 'updated_at']).map((c) => ({ kind: 'workshops', ...c })),
];

// The edges a device can write itself.
const edges: { kind: string; key: string; value: unknown }[] = [
  { kind: 'clients', key: 'created_at', value: '0001-01-01T00:00:00.000' },
  { kind: 'clients', key: 'updated_at', value: '9999-12-31T23:59:59.999' },
  { kind: 'mesures', key: 'tour_cou', value: 0.1 },
  { kind: 'mesures', key: 'tour_cou', value: null },
  { kind: 'commandes', key: 'montant_total', value: SAFE },
  { kind: 'commandes', key: 'date_livraison', value: null },
  { kind: 'commande_lignes', key: 'montant', value: -SAFE },
  { kind: 'paiements', key: 'montant', value: 0 },
  { kind: 'depenses', key: 'montant', value: SAFE },
  { kind: 'devis_modeles', key: 'metrage_defaut', value: 2.75 },
  { kind: 'workshops', key: 'taux_horaire', value: SAFE },
  { kind: 'workshops', key: 'updated_at', value: '9999-12-31T23:59:59.999' },
];

describe('values a device cannot read', () => {
  // The baseline for the cases below: since the unchanged row is taken, a refusal there comes from
  // the one value replaced.
  it.each(Object.keys(kinds))('%s: the row a device pushes is taken', async (kind) => {
    expect(await insertCode(kind, await kinds[kind]!())).toBeNull();
  });

  it.each(hostile)('$kind: $key = $value is refused', async ({ kind, key, value }) => {
    // The hostile value is spread in last, so it overrides the good one under the same key. The
    // row is kept in a variable because its id is needed for the lookup.
    const row = { ...(await kinds[kind]!()), [key]: value };
    // 23514 is PostgreSQL's check violation. Asking for that exact code tells it apart from a
    // foreign key refusal (23503) or a value the type cannot parse.
    expect(await insertCode(kind, row)).toBe('23514');
    expect(await env.adminQuery(`select id from public.${kind} where id = $1`, [row['id']])).toEqual([]);
  });

  it.each(FUTURE)('mesures: updated_at = %s is stored as the backend\'s own clock', async (value) => {
    const row: JsonRow = { ...(await kinds['mesures']!()), updated_at: value };
    expect(await insertCode('mesures', row)).toBeNull();
    const [stored] = await env.adminQuery<{ year: number }>(
      `select extract(year from updated_at)::int as year from public.mesures where id = $1`,
      [row['id']],
    );
    // The year is enough to tell a clock reading from the pushed value: 10000 or infinity could
    // not pass for the current year. UTC on this side avoids the test machine's own time zone.
    expect(stored?.year).toBe(new Date().getUTCFullYear());
  });

  // The limits themselves are inside the range: SAFE passes where SAFE + 1 is refused above, and a
  // payment of 0 where -1 is refused. Null passes as well for a measurement and a delivery date.
  it.each(edges)('$kind: $key = $value is taken', async ({ kind, key, value }) => {
    expect(await insertCode(kind, { ...(await kinds[kind]!()), [key]: value })).toBeNull();
  });

  it('an update that brings an unreadable value is refused as well', async () => {
    const row = await kinds['commandes']!();
    await SupabaseService.upsertCommande(row);
    // The same id makes this second push an update of the row just written, so the checks are met
    // on that path too.
    await expect(SupabaseService.upsertCommande({ ...row, date_livraison: 'infinity' })).rejects.toMatchObject({ code: '23514' });
    const [held] = await env.adminQuery<{ d: string }>('select date_livraison::text as d from public.commandes where id = $1', [row['id']]);
    // The earlier date is still there, now in PostgreSQL's text form with a space in place of the
    // T.
    expect(held).toEqual({ d: '2025-03-01 10:15:30' });
  });
});

describe('rows naming another workshop’s rows', () => {
  it('refuses a member of A naming B’s client, model or order; A naming its own rows, or a deleted one, is taken', async () => {
    const a = await env.signUpOwner();
    const b = await env.signUpOwner();
    const ofB = { client: randomUUID(), model: randomUUID(), order: randomUUID() };
    // B signed up last and is the user signed in, so these three rows are B's own pushes and
    // really exist in B's workshop.
    await SupabaseService.upsertClient({ id: ofB.client, workshop_id: b.workshopId, nom: 'Ngo' });
    await SupabaseService.upsertModele({ id: ofB.model, workshop_id: b.workshopId, nom: 'Boubou' });
    await SupabaseService.upsertCommande({ id: ofB.order, workshop_id: b.workshopId, type_vetement: 'Robe', cliente_id: ofB.client });

    // From here on the pushes are A's. Without the switch they would be refused for lack of access
    // to A's workshop, and the foreign key would never be reached.
    await env.switchUser(a.email);
    const ofA = { client: randomUUID(), model: randomUUID(), order: randomUUID() };
    await SupabaseService.upsertClient({ id: ofA.client, workshop_id: a.workshopId, nom: 'Diop' });
    await SupabaseService.upsertModele({ id: ofA.model, workshop_id: a.workshopId, nom: 'Kaba' });
    // These builders fix the workshop to A's own, so the named client, model or order is the one
    // thing that can be wrong with a row.
    const order = (fields: JsonRow) => ({ id: randomUUID(), workshop_id: a.workshopId, type_vetement: 'Robe', ...fields });
    const line = (commande: string) => ({ id: randomUUID(), commande_id: commande, workshop_id: a.workshopId, description: 'Couture', montant: 100 });
    const payment = (commande: string) => ({ id: randomUUID(), commande_id: commande, workshop_id: a.workshopId, montant: 100 });
    const mesure = (client: string) => ({ id: randomUUID(), cliente_id: client, workshop_id: a.workshopId, tour_cou: 38 });

    const refused: [string, JsonRow][] = [
      ['mesures', mesure(ofB.client)],
      ['commandes', order({ cliente_id: ofB.client })],
      ['commandes', order({ model_id: ofB.model })],
      ['commande_lignes', line(ofB.order)],
      ['paiements', payment(ofB.order)],
    ];
    // 23503 is a foreign key violation. Pairing the code with the table name makes a failure say
    // which row it was.
    for (const [table, row] of refused) expect([table, await insertCode(table, row)]).toEqual([table, '23503']);

    const own = order({ cliente_id: ofA.client, model_id: ofA.model });
    // own comes before the line and the payment that name it, so those two meet an order that
    // exists. The last three rows name ids found in no workshop: an unknown id passes, while one
    // held by another workshop is refused.
    const taken: [string, JsonRow][] = [
      ['mesures', mesure(ofA.client)],
      ['commandes', own],
      ['commande_lignes', line(own['id'] as string)],
      ['paiements', payment(own['id'] as string)],
      // An order deleted on another device keeps its lines and payments, and a deleted model its orders.
      ['commande_lignes', line(randomUUID())],
      ['paiements', payment(randomUUID())],
      ['commandes', order({ cliente_id: randomUUID(), model_id: randomUUID() })],
    ];
    for (const [table, row] of taken) expect([table, await insertCode(table, row)]).toEqual([table, null]);

    // Nor can an update of A's own order point it at B's client.
    await expect(SupabaseService.upsertCommande({ ...own, cliente_id: ofB.client })).rejects.toMatchObject({ code: '23503' });
    // B pushed no measurement for this client, so an empty result shows that A's refused one left
    // nothing behind.
    expect(await env.adminQuery('select id from public.mesures where cliente_id = $1', [ofB.client])).toEqual([]);
  });

  it('a stranger’s measurement for B’s client is refused, and B’s own push of that client’s measurement then goes up', async () => {
    const b = await env.signUpOwner();
    // A local database with its repository plays B's phone. The client is pushed at once, while B
    // is still signed in, so that the backend knows it before A tries to name it.
    const db = env.openTestDatabase().db;
    const clients = new ClientRepository(db, uuidV4);
    const client = await clients.createClient({ workshopId: b.workshopId, nom: 'Ngo' });
    await clients.pushOne(client.id);

    // Signing up A also signs A in, so the insert below is a stranger's.
    const a = await env.signUpOwner();
    expect(await insertCode('mesures', { id: randomUUID(), cliente_id: client.id, workshop_id: a.workshopId, tour_cou: 99 })).toBe('23503');
    // Such a row written before the key existed stands in nobody's way either.
    await env.backend.context.engine.asAdmin(async (tx) => {
      // Switches off the trigger behind the foreign key for this transaction, which lets the row
      // in that was refused above. Unique keys still hold, as an index enforces them and not a
      // trigger.
      await tx.query("set local session_replication_role = 'replica'");
      await tx.query('insert into public.mesures (cliente_id, workshop_id, tour_cou) values ($1, $2, 99)', [client.id, a.workshopId]);
    });

    // B has to be signed in again before the sync, or the push would go up with A's rights.
    await env.switchUser(b.email);
    await clients.saveMesure({ clientId: client.id, workshopId: b.workshopId, tourCou: 38 });
    await clients.syncPendingToRemote(b.workshopId);
    // syncPending turned false shows that the push was accepted, and 38 that the stranger's 99 did
    // not replace B's value.
    expect(await db.select(db.mesures).where(eq(db.mesures.clientId, client.id)).get()).toEqual([expect.objectContaining({ tourCou: 38, syncPending: false })]);
    // Both rows can stand side by side because the key is the workshop and the client together.
    // Sorting by tour_cou fixes the order for the comparison, 38 before 99.
    const rows = await env.adminQuery('select workshop_id, tour_cou from public.mesures where cliente_id = $1 order by tour_cou', [client.id]);
    expect(rows).toEqual([
      { workshop_id: b.workshopId, tour_cou: 38 },
      { workshop_id: a.workshopId, tour_cou: 99 },
    ]);
  });
});
