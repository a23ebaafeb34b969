/*
 * Checks the order line repository end to end: each test gets its own local database, owner and
 * repository, while one backend environment started up front serves them all. Tests store an order
 * directly in the local table, change its lines through the repository, then read both tables
 * back. The push and pull tests also look at the request body, query the backend itself, or feed
 * the pull hand-made rows. The clock and the simulated network are shared state that tests change,
 * so both are put back between tests.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { CommandeLigne } from '../../domain/models/commande_ligne';
import { uuidV4 } from '../../platform/uuid';
import { CommandeLignesCompanion, CommandesCompanion, eq, type AppDatabase } from '../local';
import { SupabaseService } from '../remote/supabase_service';
import { CommandeLigneRepository } from './commande_ligne_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';

/**
 * Months count from 0, so this is 1 March 2025, 10:15:30 local time. The pushed dates carry no
 * zone offset, which lets the expected strings match in whatever time zone the tests run.
 */
const AT = new Date(2025, 2, 1, 10, 15, 30);
const LATER = new Date(2025, 2, 2, 11, 0, 0);

let env: RepoTestEnv;
let owner: TestOwner;
let db: AppDatabase;
let repo: CommandeLigneRepository;

beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});
beforeEach(async () => {
  resetClock();
  // A test that fails between setting `cut` and putting it back would leave the network cut;
  // clearing it here, before signUpOwner, keeps that failure from spreading to the next test.
  env.network.cut = null;
  db = env.openTestDatabase().db;
  owner = await env.signUpOwner({ db });
  repo = new CommandeLigneRepository(db, uuidV4);
});
afterEach(() => {
  resetClock();
  // The spies sit on static methods of SupabaseService, which outlive a test; left in place, one
  // could still record or replace calls in the next.
  vi.restoreAllMocks();
});

/** An order row as stored after a push: not pending. */
async function storeOrder(): Promise<string> {
  const id = randomUUID();
  // 999 equals no sum of lines used below, so an order still showing 999 proves that no
  // recomputation wrote to it.
  await db.insert(
    db.commandes,
    CommandesCompanion.insert({ id, workshopId: owner.workshopId, typeVetement: 'Robe', montantTotal: 999, dateCommande: AT, createdAt: AT, updatedAt: AT }),
  );
  return id;
}

const orderOf = (id: string) => db.select(db.commandes).where(eq(db.commandes.id, id)).getSingle();
const ligneOf = (id: string) => db.select(db.commandeLignes).where(eq(db.commandeLignes.id, id)).getSingle();
const add = (commandeId: string, montant: number, ordre = 0, description = 'Ligne') =>
  repo.createLigne({ commandeId, description, montant, ordre, workshopId: owner.workshopId });

describe('local writes and the order total', () => {
  it('creates a pending line and keeps the total through creates, updates and deletes, the order unmarked', async () => {
    const commandeId = await storeOrder();
    fixClock(AT);
    const first = await add(commandeId, 3000, 1, 'Tissu');
    expect(await ligneOf(first.id)).toMatchObject({ commandeId, workshopId: owner.workshopId, description: 'Tissu', montant: 3000, ordre: 1, createdAt: AT, updatedAt: AT, syncPending: true });
    fixClock(LATER);
    const second = await add(commandeId, 4500, 2);
    // A derived figure is not an edit: the order keeps its date and mark.
    expect(await orderOf(commandeId)).toMatchObject({ montantTotal: 7500, updatedAt: AT, syncPending: false });

    // Kept as functions because each step builds on the one before: 3000 + 4500 becomes 3000 +
    // 5000 = 8000, removing the first line leaves 5000, removing the last leaves 0.
    const steps: Array<[string, () => Promise<void>, number]> = [
      ['update', () => repo.updateLigne(new CommandeLigne({ ...second, montant: 5000, description: 'Main-d’œuvre', ordre: 3 })), 8000],
      ['delete the first', () => repo.deleteLigne(first.id), 5000],
      ['delete the last', () => repo.deleteLigne(second.id), 0],
    ];
    for (const [, step, total] of steps) {
      await step();
      expect(await orderOf(commandeId)).toMatchObject({ montantTotal: total, syncPending: false });
    }
  });

  it('updateLigne writes description, amount, position and keeps order, workshop and creation', async () => {
    const commandeId = await storeOrder();
    fixClock(AT);
    const ligne = await add(commandeId, 1000, 0);
    // createLigne leaves the mark set; clearing it by hand means the true read back below can only
    // come from updateLigne.
    await db.update(db.commandeLignes).where(eq(db.commandeLignes.id, ligne.id)).write(new CommandeLignesCompanion({ syncPending: false }));
    fixClock(LATER);
    const other = await storeOrder();
    // The argument names another order: that order's total is recomputed, the stored link stays.
    await repo.updateLigne(new CommandeLigne({ id: ligne.id, commandeId: other, description: 'Doublure', montant: 2500, ordre: 4 }));
    expect(await ligneOf(ligne.id)).toMatchObject({ commandeId, description: 'Doublure', montant: 2500, ordre: 4, createdAt: AT, updatedAt: LATER, syncPending: true });
    // This order has no line of its own, so its recomputed sum is 0 in place of the stored 999.
    expect((await orderOf(other)).montantTotal).toBe(0);
    expect((await orderOf(commandeId)).montantTotal).toBe(1000);
  });

  it('a line of an order not on the device is kept and changes no order', async () => {
    const commandeId = await storeOrder();
    // The random id matches no stored order: the line is inserted anyway and the recomputation
    // finds no order to write.
    const ligne = await add(randomUUID(), 700);
    expect((await ligneOf(ligne.id)).montant).toBe(700);
    expect(await orderOf(commandeId)).toMatchObject({ montantTotal: 999, syncPending: false });
  });

  it('deleting an unknown line does nothing and calls no backend', async () => {
    const commandeId = await storeOrder();
    // Set-up may already have sent requests, so only the difference counts. deleteLigne returns as
    // soon as the local read gives null, before the backend call and the recomputation.
    const sent = env.network.sent.length;
    await repo.deleteLigne(randomUUID());
    expect(env.network.sent.length).toBe(sent);
    expect(await orderOf(commandeId)).toMatchObject({ montantTotal: 999, syncPending: false });
  });

  it('a failed backend delete is swallowed and the total recomputed all the same', async () => {
    const commandeId = await storeOrder();
    const ligne = await add(commandeId, 1200);
    // The line must exist on the backend first; finding it there at the end then shows that the
    // delete never arrived.
    await repo.pushOne(ligne.id);
    env.network.cut = () => true;
    await repo.deleteLigne(ligne.id);
    env.network.cut = null;
    expect((await orderOf(commandeId)).montantTotal).toBe(0);
    expect(await env.adminQuery('select id from public.commande_lignes where id = $1', [ligne.id])).toHaveLength(1);
  });

  it('reads by position, per order and per workshop, and watches an order’s lines', async () => {
    const a = await storeOrder();
    const b = await storeOrder();
    await add(a, 1, 2, 'a2');
    await add(b, 1, 0, 'b1');
    await add(a, 1, 1, 'a1');
    expect((await repo.getLignesCommande(a)).map((l) => l.description)).toEqual(['a1', 'a2']);
    const map = await repo.getLignesWorkshop(owner.workshopId);
    // The workshop's lines are sorted by `ordre` before grouping: b1 (0), a1 (1), a2 (2). Order b
    // is therefore the first key, although a was stored first.
    expect([...map.entries()].map(([k, v]) => [k, v.map((l) => l.description)])).toEqual([[b, ['b1']], [a, ['a1', 'a2']]]);
    expect((await repo.getLignesWorkshop(randomUUID())).size).toBe(0);
    const seen: string[][] = [];
    const stop = repo.watchLignesCommande(a).subscribe((list) => seen.push(list.map((l) => l.description)));
    // Waiting for the first list before adding a0 matters: otherwise the first list could already
    // hold it, and the exact match would fail.
    await vi.waitFor(() => expect(seen).toEqual([['a1', 'a2']]));
    await add(a, 1, -1, 'a0');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a0', 'a1', 'a2']));
    stop();
  });
});

describe('push and pull', () => {
  it('pushOne sends exactly the push keys and clears only the mark', async () => {
    const commandeId = await storeOrder();
    fixClock(AT);
    const ligne = await add(commandeId, 4500, 2, 'Broderie');
    // Without a mock implementation the spy calls through, so the request is both recorded and
    // really stored for the query below.
    const sent = vi.spyOn(SupabaseService, 'upsertCommandeLigne');
    await repo.pushOne(ligne.id);
    expect(sent.mock.calls[0]![0]).toEqual({
      id: ligne.id, commande_id: commandeId, workshop_id: owner.workshopId, description: 'Broderie', montant: 4500, ordre: 2,
      created_at: '2025-03-01T10:15:30.000', updated_at: '2025-03-01T10:15:30.000',
    });
    const [held] = await env.adminQuery(
      `select description, montant::int as montant, ordre, to_char(updated_at, 'YYYY-MM-DD"T"HH24:MI:SS') as updated_at from public.commande_lignes where id = $1`,
      [ligne.id],
    );
    expect(held).toEqual({ description: 'Broderie', montant: 4500, ordre: 2, updated_at: '2025-03-01T10:15:30' });
    expect(await ligneOf(ligne.id)).toMatchObject({ syncPending: false, updatedAt: AT });
    await expect(repo.pushOne(randomUUID())).rejects.toThrow();
  });

  it('pull: defaults, a row missing a required key is left out, a pending row is overwritten, the total follows', async () => {
    const commandeId = await storeOrder();
    const pending = await add(commandeId, 100);
    const base = { commande_id: commandeId, workshop_id: owner.workshopId, description: 'd', created_at: '2025-03-01T10:15:30' };
    // The second row lacks amount, position and updated_at and takes 0, 0 and its creation date;
    // the third has no description and is dropped; the fourth shows that rows after a dropped one
    // are still written.
    const rows = [
      { ...base, id: pending.id, description: 'from backend', montant: 8000, ordre: 5, updated_at: '2025-03-05T10:00:00' },
      { ...base, id: randomUUID() },
      { ...base, id: randomUUID(), description: null },
      { ...base, id: randomUUID() },
    ];
    vi.spyOn(SupabaseService, 'getCommandeLignesWorkshop').mockResolvedValueOnce(rows);
    // No run is passed, so no line is held back from this pull and the backend's version replaces
    // the pending one.
    await repo.syncFromRemote(owner.workshopId);
    expect(await ligneOf(pending.id)).toMatchObject({ description: 'from backend', montant: 8000, ordre: 5, syncPending: false, updatedAt: new Date(2025, 2, 5, 10) });
    expect(await ligneOf(rows[1]!.id)).toMatchObject({ montant: 0, ordre: 0, updatedAt: AT, syncPending: false });
    const stored = new Set((await db.select(db.commandeLignes).get()).map((l) => l.id));
    expect([stored.has(rows[2]!.id), stored.has(rows[3]!.id)]).toEqual([false, true]);
    // The order's total follows the lines the pull brought: 8000 + 0 + 0.
    expect(await orderOf(commandeId)).toMatchObject({ montantTotal: 8000, syncPending: false });

    // A position of 1.5 is not a whole number, so the row is left out and the count stays at the
    // three lines stored before.
    vi.spyOn(SupabaseService, 'getCommandeLignesWorkshop').mockResolvedValueOnce([{ ...base, id: randomUUID(), ordre: 1.5 }]);
    await repo.syncFromRemote(owner.workshopId);
    expect(await db.select(db.commandeLignes).get()).toHaveLength(3);
  });

  it('syncPendingToRemote pushes the workshop’s pending lines; the backend returns them to a pull', async () => {
    const commandeId = await storeOrder();
    const a = await add(commandeId, 1000, 1);
    const b = await add(commandeId, 2000, 2);
    await repo.syncPendingToRemote(owner.workshopId);
    expect((await ligneOf(a.id)).syncPending).toBe(false);
    expect((await ligneOf(b.id)).syncPending).toBe(false);
    const remote = await SupabaseService.getCommandeLignesWorkshop(owner.workshopId);
    // The list is compared in sequence: b, added second at position 2, comes back before a.
    expect(remote.map((r) => r['id'])).toEqual([b.id, a.id]);
  });
});
