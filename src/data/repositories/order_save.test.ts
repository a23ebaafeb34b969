// The order save: an order, its lines and its deposit written as one local transaction before any
// push, figures computed once, live queries told once; the lines then pushed in one request.

import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { uuidV4 } from '../../platform/uuid';
import { CommandeLignesCompanion, CommandesCompanion, eq, PaiementsCompanion, type AppDatabase } from '../local';
import { settle } from '../local/test_support';
import { CommandeLigneRepository } from './commande_ligne_repository';
import { CommandeRepository, type OrderFields } from './commande_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';

/**
 * Months count from 0, so this is March. Whole seconds matter: created_at keeps nothing finer, so
 * a stored date can be compared with AT for equality. Its year also gives the references their
 * 2025.
 */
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
// Each test gets an empty database and a new owner, so the count of the year's orders starts at 0
// and a first reference is CMD-2025-001. The clock is fixed last: sign-up runs on real time, and
// what the test then saves is dated AT.
beforeEach(async () => {
  resetClock();
  env.network.cut = null;
  db = env.openTestDatabase().db;
  owner = await env.signUpOwner({ db });
  repo = new CommandeRepository(db, uuidV4);
  fixClock(AT);
});
afterEach(() => {
  resetClock();
});

const FIELDS: OrderFields = {
  typeVetement: 'Robe, Pagne',
  description: null,
  notes: 'Col rond',
  clientId: null,
  clientNom: null,
  modelId: null,
  modelImageUrl: null,
  tissuFourni: true,
  dateLivraison: new Date(2025, 2, 10),
};

/**
 * The null ids make the save insert these lines and draw their ids itself. newLines([1000, 2000])
 * gives Pièce 1 with ordre 0 and Pièce 2 with ordre 1.
 */
function newLines(montants: readonly number[]) {
  return montants.map((montant, ordre) => ({ id: null, description: `Pièce ${ordre + 1}`, montant, ordre }));
}

/**
 * Reads the tables directly rather than through the repository under test. Lines come sorted by
 * ordre so that tests can compare them by position; an order that is gone comes back as null
 * instead of throwing.
 */
async function stored(commandeId: string) {
  const order = await db.select(db.commandes).where(eq(db.commandes.id, commandeId)).getSingleOrNull();
  const lignes = await db.select(db.commandeLignes).where(eq(db.commandeLignes.commandeId, commandeId)).orderBy(db.commandeLignes.ordre).get();
  const paiements = await db.select(db.paiements).where(eq(db.paiements.commandeId, commandeId)).get();
  return { order, lignes, paiements };
}

describe('createWithLignes', () => {
  it('stores the order, its 30 lines and its deposit at once: one emission of the order list, figures from the lines', async () => {
    const emissions: number[] = [];
    const stop = repo.watchCommandes(owner.workshopId).subscribe((list) => emissions.push(list.length));
    // Lets the empty list arrive before the save starts. The same wait after the save gives a
    // surplus emission time to reach the array before it is compared.
    await settle();
    const saved = await repo.createWithLignes(owner.workshopId, FIELDS, newLines(Array.from({ length: 30 }, () => 1000)), {
      montant: 5000,
      changed: true,
      enregistrePar: owner.userId,
    });
    await settle();
    stop();
    expect(emissions).toEqual([0, 1]);

    const { order, lignes, paiements } = await stored(saved.commandeId);
    // 30 lines of 1000 make 30,000, and a deposit of 5000 falls short of it, so the order is
    // unpaid. No order of 2025 was stored yet, so the sequence is 0 + 1, padded to 001.
    expect(order).toMatchObject({
      reference: 'CMD-2025-001',
      typeVetement: 'Robe, Pagne',
      notes: 'Col rond',
      tissuFourni: true,
      statut: 'mesures',
      montantTotal: 30_000,
      acompteVerse: 5000,
      estPaye: false,
      createdAt: AT,
      syncPending: true,
    });
    expect(lignes.map((l) => [l.id, l.ordre, l.montant, l.syncPending])).toEqual(saved.ligneIds.map((id, i) => [id, i, 1000, true]));
    expect(paiements).toEqual([
      expect.objectContaining({ id: saved.paiementId, montant: 5000, typePaiement: 'especes', enregistrePar: owner.userId, syncPending: true }),
    ]);
  });

  // Paid means deposit >= total: 0 >= 0 holds, 0 >= 20000 does not, 20000 >= 20000 does. A payment
  // is written only for a deposit above 0, so the first case is paid without one.
  it.each([
    { name: 'no deposit, lines summing 0: paid, no payment', montants: [0], deposit: 0, estPaye: true, payment: false },
    { name: 'no deposit', montants: [15000, 5000], deposit: 0, estPaye: false, payment: false },
    { name: 'deposit reaching the total', montants: [15000, 5000], deposit: 20000, estPaye: true, payment: true },
  ])('$name', async ({ montants, deposit, estPaye, payment }) => {
    const saved = await repo.createWithLignes(owner.workshopId, FIELDS, newLines(montants), { montant: deposit, changed: true, enregistrePar: null });
    const { order, paiements } = await stored(saved.commandeId);
    expect(order).toMatchObject({ montantTotal: montants.reduce((a, b) => a + b, 0), acompteVerse: deposit, estPaye });
    expect(paiements).toHaveLength(payment ? 1 : 0);
    expect(saved.paiementId !== null).toBe(payment);
  });

  it('leaves nothing when a statement fails at the end: no order without its lines, and the next number stays free', async () => {
    await db.insert(
      db.paiements,
      PaiementsCompanion.insert({ id: 'taken', commandeId: randomUUID(), workshopId: owner.workshopId, montant: 1, createdAt: AT }),
    );
    // The payment's id is the last one the save asks for: it collides with a stored payment.
    let calls = 0;
    // Ids are drawn in a fixed order: the first for the order, the next three for the lines, the
    // fifth for the payment. With another number of lines the 5 has to change too, or the
    // collision strikes elsewhere.
    const colliding = new CommandeRepository(db, () => (++calls === 5 ? 'taken' : uuidV4()));
    await expect(
      colliding.createWithLignes(owner.workshopId, FIELDS, newLines([1000, 2000, 3000]), { montant: 500, changed: true, enregistrePar: null }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await db.select(db.commandes).get()).toEqual([]);
    expect(await db.select(db.commandeLignes).get()).toEqual([]);
    expect((await repo.createWithLignes(owner.workshopId, FIELDS, newLines([1]), { montant: 0, changed: true, enregistrePar: null })).commandeId).toBeTruthy();
    // The sequence is counted from the stored orders, so after the rollback the count is 0 again
    // and the number is given to this order.
    expect((await db.select(db.commandes).getSingle()).reference).toBe('CMD-2025-001');
  });
});

describe('updateWithLignes', () => {
  // The figures agree at the start: lines of 6000 and 3000 make the total of 9000, and payment p1
  // is the deposit of 4000. The order has no reference, which lets a test see that an update gives
  // it none.
  async function storedOrder() {
    const id = randomUUID();
    await db.insert(
      db.commandes,
      CommandesCompanion.insert({ id, workshopId: owner.workshopId, typeVetement: 'Boubou', statut: 'coupe', dateCommande: AT, createdAt: AT, updatedAt: AT, montantTotal: 9000, acompteVerse: 4000 }),
    );
    const line = (ligneId: string, montant: number, ordre: number) =>
      CommandeLignesCompanion.insert({ id: ligneId, commandeId: id, workshopId: owner.workshopId, description: 'Ancienne', montant, ordre, createdAt: AT, updatedAt: AT });
    await db.insert(db.commandeLignes, line('l1', 6000, 0));
    // A line of the order the form does not show (another device's, pulled meanwhile): it counts.
    await db.insert(db.commandeLignes, line('l-other', 3000, 5));
    await db.insert(db.paiements, PaiementsCompanion.insert({ id: 'p1', commandeId: id, workshopId: owner.workshopId, montant: 4000, createdAt: AT }));
    return id;
  }

  it('writes the fields, stored and new lines, the total of all the order lines and what the deposit adds as a payment', async () => {
    const id = await storedOrder();
    const later = new Date(2025, 2, 2, 9, 0, 0);
    fixClock(later);
    const saved = await repo.updateWithLignes(id, owner.workshopId, FIELDS, [
      { id: 'l1', description: 'Robe', montant: 7000, ordre: 0 },
      { id: null, description: 'Pagne', montant: 2000, ordre: 2 },
    ], { montant: 12_000, changed: true, enregistrePar: owner.userId });

    const { order, lignes, paiements } = await stored(id);
    // 7000 and 2000 from the form plus 3000 from l-other make 12,000, which the deposit reaches.
    // statut and reference keep their stored values because the update does not write them.
    expect(order).toMatchObject({ typeVetement: 'Robe, Pagne', statut: 'coupe', reference: null, montantTotal: 12_000, acompteVerse: 12_000, estPaye: true, updatedAt: later, syncPending: true });
    expect(lignes.map((l) => [l.id, l.description, l.montant, l.ordre])).toEqual([
      ['l1', 'Robe', 7000, 0],
      [saved.ligneIds[1], 'Pagne', 2000, 2],
      ['l-other', 'Ancienne', 3000, 5],
    ]);
    expect(saved.ligneIds[0]).toBe('l1');
    // Only the difference is recorded: 12,000 typed less the 4000 already paid is 8000.
    expect(paiements.map((p) => [p.id, p.montant])).toEqual([['p1', 4000], [saved.paiementId, 8000]]);
  });

  it('records no payment when the deposit was not typed in, or does not exceed what is recorded', async () => {
    const id = await storedOrder();
    // Unchanged, the deposit adds 0; changed to 3000, it adds 3000 - 4000 = -1000. Neither is
    // above 0, so no payment is written, while acompteVerse still takes the amount given.
    for (const deposit of [{ montant: 4000, changed: false }, { montant: 3000, changed: true }]) {
      const saved = await repo.updateWithLignes(id, owner.workshopId, FIELDS, [{ id: 'l1', description: 'Robe', montant: 6000, ordre: 0 }], { ...deposit, enregistrePar: null });
      expect(saved.paiementId).toBeNull();
      expect((await stored(id)).order).toMatchObject({ montantTotal: 9000, acompteVerse: deposit.montant, estPaye: false });
    }
    expect((await stored(id)).paiements).toHaveLength(1);
  });

  it('an order gone from the device is not written; its lines still are', async () => {
    const gone = randomUUID();
    // With no stored order to name the workshop, the new line takes the one passed in. The save
    // returns before the sums and the deposit, so the 9000 is not recorded.
    const saved = await repo.updateWithLignes(gone, owner.workshopId, FIELDS, newLines([2500]), { montant: 9000, changed: true, enregistrePar: null });
    const { order, lignes, paiements } = await stored(gone);
    expect(order).toBeNull();
    expect(lignes).toEqual([expect.objectContaining({ id: saved.ligneIds[0], workshopId: owner.workshopId, montant: 2500 })]);
    expect(paiements).toEqual([]);
  });
});

describe('CommandeLigneRepository.pushMany', () => {
  it('sends the lines in one request and clears their marks; a failure throws and leaves them pending', async () => {
    const lignesRepo = new CommandeLigneRepository(db, uuidV4);
    const saved = await repo.createWithLignes(owner.workshopId, FIELDS, newLines([1000, 2000, 3000]), { montant: 0, changed: true, enregistrePar: null });
    // The order goes up while the network is open, so the cut below strikes only the push of the
    // lines.
    await repo.pushOne(saved.commandeId);

    env.network.cut = () => true;
    await expect(lignesRepo.pushMany(saved.ligneIds)).rejects.toThrow();
    expect((await stored(saved.commandeId)).lignes.every((l) => l.syncPending)).toBe(true);

    env.network.cut = null;
    // The log still holds earlier requests; emptied here, it counts only those of the second push.
    env.network.sent.length = 0;
    await lignesRepo.pushMany(saved.ligneIds);
    expect(env.network.sent.filter((r) => r.url.pathname.endsWith('/commande_lignes'))).toHaveLength(1);
    expect((await stored(saved.commandeId)).lignes.some((l) => l.syncPending)).toBe(false);
    const remote = await env.adminQuery<{ id: string; montant: number }>('select id, montant from commande_lignes where commande_id = $1 order by ordre', [saved.commandeId]);
    // Number() accepts an amount that arrives as text. The lines were saved as 1000, 2000 and
    // 3000, hence (i + 1) * 1000.
    expect(remote.map((r) => [r.id, Number(r.montant)])).toEqual(saved.ligneIds.map((id, i) => [id, (i + 1) * 1000]));
  });

  it('throws for an id no line has, sending nothing', async () => {
    // Drops whatever the setup logged, so an empty log afterwards shows that the id was rejected
    // before a request went out.
    env.network.sent.length = 0;
    await expect(new CommandeLigneRepository(db, uuidV4).pushMany([randomUUID()])).rejects.toMatchObject({ kind: 'no-row' });
    expect(env.network.sent).toEqual([]);
  });
});
