/*
 * Checks how payments are recorded, listed, watched, pushed and pulled, and what that does to the
 * deposit and paid flag of their order. A test stores an order straight into the local database,
 * adds payments to it, then reads the tables back to compare. Pushes go to a test backend shared
 * by the tests and inspected with admin queries, while pulls that need odd rows get them from a
 * mocked fetch. Payments are dated by the clock, so tests fix it first where dates or order are
 * compared.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { TypePaiement } from '../../domain/models/type_paiement';
import { uuidV4 } from '../../platform/uuid';
import { CommandesCompanion, eq, PaiementsCompanion, type AppDatabase } from '../local';
import { SupabaseService } from '../remote/supabase_service';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';
import { PaiementRepository } from './paiement_repository';

const AT = new Date(2025, 2, 1, 10, 15, 30);

let env: RepoTestEnv;
let owner: TestOwner;
let db: AppDatabase;
let repo: PaiementRepository;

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
  repo = new PaiementRepository(db, uuidV4);
});
afterEach(() => {
  resetClock();
  // Spies sit on the SupabaseService class itself, which the tests share; one left in place would
  // still intercept calls in the next test.
  vi.restoreAllMocks();
});

/**
 * The order has a total but no lines behind it. Its deposit starts at 0 and it is not marked
 * pending, and updatedAt is AT, so a test can tell whether recording a payment touches any of
 * these.
 */
async function storeOrder(montantTotal: number): Promise<string> {
  const id = randomUUID();
  await db.insert(
    db.commandes,
    CommandesCompanion.insert({ id, workshopId: owner.workshopId, typeVetement: 'Robe', montantTotal, dateCommande: AT, createdAt: AT, updatedAt: AT }),
  );
  return id;
}

const orderOf = (id: string) => db.select(db.commandes).where(eq(db.commandes.id, id)).getSingle();
const paiementOf = (id: string) => db.select(db.paiements).where(eq(db.paiements.id, id)).getSingle();
const pay = (commandeId: string, montant: number, type = TypePaiement.especes) =>
  repo.createPaiement({ commandeId, enregistrePar: owner.userId, montant, type, workshopId: owner.workshopId });

describe('createPaiement', () => {
  it('stores a pending payment and keeps the deposit and paid flag of its order, the order unmarked', async () => {
    const commandeId = await storeOrder(12000);
    // The total is 12,000: 5000 leaves it unpaid, 5000 + 7000 reaches it exactly, and 13,000 goes
    // past it and stays paid.
    const steps = [
      { montant: 5000, acompte: 5000, paye: false },
      { montant: 7000, acompte: 12000, paye: true },
      { montant: 1000, acompte: 13000, paye: true },
    ];
    for (const [i, step] of steps.entries()) {
      const at = new Date(2025, 2, 2 + i, 9, 0, 0);
      fixClock(at);
      const paiement = await pay(commandeId, step.montant, TypePaiement.mtnMomo);
      expect(paiement.typePaiement).toBe(TypePaiement.mtnMomo);
      expect(await paiementOf(paiement.id)).toMatchObject({
        commandeId, workshopId: owner.workshopId, enregistrePar: owner.userId, montant: step.montant, typePaiement: 'mtn_momo',
        note: null, createdAt: at, syncPending: true,
      });
      // A derived figure is not an edit: the order keeps its date and mark.
      expect(await orderOf(commandeId)).toMatchObject({ acompteVerse: step.acompte, estPaye: step.paye, updatedAt: AT, syncPending: false });
    }
  });

  it('stores and pushes a payment of an order not on the device, changing no order', async () => {
    const other = await storeOrder(500);
    // The random id belongs to no stored order: the payment is kept anyway, and the recompute has
    // no order to write. The order of 500 is there to show that the amount does not land on
    // another one.
    const paiement = await pay(randomUUID(), 800);
    expect(await orderOf(other)).toMatchObject({ acompteVerse: 0, syncPending: false });
    await repo.pushOne(paiement.id);
    expect((await paiementOf(paiement.id)).syncPending).toBe(false);
  });

  it('lists and watches newest first, reading unknown codes as especes', async () => {
    const commandeId = await storeOrder(1000);
    fixClock(new Date(2025, 0, 1));
    await pay(commandeId, 1);
    fixClock(new Date(2025, 0, 2));
    // Inserted directly because createPaiement takes a TypePaiement, which has no cheque. Its own
    // createdAt, 3 January, decides its place in the list, not the clock.
    await db.insert(db.paiements, PaiementsCompanion.insert({ id: randomUUID(), commandeId, workshopId: owner.workshopId, montant: 2, typePaiement: 'cheque', createdAt: new Date(2025, 0, 3) }));
    const list = await repo.getPaiementsWorkshop(owner.workshopId);
    expect(list.map((p) => [p.montant, p.typePaiement])).toEqual([[2, TypePaiement.especes], [1, TypePaiement.especes]]);
    const seen: number[][] = [];
    const stop = repo.watchPaiementsCommande(commandeId).subscribe((l) => seen.push(l.map((p) => p.montant)));
    await vi.waitFor(() => expect(seen).toEqual([[2, 1]]));
    fixClock(new Date(2025, 0, 4));
    await pay(commandeId, 3);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([3, 2, 1]));
    stop();
  });
});

describe('push and pull', () => {
  it('pushOne inserts exactly the push keys; a duplicate is refused and the next pull clears it', async () => {
    const commandeId = await storeOrder(10000);
    fixClock(AT);
    const paiement = await pay(commandeId, 4000, TypePaiement.wave);
    // The spy replaces nothing: the insert still reaches the backend, and its argument can be read
    // afterwards.
    const sent = vi.spyOn(SupabaseService, 'insertPaiement');
    await repo.pushOne(paiement.id);
    // toEqual refuses an extra key, so the local syncPending mark may not slip into the body.
    // created_at is local time, written without an offset.
    expect(sent.mock.calls[0]![0]).toEqual({
      id: paiement.id, commande_id: commandeId, workshop_id: owner.workshopId, enregistre_par: owner.userId, montant: 4000,
      type_paiement: 'wave', note: null, created_at: '2025-03-01T10:15:30.000',
    });
    const [held] = await env.adminQuery(
      `select enregistre_par, montant::int as montant, type_paiement, to_char(created_at, 'YYYY-MM-DD"T"HH24:MI:SS') as created_at from public.paiements where id = $1`,
      [paiement.id],
    );
    expect(held).toEqual({ enregistre_par: owner.userId, montant: 4000, type_paiement: 'wave', created_at: '2025-03-01T10:15:30' });
    expect((await paiementOf(paiement.id)).syncPending).toBe(false);

    // The same payment again (the final local write had failed, say): a plain insert is refused.
    await db.update(db.paiements).where(eq(db.paiements.id, paiement.id)).write(new PaiementsCompanion({ syncPending: true }));
    await expect(repo.pushOne(paiement.id)).rejects.toThrow();
    // The batch is refused, then the row sent on its own; neither error comes out, and the mark
    // stays for the pull to clear.
    await repo.syncPendingToRemote(owner.workshopId); // swallowed
    expect((await paiementOf(paiement.id)).syncPending).toBe(true);
    // The pull brings the backend's copy of the same id and writes it over the local row with
    // syncPending false.
    await repo.syncFromRemote(owner.workshopId);
    expect((await paiementOf(paiement.id)).syncPending).toBe(false);
    expect(await env.adminQuery('select id from public.paiements where id = $1', [paiement.id])).toHaveLength(1);
  });

  it('pull: type_paiement defaults to especes, a row missing montant is left out, a pending row is overwritten, the deposit follows', async () => {
    const commandeId = await storeOrder(10000);
    const local = await pay(commandeId, 100);
    const base = { commande_id: commandeId, workshop_id: owner.workshopId, created_at: '2025-03-01T10:15:30' };
    // In turn: the payment already stored, with other values; one without a type; one without
    // montant; and a good row last, to show that a row left out does not stop those after it.
    const rows = [
      { ...base, id: local.id, montant: 900, type_paiement: 'orange_money', note: 'n' },
      { ...base, id: randomUUID(), montant: 50 },
      { ...base, id: randomUUID() },
      { ...base, id: randomUUID(), montant: 60 },
    ];
    vi.spyOn(SupabaseService, 'getPaiements').mockResolvedValueOnce(rows);
    await repo.syncFromRemote(owner.workshopId);
    // The local 100 gives way to 900 although it was still pending. enregistrePar becomes null
    // because the pulled row carries no enregistre_par.
    expect(await paiementOf(local.id)).toMatchObject({ montant: 900, typePaiement: 'orange_money', note: 'n', enregistrePar: null, syncPending: false, createdAt: AT });
    expect(await paiementOf(rows[1]!.id)).toMatchObject({ montant: 50, typePaiement: 'especes' });
    const stored = new Set((await db.select(db.paiements).get()).map((p) => p.id));
    expect([stored.has(rows[2]!.id), stored.has(rows[3]!.id)]).toEqual([false, true]);
    // The deposit follows the payments the pull brought: 900 + 50 + 60.
    expect(await orderOf(commandeId)).toMatchObject({ acompteVerse: 1010, estPaye: false, syncPending: false });

    // A number where enregistre_par must be text drops the whole row, so the three payments left
    // by the first pull remain.
    vi.spyOn(SupabaseService, 'getPaiements').mockResolvedValueOnce([{ ...base, id: randomUUID(), montant: 5, enregistre_par: 42 }]);
    await repo.syncFromRemote(owner.workshopId);
    expect(await db.select(db.paiements).get()).toHaveLength(3);
  });
});
