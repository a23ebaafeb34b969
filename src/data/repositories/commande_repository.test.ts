/*
 * Checks the order repository against a local database opened for each test and a backend
 * environment shared by the whole file. Orders enter through createCommande, as inserts straight
 * into the local table, or as backend rows, which lets a test choose dates and values freely. The
 * tests then follow an order through local edits, numbering, push, pull and delete, reading the
 * local row, the request body or the backend row. The clock decides the year in a reference and
 * the stored dates, so tests that depend on either fix it first.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { StatutCommande } from '../../domain/models/statut_commande';
import { uuidV4 } from '../../platform/uuid';
import {
  ClientsCompanion,
  CommandeLignesCompanion,
  CommandesCompanion,
  eq,
  PaiementsCompanion,
  type AppDatabase,
} from '../local';
import { SupabaseService } from '../remote/supabase_service';
import { CommandeRepository } from './commande_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';
import { SyncRun } from './sync_run';

/**
 * The fixed 4 is the version digit of a random UUID, and 8, 9, a or b the variant digit, so an id
 * of another UUID version does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const AT = new Date(2025, 2, 1, 10, 15, 30);

let env: RepoTestEnv;
let owner: TestOwner;
let db: AppDatabase;
let repo: CommandeRepository;

beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});
beforeEach(async () => {
  resetClock();
  env.network.cut = null;
  db = env.openTestDatabase().db;
  owner = await env.signUpOwner({ db });
  repo = new CommandeRepository(db, uuidV4);
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

function rowOf(id: string) {
  return db.select(db.commandes).where(eq(db.commandes.id, id)).getSingle();
}

/**
 * The extras are spread last and win over the defaults. The base order has a total of 12000, no
 * deposit and no payment, so it is unpaid unless a test changes that.
 */
function create(extra: Partial<Parameters<CommandeRepository['createCommande']>[0]> = {}) {
  return repo.createCommande({
    workshopId: owner.workshopId,
    typeVetement: 'Robe',
    tissuFourni: false,
    montantTotal: 12000,
    acompteVerse: 0,
    ...extra,
  });
}

/** A row as a pull or another day would have left it: not pending, created at `createdAt`. */
async function storeOrder(createdAt: Date, workshopId = owner.workshopId): Promise<string> {
  // The row is given no reference, yet it counts in the numbering tests: the number comes from how
  // many orders are stored, not from the references they carry.
  const id = randomUUID();
  await db.insert(
    db.commandes,
    CommandesCompanion.insert({ id, workshopId, typeVetement: 'Boubou', dateCommande: createdAt, createdAt, updatedAt: createdAt }),
  );
  return id;
}

/**
 * Holds the required keys and the dates only, so a pull must fill in the rest. `fields` is spread
 * last, so passing null or undefined takes a required key's value away.
 */
function remoteOrder(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: randomUUID(),
    workshop_id: owner.workshopId,
    type_vetement: 'Kaba',
    date_commande: '2025-03-01T10:15:30',
    created_at: '2025-03-01T10:15:30',
    updated_at: '2025-03-02T08:00:00',
    ...fields,
  };
}

describe('local writes', () => {
  it('creates a pending order with its reference, defaults and one instant', async () => {
    fixClock(AT);
    const livraison = new Date(2025, 2, 10, 9, 0, 0);
    const commande = await create({
      clientId: 'c1',
      clientNom: 'Awa Ngo',
      modelId: 'm1',
      modelImageUrl: 'https://img/m1.jpg',
      description: 'Col V',
      tissuFourni: true,
      dateLivraison: livraison,
      acompteVerse: 5000,
      notes: 'urgent',
    });
    expect(commande.id).toMatch(UUID);
    expect(commande.reference).toBe('CMD-2025-001');
    expect(commande.statut).toBe(StatutCommande.mesures);
    // The returned order could be right while the stored row is not, so the columns are read back.
    // The deposit of 5000 is below the total of 12000, hence unpaid.
    const row = await rowOf(commande.id);
    expect(row).toMatchObject({
      workshopId: owner.workshopId,
      assignedTo: null,
      clientId: 'c1',
      clientNom: 'Awa Ngo',
      modelId: 'm1',
      modelImageUrl: 'https://img/m1.jpg',
      typeVetement: 'Robe',
      tissuFourni: true,
      statut: 'mesures',
      montantTotal: 12000,
      acompteVerse: 5000,
      estPaye: false,
      rappelActive: true,
      syncPending: true,
    });
    for (const field of ['dateCommande', 'createdAt', 'updatedAt'] as const) expect(row[field]).toEqual(AT);
    expect(row.dateLivraison).toEqual(livraison);
  });

  it('updates the edited columns only, marking the row pending', async () => {
    fixClock(AT);
    const created = await create({ modelImageUrl: 'https://img/a.jpg' });
    // Sets a column the edit must not touch and clears the mark, so that the assignee surviving
    // and the mark returning can both be put down to updateCommande.
    await db.update(db.commandes).where(eq(db.commandes.id, created.id)).write(new CommandesCompanion({ assignedTo: owner.userId, syncPending: false }));
    const later = new Date(2025, 2, 2, 8, 0, 0);
    fixClock(later);
    // The photo address was set at creation, so null here must really empty the column: copyWith
    // takes null as a value, not as a field left out.
    const edited = created.copyWith({ typeVetement: 'Pagne', clientNom: null, montantTotal: 9000, notes: 'x', modelImageUrl: null });
    await repo.updateCommande(edited);
    const row = await rowOf(created.id);
    expect(row).toMatchObject({
      typeVetement: 'Pagne',
      clientNom: null,
      modelImageUrl: null,
      montantTotal: 9000,
      notes: 'x',
      reference: 'CMD-2025-001',
      assignedTo: owner.userId,
      syncPending: true,
    });
    expect(row.createdAt).toEqual(AT);
    expect(row.dateCommande).toEqual(AT);
    expect(row.updatedAt).toEqual(later);
  });

  it('updateStatut changes only the status, updated_at and the pending mark', async () => {
    fixClock(AT);
    const created = await create();
    await db.update(db.commandes).where(eq(db.commandes.id, created.id)).write(new CommandesCompanion({ syncPending: false }));
    // Snapshot taken after the mark is cleared. Comparing whole rows against it catches a change
    // to a column the test does not name.
    const before = await rowOf(created.id);
    const later = new Date(2025, 2, 3, 12, 0, 0);
    fixClock(later);
    await repo.updateStatut(created.id, StatutCommande.pret);
    const after = await rowOf(created.id);
    expect({ ...after }).toEqual({ ...before, statut: 'pret', updatedAt: later, syncPending: true });
  });

  it('reads one order, null for an unknown id, and watches the list newest first', async () => {
    fixClock(new Date(2025, 0, 5));
    const first = await create();
    fixClock(new Date(2025, 0, 6));
    const seen: string[][] = [];
    const stop = repo.watchCommandes(owner.workshopId).subscribe((list) => seen.push(list.map((c) => c.reference ?? '')));
    // The subscription must have delivered its first list before the second order is created, or
    // the two states could arrive as one.
    await vi.waitFor(() => expect(seen).toEqual([['CMD-2025-001']]));
    await create();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['CMD-2025-002', 'CMD-2025-001']));
    stop();
    expect((await repo.getCommande(first.id))?.reference).toBe('CMD-2025-001');
    expect(await repo.getCommande(randomUUID())).toBeNull();
  });
});

describe('reference numbering', () => {
  // Each expected number is the count of the workshop's stored orders of the clock's year, plus
  // one, padded to three digits. In the second case the order of 31 December 2024 at 23:59:59
  // falls out and the one at midnight counts, so 1 + 1 gives 002; 41 stored orders give 042.
  it.each([
    { name: 'first of the year', stored: [] as Date[], at: new Date(2025, 5, 1), expected: 'CMD-2025-001' },
    { name: 'counts only that year', stored: [new Date(2024, 11, 31, 23, 59, 59), new Date(2025, 0, 1, 0, 0, 0)], at: new Date(2025, 0, 1, 0, 0, 1), expected: 'CMD-2025-002' },
    { name: 'year boundary', stored: [new Date(2024, 11, 31, 23, 59, 59)], at: new Date(2025, 0, 1, 0, 0, 0), expected: 'CMD-2025-001' },
    { name: 'the 42nd', stored: Array.from({ length: 41 }, (_, i) => new Date(2025, 1, 1, 0, i)), at: new Date(2025, 3, 1), expected: 'CMD-2025-042' },
  ])('$name → $expected', async ({ stored, at, expected }) => {
    for (const createdAt of stored) await storeOrder(createdAt);
    await storeOrder(new Date(2025, 1, 1), randomUUID()); // another workshop's order does not count
    fixClock(at);
    expect((await create()).reference).toBe(expected);
  });

  it('never cuts digits: the 1000th order is CMD-2025-1000', async () => {
    const at = new Date(2025, 1, 1);
    // One transaction commits the 999 rows together instead of one commit per row, which keeps the
    // test quick.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 999; i++) {
        await tx.insert(
          db.commandes,
          CommandesCompanion.insert({ id: randomUUID(), workshopId: owner.workshopId, typeVetement: 'X', dateCommande: at, createdAt: at, updatedAt: at }),
        );
      }
    });
    fixClock(new Date(2025, 6, 1));
    // 999 + 1 = 1000: three digits is a minimum width, not a limit.
    expect((await create()).reference).toBe('CMD-2025-1000');
  });

  it('counts pulled orders and repeats a number after a delete', async () => {
    fixClock(AT);
    // Written to the backend only, without a reference; the pull then makes it the one local order
    // of 2025, so the next is number 2.
    await SupabaseService.upsertCommande({ id: randomUUID(), workshop_id: owner.workshopId, type_vetement: 'Kaba', created_at: '2025-02-01T09:00:00' });
    await repo.syncFromRemote(owner.workshopId);
    const second = await create();
    expect(second.reference).toBe('CMD-2025-002');
    await repo.deleteCommande(second.id);
    // The delete brings the count back to 1, so number 2 is given again. A reference therefore
    // cannot serve as a key; the id does.
    expect((await create()).reference).toBe('CMD-2025-002');
  });
});

describe('pushOne', () => {
  it('sends exactly the push keys, in order, with the deposit recomputed, and clears the mark', async () => {
    fixClock(AT);
    const commande = await create({ clientId: randomUUID(), clientNom: 'Awa', modelId: randomUUID(), modelImageUrl: 'https://img/x.jpg', dateLivraison: new Date(2025, 2, 10, 9, 0, 0), notes: 'n' });
    // Payments go straight into the table, so the order row still holds its own deposit of 0 until
    // the push adds up 4000 + 3000 = 7000.
    await db.insert(db.paiements, PaiementsCompanion.insert({ id: randomUUID(), commandeId: commande.id, workshopId: owner.workshopId, montant: 4000, createdAt: AT }));
    await db.insert(db.paiements, PaiementsCompanion.insert({ id: randomUUID(), commandeId: commande.id, workshopId: owner.workshopId, montant: 3000, createdAt: AT }));
    const sent = vi.spyOn(SupabaseService, 'upsertCommande');
    await repo.pushOne(commande.id);
    const map = sent.mock.calls[0]![0];
    // The order carries a client name and a photo address, but neither is among the keys: both
    // stay on the device. Object.keys also fixes the sequence, which an object comparison would
    // ignore.
    expect(Object.keys(map)).toEqual([
      'id', 'workshop_id', 'assigned_to', 'cliente_id', 'model_id', 'reference', 'type_vetement', 'description', 'tissu_fourni',
      'statut', 'date_commande', 'date_livraison', 'montant_total', 'acompte_verse', 'est_paye', 'notes', 'rappel_active',
      'created_at', 'updated_at',
    ]);
    expect(map).toMatchObject({ date_commande: '2025-03-01T10:15:30.000', date_livraison: '2025-03-10T09:00:00.000', acompte_verse: 7000, est_paye: false });
    const [held] = await env.adminQuery(
      `select cliente_id, model_id, reference, type_vetement, tissu_fourni, statut, montant_total, acompte_verse, est_paye, notes,
              rappel_active, to_char(date_commande, 'YYYY-MM-DD"T"HH24:MI:SS') as date_commande, to_char(date_livraison, 'YYYY-MM-DD"T"HH24:MI:SS') as date_livraison
         from public.commandes where id = $1`,
      [commande.id],
    );
    // The amount columns may come back as text from the driver, so the deposit is only checked for
    // presence here and both amounts are compared as numbers below.
    expect(held).toMatchObject({
      cliente_id: commande.clientId, model_id: commande.modelId, reference: 'CMD-2025-001', type_vetement: 'Robe', tissu_fourni: false,
      statut: 'mesures', acompte_verse: expect.anything(), est_paye: false, notes: 'n', rappel_active: true,
      date_commande: '2025-03-01T10:15:30', date_livraison: '2025-03-10T09:00:00',
    });
    expect(Number(held!['montant_total'])).toBe(12000);
    expect(Number(held!['acompte_verse'])).toBe(7000);
    expect(await rowOf(commande.id)).toMatchObject({ acompteVerse: 7000, estPaye: false, syncPending: false, updatedAt: AT });
  });

  // An order is paid once its deposit reaches its total: 5000 of 12000 is unpaid, 12000 of 12000
  // is paid, and 0 of 0 is paid too.
  it.each([
    { name: 'without payment the order pushes its own deposit, unpaid', total: 12000, acompte: 5000, pushed: { acompte_verse: 5000, est_paye: false } },
    { name: 'without payment an own deposit reaching the total is paid', total: 12000, acompte: 12000, pushed: { acompte_verse: 12000, est_paye: true } },
    { name: 'a total of 0 is paid', total: 0, acompte: 0, pushed: { acompte_verse: 0, est_paye: true } },
  ])('$name, and written back', async ({ total, acompte, pushed }) => {
    const commande = await create({ montantTotal: total, acompteVerse: acompte });
    expect((await rowOf(commande.id)).acompteVerse).toBe(acompte);
    const sent = vi.spyOn(SupabaseService, 'upsertCommande');
    await repo.pushOne(commande.id);
    expect(sent.mock.calls[0]![0]).toMatchObject(pushed);
    expect(await rowOf(commande.id)).toMatchObject({ acompteVerse: pushed.acompte_verse, estPaye: pushed.est_paye, syncPending: false });
  });

  it('throws for an unknown id and on a backend failure', async () => {
    await expect(repo.pushOne(randomUUID())).rejects.toThrow();
    const a = await create();
    env.network.cut = () => true;
    await expect(repo.pushOne(a.id)).rejects.toThrow();
    // The mark may only go once the backend has taken the row; cleared earlier, the order would no
    // longer count as waiting to be sent.
    expect((await rowOf(a.id)).syncPending).toBe(true);
  });
});

describe('syncPendingToRemote', () => {
  it('sends the pending orders in one request, each with the deposit of its payments or, without any, its own, and writes the figures back', async () => {
    const a = await create({ montantTotal: 5000, acompteVerse: 1000 });
    const b = await create({ montantTotal: 5000 });
    const c = await create({ montantTotal: 5000, acompteVerse: 2000 });
    // Payments replace the order's own deposit, they are not added to it: a goes up with 6000, not
    // 7000, and exceeds its total of 5000, so it is paid. c has no payment and keeps its 2000.
    await db.insert(db.paiements, PaiementsCompanion.insert({ id: randomUUID(), commandeId: a.id, workshopId: owner.workshopId, montant: 6000, createdAt: AT }));
    const sentBefore = env.network.sent.length;
    await repo.syncPendingToRemote(owner.workshopId);
    expect(env.network.sent.slice(sentBefore).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(await rowOf(a.id)).toMatchObject({ acompteVerse: 6000, estPaye: true, syncPending: false });
    expect(await rowOf(b.id)).toMatchObject({ acompteVerse: 0, estPaye: false, syncPending: false });
    expect(await rowOf(c.id)).toMatchObject({ acompteVerse: 2000, estPaye: false, syncPending: false });
    const remote = await env.adminQuery<{ id: string; acompte_verse: number }>(
      'select id, acompte_verse::int as acompte_verse from public.commandes where workshop_id = $1 order by acompte_verse',
      [owner.workshopId],
    );
    expect(remote).toEqual([{ id: b.id, acompte_verse: 0 }, { id: c.id, acompte_verse: 2000 }, { id: a.id, acompte_verse: 6000 }]);
  });

  it('a row the backend refuses refuses its batch: the rows go again one at a time, it alone stays pending', async () => {
    const a = await create();
    const b = await create();
    // Assigned to an account that does not exist: the backend refuses the row.
    await db.update(db.commandes).where(eq(db.commandes.id, a.id)).write(new CommandesCompanion({ assignedTo: randomUUID() }));
    const sentBefore = env.network.sent.length;
    const run = new SyncRun();
    await repo.syncPendingToRemote(owner.workshopId, run);
    // One POST for the batch, which fails as a whole, then one for each of the two orders.
    expect(env.network.sent.slice(sentBefore).filter((r) => r.method === 'POST')).toHaveLength(3);
    expect((await rowOf(a.id)).syncPending).toBe(true);
    expect((await rowOf(b.id)).syncPending).toBe(false);
    // Refused, not unreachable: the pull of the same run may replace it.
    expect(run.isHeld('commandes', a.id)).toBe(false);
  });

  it('a batch that never reached the backend leaves its rows pending and held from the pull, without retrying each', async () => {
    const a = await create();
    const b = await create();
    // Cuts the upserts alone. The attempt is still recorded in `sent`, which is how the single try
    // is counted.
    env.network.cut = (r) => r.method === 'POST';
    const sentBefore = env.network.sent.length;
    const run = new SyncRun();
    await repo.syncPendingToRemote(owner.workshopId, run);
    env.network.cut = null;
    expect(env.network.sent.length - sentBefore).toBe(1);
    expect([(await rowOf(a.id)).syncPending, (await rowOf(b.id)).syncPending]).toEqual([true, true]);
    // Held rows are kept out of this run's pull, which would otherwise put the backend's values
    // over edits not yet sent.
    expect([run.isHeld('commandes', a.id), run.isHeld('commandes', b.id)]).toEqual([true, true]);
  });
});

describe('syncFromRemote', () => {
  it('leaves out a row missing a required key or with a value it cannot read, and writes the rows around it', async () => {
    // Each entry spoils one key: required text that is null or absent, a number given as text, a
    // number for a boolean, dates that cannot be read or lie past year 9999, and an amount of 2 to
    // the power 60, beyond the range in which a JavaScript number holds every integer exactly.
    const bads = [
      { type_vetement: null }, { type_vetement: undefined }, { montant_total: '12000' }, { est_paye: 1 }, { date_commande: 'hier' },
      { date_commande: 'infinity' }, { date_livraison: '10000-01-01T00:00:00' }, { montant_total: 2 ** 60 }, { acompte_verse: 'NaN' },
    ];
    for (const bad of bads) {
      // The spoiled row sits in the middle, so the third row shows that the pull goes on after
      // leaving one out. The database is not emptied between rounds, hence the check by id and not
      // by count.
      const rows = [remoteOrder(), remoteOrder(bad), remoteOrder()];
      vi.spyOn(SupabaseService, 'getCommandes').mockResolvedValueOnce(rows);
      await repo.syncFromRemote(owner.workshopId);
      const ids = new Set((await db.select(db.commandes).get()).map((r) => r.id));
      expect([ids.has(rows[0]!['id'] as string), ids.has(rows[1]!['id'] as string), ids.has(rows[2]!['id'] as string)]).toEqual([true, false, true]);
    }
  });

  it('fills the defaults of absent keys and computes client_nom from the local client', async () => {
    const clientId = randomUUID();
    const at = new Date(2025, 0, 1);
    await db.insert(db.clients, ClientsCompanion.insert({ id: clientId, workshopId: owner.workshopId, nom: 'Ngo', prenom: 'Awa', createdAt: at, updatedAt: at }));
    const femme = randomUUID();
    await db.insert(db.clients, ClientsCompanion.insert({ id: femme, workshopId: owner.workshopId, nom: 'Bella', genre: 'femme', createdAt: at, updatedAt: at }));
    // In turn: a client with first and last name, one marked femme with a last name only, an id
    // with no local client, and no client at all. The last two have no name to build and end as
    // null.
    const rows = [remoteOrder({ cliente_id: clientId }), remoteOrder({ cliente_id: femme }), remoteOrder({ cliente_id: randomUUID() }), remoteOrder()];
    vi.spyOn(SupabaseService, 'getCommandes').mockResolvedValueOnce(rows);
    await repo.syncFromRemote(owner.workshopId);
    const noms = await Promise.all(rows.map(async (r) => (await rowOf(r['id'] as string)).clientNom));
    expect(noms).toEqual(['Awa Ngo', 'Mme Bella', null, null]);
    expect(await rowOf(rows[3]!['id'] as string)).toMatchObject({
      assignedTo: null, modelId: null, modelImageUrl: null, reference: null, tissuFourni: false, statut: 'mesures',
      dateLivraison: null, montantTotal: 0, acompteVerse: 0, estPaye: false, rappelActive: true, syncPending: false,
      updatedAt: new Date(2025, 2, 2, 8, 0, 0),
    });
  });

  it('overwrites a pending local row but keeps its photo address', async () => {
    const commande = await create({ modelImageUrl: 'https://img/local.jpg' });
    // Three steps build the conflict: push the order, change it locally so that it is pending,
    // then write another version straight to the backend.
    await repo.pushOne(commande.id);
    await repo.updateStatut(commande.id, StatutCommande.livre);
    await SupabaseService.upsertCommande({ id: commande.id, workshop_id: owner.workshopId, type_vetement: 'Robe', statut: 'coupe', montant_total: 15000 });
    await repo.syncFromRemote(owner.workshopId);
    // The address is not among the pushed keys, so the backend has none to return; a pull that
    // wrote the column would lose it.
    expect(await rowOf(commande.id)).toMatchObject({ statut: 'coupe', montantTotal: 15000, syncPending: false, modelImageUrl: 'https://img/local.jpg' });
  });

  it('is silent when the backend cannot be reached', async () => {
    env.network.cut = () => true;
    await expect(repo.syncFromRemote(owner.workshopId)).resolves.toBeUndefined();
  });
});

describe('deleteCommande', () => {
  it('offline: removes the local row, swallows the backend failure, leaves lines and payments', async () => {
    const commande = await create();
    await repo.pushOne(commande.id);
    const at = new Date();
    // One line and one payment, inserted directly, to see that removing the order does not cascade
    // to the rows that name it.
    await db.insert(db.commandeLignes, CommandeLignesCompanion.insert({ id: randomUUID(), commandeId: commande.id, workshopId: owner.workshopId, description: 'x', createdAt: at, updatedAt: at }));
    await db.insert(db.paiements, PaiementsCompanion.insert({ id: randomUUID(), commandeId: commande.id, workshopId: owner.workshopId, montant: 100, createdAt: at }));
    env.network.cut = () => true;
    await repo.deleteCommande(commande.id);
    env.network.cut = null;
    expect(await repo.getCommande(commande.id)).toBeNull();
    expect(await db.select(db.commandeLignes).where(eq(db.commandeLignes.commandeId, commande.id)).get()).toHaveLength(1);
    expect(await db.select(db.paiements).where(eq(db.paiements.commandeId, commande.id)).get()).toHaveLength(1);
    // Still on the backend: the next pull brings it back.
    await repo.syncFromRemote(owner.workshopId);
    expect(await repo.getCommande(commande.id)).not.toBeNull();
    // Online, the backend row goes too.
    await repo.deleteCommande(commande.id);
    // Queried on the backend itself, as the local row disappears whether or not the backend delete
    // succeeds.
    expect(await env.adminQuery('select id from public.commandes where id = $1', [commande.id])).toEqual([]);
  });
});
