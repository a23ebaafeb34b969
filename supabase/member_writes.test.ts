// What a workshop's member (or admin) may write, straight through the real backend client with
// their own session over the local backend: every write the app makes is taken, a backup's
// restore included; every other change of the workshop's rows is refused and leaves them as they
// were.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRepoTestEnv, type RepoTestEnv, type TestAccount, type TestOwner } from '../src/data/repositories/fixtures';
import { WorkshopRepository } from '../src/data/repositories/workshop_repository';
import { SupabaseService, type JsonRow } from '../src/data/remote/supabase_service';
import { uuidV4 } from '../src/platform/uuid';
import { DataExportService } from '../src/services/data_export_service';

const AT = '2025-03-01T10:15:30';
/**
 * Drives the types as well as the tests: a kind added here needs a row in beforeAll and gets its
 * own two attempts to change workshop, plus the one made by the server.
 */
const KINDS = ['clients', 'mesures', 'modeles', 'commandes', 'commande_lignes', 'paiements', 'depenses', 'devis_modeles'] as const;
type Kind = (typeof KINDS)[number];
type Who = 'member' | 'admin';

let env: RepoTestEnv;
let owner: TestOwner;
/**
 * Empty until beforeAll fills it, hence the cast; read it inside a test, not while the tests are
 * being listed.
 */
const people = {} as Record<Who, TestAccount & { ownWorkshop: string; ownClient: string; ownOrder: string }>;
/** The owner's workshop's rows, one of each kind, as its phones pushed them. */
const rows = {} as Record<Kind, JsonRow>;
/**
 * The email of the session the client holds. Whatever changes the session without going through
 * signIn has to set this too, or signIn would skip a switch that is needed and a test would run as
 * the wrong person.
 */
let signedIn = '';

async function signIn(account: TestAccount): Promise<void> {
  if (signedIn === account.email) return;
  await env.switchUser(account.email);
  signedIn = account.email;
}

/** The row as the backend holds it, its change stamp left out. */
async function held(kind: Kind): Promise<unknown> {
  // Read as the server, so the answer doesn't depend on who is signed in, and looked up by id
  // alone: a row moved to another workshop would still be found and would differ. A deleted row
  // gives undefined. The table name can't be a query parameter, so it is put in the text; it comes
  // from the fixed list of kinds.
  const [row] = await env.adminQuery<{ row: unknown }>(`select to_jsonb(t) - 'changed_at' as row from public.${kind} t where id = $1`, [rows[kind]['id']]);
  return row?.row;
}

beforeAll(async () => {
  env = await startRepoTestEnv();
  // The owner is signed in from here, so the pushes below are made with the owner's session.
  owner = await env.signUpOwner();
  const w = owner.workshopId;
  const client = randomUUID();
  const order = randomUUID();
  rows.clients = { id: client, workshop_id: w, nom: 'Ngo', prenom: 'Awa', created_at: AT, updated_at: AT };
  rows.mesures = { id: randomUUID(), cliente_id: client, workshop_id: w, tour_cou: 38, updated_at: AT };
  rows.modeles = { id: randomUUID(), workshop_id: w, nom: 'Boubou', categorie: 'general', created_at: AT };
  // An order without a client; a line and a payment of an order deleted on another device: rows
  // that name no row of their workshop, which nothing else holds in place.
  const deletedOrder = randomUUID();
  // With no line or payment of its own yet, the order keeps the 6000 and 2000 it is pushed with;
  // the test of the member's pushes shows them replaced once it has some.
  rows.commandes = { id: order, workshop_id: w, type_vetement: 'Robe', montant_total: 6000, acompte_verse: 2000, created_at: AT, updated_at: AT };
  rows.commande_lignes = { id: randomUUID(), commande_id: deletedOrder, workshop_id: w, description: 'Couture', montant: 6000, ordre: 0, created_at: AT, updated_at: AT };
  rows.paiements = { id: randomUUID(), commande_id: deletedOrder, workshop_id: w, enregistre_par: owner.userId, montant: 2000, type_paiement: 'especes', created_at: AT };
  rows.depenses = { id: randomUUID(), workshop_id: w, enregistre_par: owner.userId, categorie: 'tissu', montant: 1500, date_depense: AT, created_at: AT };
  rows.devis_modeles = { id: randomUUID(), workshop_id: w, nom: 'Pagne', metrage_defaut: 3, prix_metre: 4500, garnitures: 2000, temps_heures: 4, created_at: AT };
  await SupabaseService.upsertClient(rows.clients);
  await SupabaseService.upsertMesure(rows.mesures);
  await SupabaseService.upsertModele(rows.modeles);
  await SupabaseService.upsertCommande(rows.commandes);
  await SupabaseService.upsertCommandeLigne(rows.commande_lignes);
  // Payments and expenses are inserted, the other kinds upserted: a row of these two can't be
  // written over once the backend holds it.
  await SupabaseService.insertPaiement(rows.paiements);
  await SupabaseService.insertDepense(rows.depenses);
  await SupabaseService.upsertDevisModele(rows.devis_modeles);

  // Each of them a member of the owner's workshop who has made a workshop of their own (anyone may).
  for (const [who, role] of [['member', 'couturier'], ['admin', 'admin']] as const) {
    // Signing up changes the session to the new account, so the workshop, client and order below
    // are created by that person and really belong to them.
    const account = await env.signUpUser();
    await env.addMember(w, account.userId, role);
    // Having a workshop of their own gives the attempts a destination where the person may write,
    // so a refused move is about the row leaving its workshop and not about the place it goes to.
    const ownWorkshop = randomUUID();
    await SupabaseService.createWorkshop({ id: ownWorkshop, owner_id: account.userId, nom_atelier: `Atelier ${who}` });
    const ownClient = randomUUID();
    const ownOrder = randomUUID();
    await SupabaseService.upsertClient({ id: ownClient, workshop_id: ownWorkshop, nom: 'Diop' });
    await SupabaseService.upsertCommande({ id: ownOrder, workshop_id: ownWorkshop, type_vetement: 'Robe' });
    people[who] = { ...account, ownWorkshop, ownClient, ownOrder };
    // The sign-up went round signIn, so the note of who is signed in is brought up to date here;
    // after the loop it names the admin.
    signedIn = account.email;
  }
});

afterAll(async () => {
  await env.close();
});

/**
 * The client's query is sent when it is awaited, not when it is built, and can be awaited without
 * being a full Promise, hence PromiseLike.
 */
type Attempt = (who: (typeof people)[Who]) => PromiseLike<{ error: { code: string } | null }>;
const from = (kind: Kind) => SupabaseService.client.from(kind);

/**
 * The list is built before beforeAll has run, so each attempt is a function that reads the rows
 * and the person's own ids when called. 23503 is a foreign key violation: a line may name an order
 * that doesn't exist, as the one pushed above does, but not another workshop's. The same attempt
 * on a payment gives 42501, because payments take no update at all, whichever column it names.
 */
const attacks: { name: string; kind: Kind; code: string; run: Attempt }[] = [
  ...KINDS.flatMap((kind) => [
    { name: `${kind}: workshop_id changed by an update`, kind, code: '42501', run: ((p) => from(kind).update({ workshop_id: p.ownWorkshop }).eq('id', rows[kind]['id'])) as Attempt },
    { name: `${kind}: workshop_id changed by an upsert`, kind, code: '42501', run: ((p) => from(kind).upsert({ ...rows[kind], workshop_id: p.ownWorkshop })) as Attempt },
  ]),
  { name: 'commande_lignes: commande_id pointed at an order of another workshop', kind: 'commande_lignes', code: '23503', run: (p) => from('commande_lignes').update({ commande_id: p.ownOrder }).eq('id', rows.commande_lignes['id']) },
  { name: 'paiements: commande_id pointed at an order of another workshop', kind: 'paiements', code: '42501', run: (p) => from('paiements').update({ commande_id: p.ownOrder }).eq('id', rows.paiements['id']) },
  { name: 'mesures: cliente_id pointed at a client of another workshop', kind: 'mesures', code: '23503', run: (p) => from('mesures').update({ cliente_id: p.ownClient }).eq('id', rows.mesures['id']) },
  { name: 'commandes: cliente_id pointed at a client of another workshop', kind: 'commandes', code: '23503', run: (p) => from('commandes').update({ cliente_id: p.ownClient }).eq('id', rows.commandes['id']) },
  { name: 'clients: deleted', kind: 'clients', code: '42501', run: () => from('clients').delete().eq('id', rows.clients['id']) },
  { name: 'mesures: deleted', kind: 'mesures', code: '42501', run: () => from('mesures').delete().eq('id', rows.mesures['id']) },
  { name: 'paiements: amount updated', kind: 'paiements', code: '42501', run: () => from('paiements').update({ montant: 1 }).eq('id', rows.paiements['id']) },
  { name: 'paiements: amount changed by an upsert', kind: 'paiements', code: '42501', run: () => from('paiements').upsert({ ...rows.paiements, montant: 1 }) },
  { name: 'paiements: deleted', kind: 'paiements', code: '42501', run: () => from('paiements').delete().eq('id', rows.paiements['id']) },
  { name: 'depenses: amount updated', kind: 'depenses', code: '42501', run: () => from('depenses').update({ montant: 1 }).eq('id', rows.depenses['id']) },
  { name: 'depenses: amount changed by an upsert', kind: 'depenses', code: '42501', run: () => from('depenses').upsert({ ...rows.depenses, montant: 1 }) },
];

describe('changes the app never makes', () => {
  // Eight kinds with two attempts each and eleven single ones make 27, and both roles run them
  // all: 54 cases. The member's come first, then the admin's, so signIn changes the session
  // seldom.
  const cases = (['member', 'admin'] as const).flatMap((who) =>
    attacks.map((attack) => [`${who}: ${attack.name} is refused (${attack.code})`, { who, ...attack }] as const),
  );

  it.each(cases)('%s', async (_title, { who, kind, code, run }) => {
    // Taken before the attempt, so the comparison holds whatever earlier tests left in the row.
    const before = await held(kind);
    await signIn(people[who]);
    const { error } = await run(people[who]);
    // An update or delete that matched no row would come back without an error, leave the row
    // alone and prove nothing; asking for the exact code rules that out.
    expect(error?.code).toBe(code);
    expect(await held(kind)).toEqual(before);
  });

  it.each(KINDS)('%s: the server itself cannot move a row to another workshop', async (kind) => {
    const before = await held(kind);
    // The target workshop exists, so the refusal isn't about an unknown one. The message is
    // checked along with the code because 42501 also stands for a plain lack of privilege, which
    // is not the rule meant here.
    await expect(env.adminQuery(`update public.${kind} set workshop_id = $2 where id = $1`, [rows[kind]['id'], people.admin.ownWorkshop])).rejects.toMatchObject({
      code: '42501',
      message: "Un enregistrement ne peut pas changer d'atelier.",
    });
    expect(await held(kind)).toEqual(before);
  });

  // The largest integer up to which a JavaScript number is exact, 2^53 - 1. One more,
  // 9007199254740992, is still represented exactly, so the value sent is the one just past the
  // limit, and likewise below zero.
  const SAFE = 9007199254740991;
  it.each([
    { key: 'taux_horaire', value: SAFE + 1 },
    { key: 'taux_horaire', value: -SAFE - 1 },
    { key: 'created_at', value: 'infinity' },
    { key: 'updated_at', value: '10000-01-01T00:00:00' },
    { key: 'updated_at', value: '0001-12-31T00:00:00 BC' },
  ])('admin: the workshop’s $key = $value is refused', async ({ key, value }) => {
    const before = await env.adminQuery("select to_jsonb(w) - 'changed_at' as row from public.workshops w where id = $1", [owner.workshopId]);
    // An admin may save these settings, as a later test shows, so what is refused here is the
    // value and not the person.
    await signIn(people.admin);
    const { error } = await SupabaseService.client.from('workshops').update({ [key]: value }).eq('id', owner.workshopId);
    // 23514 is a check violation. PostgreSQL's timestamps can hold infinity, the year 10000 and
    // years BC, so it takes a constraint on the table to keep them out.
    expect(error?.code).toBe('23514');
    expect(await env.adminQuery("select to_jsonb(w) - 'changed_at' as row from public.workshops w where id = $1", [owner.workshopId])).toEqual(before);
  });
});

describe('the writes the app makes', () => {
  // This test edits the shared rows and deletes two of them, so tests that compare those rows as
  // first pushed have to come before it.
  it('a member’s pushes of every kind are taken, new rows and edits of the owner’s', async () => {
    const member = people.member;
    await signIn(member);
    const w = owner.workshopId;
    // Edits of the owner's rows, each resent whole with its workshop, as a phone's push.
    await SupabaseService.upsertClients([{ ...rows.clients, prenom: 'Aïssa', updated_at: '2025-03-02T08:00:00' }]);
    // A new id for a client already measured, as from a second phone: the backend merges by
    // client, so the row held takes this id and the one in rows.mesures no longer finds it.
    await SupabaseService.upsertMesures([{ ...rows.mesures, id: randomUUID(), tour_cou: 39, updated_at: '2025-03-02T08:00:00' }]);
    await SupabaseService.upsertModele({ ...rows.modeles, nom: 'Kaba' });
    await SupabaseService.upsertCommandes([{ ...rows.commandes, statut: 'coupe', updated_at: '2025-03-02T08:00:00' }]);
    // This line names the order deleted elsewhere, so its 7000 doesn't count in the figures
    // checked below.
    await SupabaseService.upsertCommandeLignes([{ ...rows.commande_lignes, montant: 7000 }]);
    await SupabaseService.upsertDevisModeles([{ ...rows.devis_modeles, prix_metre: 5000 }]);
    // New rows.
    const line = { id: randomUUID(), commande_id: rows.commandes['id'], workshop_id: w, description: 'Broderie', montant: 3000, ordre: 1, created_at: AT, updated_at: AT };
    const payment = { id: randomUUID(), commande_id: rows.commandes['id'], workshop_id: w, enregistre_par: member.userId, montant: 4000, type_paiement: 'especes', created_at: AT };
    const expense = { id: randomUUID(), workshop_id: w, enregistre_par: member.userId, categorie: 'fil', montant: 500, date_depense: AT, created_at: AT };
    await SupabaseService.upsertCommandeLigne(line);
    await SupabaseService.insertPaiements([payment]);
    await SupabaseService.insertDepenses([expense]);
    // A payment or expense sent again (its answer was lost) is refused as already held, not written over.
    await expect(SupabaseService.insertPaiement({ ...payment, montant: 1 })).rejects.toMatchObject({ code: '23505' });
    await expect(SupabaseService.insertDepense({ ...expense, montant: 1 })).rejects.toMatchObject({ code: '23505' });

    const one = async (sql: string) => (await env.adminQuery(sql, [w]))[0];
    expect(await one("select string_agg(prenom, ',') as v from public.clients where workshop_id = $1")).toEqual({ v: 'Aïssa' });
    // Joining the values shows the number of rows as well: a measurement added instead of merged
    // would give both 38 and 39.
    expect(await one("select string_agg(tour_cou::text, ',') as v from public.mesures where workshop_id = $1")).toEqual({ v: '39' });
    // The order was resent with 6000 and 2000, but the backend counts its own rows: one line of
    // 3000 and one payment of 4000. The payment covers the total, so the order is paid.
    expect(await one('select statut, montant_total::int, acompte_verse::int, est_paye from public.commandes where workshop_id = $1')).toEqual({
      statut: 'coupe',
      montant_total: 3000,
      acompte_verse: 4000,
      est_paye: true,
    });
    // The owner's 1500 and the member's 500; had the repeated expense been written over, the sum
    // would be 1501.
    expect(await one('select sum(montant)::int as v from public.depenses where workshop_id = $1')).toEqual({ v: 2000 });
    expect(await one('select prix_metre::int as v from public.devis_modeles where workshop_id = $1')).toEqual({ v: 5000 });

    // Deletes the app makes.
    await SupabaseService.deleteCommandeLigne(line.id);
    await SupabaseService.deleteDepense(expense.id);
    // The template and the model removed here were the owner's: a member may delete these kinds,
    // unlike clients, measurements and payments.
    await SupabaseService.deleteDevisModele(rows.devis_modeles['id'] as string);
    await SupabaseService.deleteModele(rows.modeles['id'] as string);
    const removed = randomUUID();
    // An order made just for this, so that the shared one stays in place.
    await SupabaseService.upsertCommande({ id: removed, workshop_id: w, type_vetement: 'Jupe' });
    await SupabaseService.deleteCommande(removed);
    // Templates and models are looked up by workshop, the others by id, since the owner's line,
    // expense and order are still there and would otherwise be found.
    const left = await env.adminQuery<{ id: string }>(
      `select id from public.commande_lignes where id = $1 union all select id from public.depenses where id = $2
       union all select id from public.devis_modeles where workshop_id = $3 union all select id from public.modeles where workshop_id = $3
       union all select id from public.commandes where id = $4`,
      [line.id, expense.id, w, removed],
    );
    expect(left).toEqual([]);
  });

  it('the owner’s settings save is taken, at the edges of what a device reads', async () => {
    await signIn(owner);
    // The accepted side of the limits refused above: the largest exact integer, and the first and
    // last second of the years 1 to 9999.
    const fields = { nom_atelier: 'Atelier Awa', taux_horaire: 9007199254740991, created_at: '0001-01-01T00:00:00', updated_at: '9999-12-31T23:59:59' };
    await SupabaseService.updateWorkshop(owner.workshopId, { owner_id: owner.userId, ...fields });
    // The dates are formatted by the database, so they are compared as text and no conversion to a
    // JavaScript Date can shift them.
    expect(
      await env.adminQuery(
        `select nom_atelier, taux_horaire, to_char(created_at, 'YYYY-MM-DD"T"HH24:MI:SS') as created_at, to_char(updated_at, 'YYYY-MM-DD"T"HH24:MI:SS') as updated_at
           from public.workshops where id = $1`,
        [owner.workshopId],
      ),
    ).toEqual([fields]);
  });

  it('an admin’s settings save is taken, and a member’s is not', async () => {
    await signIn(people.admin);
    // The owner's id goes with the save unchanged: an admin edits the settings without becoming
    // the owner.
    await SupabaseService.updateWorkshop(owner.workshopId, { owner_id: owner.userId, nom_atelier: 'Atelier Awa et fils' });
    await signIn(people.member);
    // Any failure satisfies this line; the name read back next shows that the member's value was
    // not stored.
    await expect(SupabaseService.updateWorkshop(owner.workshopId, { owner_id: owner.userId, nom_atelier: 'Pris' })).rejects.toBeDefined();
    expect(await env.adminQuery('select nom_atelier from public.workshops where id = $1', [owner.workshopId])).toEqual([{ nom_atelier: 'Atelier Awa et fils' }]);
  });

  it('a member’s restore of a backup adds its clients and orders on the backend', async () => {
    await signIn(people.member);
    // A local database such as a device has: the restore writes there and to the backend, and both
    // are read below.
    const { db } = env.openTestDatabase();
    const plan = { clientes: [{ nom: 'Mbarga', telephone: '677000000' }], commandes: [{ type_vetement: 'Kaba', montant_total: 25000, acompte_verse: 10000 }] };
    expect(await DataExportService.restore(plan, owner.workshopId, new WorkshopRepository(db, uuidV4))).toEqual({ clientes: 1, commandes: 1 });
    // The plan holds no ids, so the ones given during the restore are read locally and then looked
    // up on the backend, which shows that both sides hold the same client and order.
    const local = { clients: await db.select(db.clients).get(), orders: await db.select(db.commandes).get() };
    // A subselect that finds nothing gives null, so a row missing on the backend shows as a null
    // field beside the other value.
    const remote = await env.adminQuery(
      `select (select nom from public.clients where id = $1) as nom,
              (select acompte_verse::int from public.commandes where id = $2) as acompte`,
      [local.clients[0]!.id, local.orders[0]!.id],
    );
    expect(remote).toEqual([{ nom: 'Mbarga', acompte: 10000 }]);
  });
});
