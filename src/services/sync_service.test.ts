// The full synchronisation against the local backend: what one device saved offline reaches the
// backend on reconnection and another device's file; refused pushes, the guard, the early returns
// and the role refresh.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TypePaiement } from '../domain/models';
import { PaiementsCompanion, eq, type AppDatabase } from '../data/local';
import { initService } from '../data/remote/fixtures';
import { ClientRepository } from '../data/repositories/client_repository';
import { CommandeLigneRepository } from '../data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../data/repositories/commande_repository';
import { insertLocalWorkshop, startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../data/repositories/fixtures';
import { PaiementRepository } from '../data/repositories/paiement_repository';
import { WorkshopRepository } from '../data/repositories/workshop_repository';
import { uuidV4 } from '../platform/uuid';
import { FakeNetwork } from './fixtures';
import { SyncService } from './sync_service';

/**
 * One backend, one signed-in session and one network log serve every test here, so a test that
 * cuts the network or changes the session has to put it back. Isolation comes from the fresh
 * database file and the new owner each test makes.
 */
let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});

/**
 * Counts, table by table, the rows still marked for sending. The keys match those of ALL_PENDING
 * and NONE_PENDING, so one toEqual checks the four tables together and shows which one differs.
 */
async function pendingCounts(db: AppDatabase): Promise<Record<string, number>> {
  const tables = { clients: db.clients, commandes: db.commandes, lignes: db.commandeLignes, paiements: db.paiements };
  const counts: Record<string, number> = {};
  for (const [name, table] of Object.entries(tables)) {
    counts[name] = (await db.select(table).where(eq(table.syncPending, true)).get()).length;
  }
  return counts;
}

/** A client, an order with two lines and a payment, saved on the device only. */
async function saveOrderLocally(db: AppDatabase, owner: TestOwner): Promise<{ clientId: string; commandeId: string }> {
  const workshopId = owner.workshopId;
  const client = await new ClientRepository(db, uuidV4).createClient({ workshopId, nom: 'Ndiaye', prenom: 'Awa', createdBy: owner.userId });
  // Both amounts start at zero on purpose: the order's figures have to come from the rows added
  // next. The two lines make 15000 + 5000 = 20000 and the payment 8000, which the first test then
  // expects on the backend and on the second device.
  const commande = await new CommandeRepository(db, uuidV4).createCommande({
    workshopId, clientId: client.id, clientNom: client.nomComplet, typeVetement: 'Robe', tissuFourni: false, montantTotal: 0, acompteVerse: 0,
  });
  const lignes = new CommandeLigneRepository(db, uuidV4);
  // The `ordre` values 0 and 1 fix the sequence in which the second device is expected to list the
  // lines, Couture before Broderie.
  await lignes.createLigne({ commandeId: commande.id, description: 'Couture', montant: 15000, ordre: 0, workshopId });
  await lignes.createLigne({ commandeId: commande.id, description: 'Broderie', montant: 5000, ordre: 1, workshopId });
  await new PaiementRepository(db, uuidV4).createPaiement({
    commandeId: commande.id, enregistrePar: owner.userId, montant: 8000, type: TypePaiement.especes, workshopId,
  });
  return { clientId: client.id, commandeId: commande.id };
}

/**
 * What saveOrderLocally leaves behind: one order, but two lines. Changing the rows it saves means
 * changing these counts too.
 */
const ALL_PENDING = { clients: 1, commandes: 1, lignes: 2, paiements: 1 };
const NONE_PENDING = { clients: 0, commandes: 0, lignes: 0, paiements: 0 };

describe('SyncService.fullSync', () => {
  it('pushes what the owner saved offline once reconnected, and another device pulls it', async () => {
    const a = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db: a });
    const network = new FakeNetwork(['none']);
    // Cut before the order is saved, so that nothing can reach the backend while the rows are
    // created and they are all still pending afterwards.
    env.network.cut = () => true;
    const { commandeId } = await saveOrderLocally(a, owner);
    // A stale role stored for the owner: the owner's role is never rewritten.
    await new WorkshopRepository(a, uuidV4).setActiveWorkspace('couturier', owner.workshopId);
    // The same object makes both runs below. The second one can work only if the early return of
    // the first released the guard, which fullSync does in its `finally`.
    const sync = new SyncService(a, { network });

    const sentBefore = env.network.sent.length;
    await sync.fullSync(owner.workshopId);
    // Requests that are cut are logged in `sent` as well, so an unchanged length means that not
    // even the probe was tried.
    expect(env.network.sent.length).toBe(sentBefore);
    expect(await pendingCounts(a)).toEqual(ALL_PENDING);

    // The service asks the monitor for its connection types at each run, so changing the fake is
    // enough; no new service is needed.
    network.types = ['wifi'];
    env.network.cut = null;
    await sync.fullSync(owner.workshopId);
    expect(await pendingCounts(a)).toEqual(NONE_PENDING);
    // Read straight from the backend's table, so the check does not depend on the pull being
    // right. The order is unpaid because 8000 is less than 20000.
    const [remote] = await env.adminQuery<{ montant_total: number; acompte_verse: number; est_paye: boolean }>(
      'select montant_total, acompte_verse, est_paye from public.commandes where id = $1',
      [commandeId],
    );
    expect(remote).toEqual({ montant_total: 20000, acompte_verse: 8000, est_paye: false });
    const remoteCounts = await env.adminQuery<{ clients: number; lignes: number; paiements: number }>(
      `select (select count(*)::int from public.clients where workshop_id = $1) as clients,
              (select count(*)::int from public.commande_lignes where commande_id = $2) as lignes,
              (select count(*)::int from public.paiements where commande_id = $2) as paiements`,
      [owner.workshopId, commandeId],
    );
    expect(remoteCounts).toEqual([{ clients: 1, lignes: 2, paiements: 1 }]);
    // refreshRole stops as soon as the workshop's owner is the signed-in user, so the stale role
    // survives two runs.
    expect((await new WorkshopRepository(a, uuidV4).getActiveWorkspace())?.role).toBe('couturier');

    // The other device: the same user on a fresh file.
    const b = env.openTestDatabase().db;
    // This file holds no workshop row yet. The run pulls workshops by user before anything else,
    // so the row arrives ahead of the clients and orders that belong to it.
    await new SyncService(b, { network }).fullSync(owner.workshopId);
    expect(await new WorkshopRepository(b, uuidV4).getWorkshop(owner.workshopId)).not.toBeNull();
    expect((await b.select(b.clients).get()).map((row) => row.nom)).toEqual(['Ndiaye']);
    const pulled = await new CommandeRepository(b, uuidV4).getCommande(commandeId);
    expect([pulled?.montantTotal, pulled?.acompteVerse]).toEqual([20000, 8000]);
    expect((await new CommandeLigneRepository(b, uuidV4).getLignesCommande(commandeId)).map((l) => l.description)).toEqual([
      'Couture',
      'Broderie',
    ]);
    expect((await b.select(b.paiements).get()).map((row) => row.montant)).toEqual([8000]);
    expect(await pendingCounts(b)).toEqual(NONE_PENDING);
  });

  // The two cases stop at different points of isConnected: with `none` the probe is not sent, with
  // `wifi` it is sent and fails. In both, fullSync returns before the first push.
  it.each([
    { case: 'the platform reports no network', types: ['none'], requestsSent: false },
    { case: 'the backend does not answer', types: ['wifi'], requestsSent: true },
  ])('returns at once when $case; the rows stay pending', async ({ types, requestsSent }) => {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    await saveOrderLocally(db, owner);
    // Set after the sign-up, which needs the backend. The `finally` below lifts it even when the
    // run throws, or the following tests would have no network.
    env.network.cut = () => true;
    const sentBefore = env.network.sent.length;
    try {
      await new SyncService(db, { network: new FakeNetwork(types) }).fullSync(owner.workshopId);
    } finally {
      env.network.cut = null;
    }
    // Only the probe may have gone out.
    expect(env.network.sent.slice(sentBefore).map((r) => r.url.pathname)).toEqual(requestsSent ? ['/rest/v1/profiles'] : []);
    expect(await pendingCounts(db)).toEqual(ALL_PENDING);
  });

  it('returns at once without a backend user (offline sign-in), whatever the network', async () => {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    await saveOrderLocally(db, owner);
    // With no session `currentUserId` is null, and fullSync returns before it looks at the
    // network. The monitor below reports wifi so that the missing user is the one reason left for
    // stopping.
    await initService(env.backend, env.network); // a client with no session
    try {
      const sentBefore = env.network.sent.length;
      await new SyncService(db, { network: new FakeNetwork(['wifi']) }).fullSync(owner.workshopId);
      expect(env.network.sent.length).toBe(sentBefore);
      expect(await pendingCounts(db)).toEqual(ALL_PENDING);
    } finally {
      // The client is shared by the whole file, so the owner's session comes back even when an
      // expectation above fails.
      await env.switchUser(owner.email);
    }
  });

  it('runs once when called again on the same object while it runs', async () => {
    const db = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db });
    await saveOrderLocally(db, owner);
    const sync = new SyncService(db, { network: new FakeNetwork(['wifi']) });
    const sentBefore = env.network.sent.length;

    // Not awaited: an async function runs synchronously up to its first await, so the guard is
    // already set when the promise comes back and the next line can see it.
    const first = sync.fullSync(owner.workshopId);
    expect(sync.isSyncing).toBe(true);
    await sync.fullSync(owner.workshopId);
    // The second call returned at the guard, before the `try`, so its return does not clear the
    // flag. If it did, a third call could start beside the first.
    expect(sync.isSyncing).toBe(true);
    await first;
    expect(sync.isSyncing).toBe(false);

    // Payments go up by a plain insert: a second run would have sent the payment again.
    const paymentInserts = env.network.sent
      .slice(sentBefore)
      .filter((r) => r.method === 'POST' && r.url.pathname === '/rest/v1/paiements');
    expect(paymentInserts).toHaveLength(1);
    expect(await pendingCounts(db)).toEqual(NONE_PENDING);
  });

  it("keeps a member's refused push pending until the same run's pull replaces it, and refreshes the member's role", async () => {
    // The owner's device: an order with its payment, on the backend.
    const o = env.openTestDatabase().db;
    const owner = await env.signUpOwner({ db: o });
    const { commandeId } = await saveOrderLocally(o, owner);
    await new SyncService(o, { network: new FakeNetwork(['wifi']) }).fullSync(owner.workshopId);

    // The member's device pulls it.
    const member = await env.signUpUser();
    // The backend's role is `apprenti`, while the device will store `couturier` below; the
    // difference is what lets the test see the refresh.
    await env.addMember(owner.workshopId, member.userId, 'apprenti');
    const m = env.openTestDatabase().db;
    const sync = new SyncService(m, { network: new FakeNetwork(['wifi']) });
    await sync.fullSync(owner.workshopId);
    const workspaces = new WorkshopRepository(m, uuidV4);
    await workspaces.setActiveWorkspace('couturier', owner.workshopId);

    // A payment whose insert the backend already took but whose local write-back was lost: it is
    // pending again here, and its second insert is refused as a duplicate.
    const payment = await m.select(m.paiements).where(eq(m.paiements.commandeId, commandeId)).getSingle();
    // An amount of 1 tells the local row from the backend's 8000, so the final value shows which
    // version won.
    await m.update(m.paiements).where(eq(m.paiements.id, payment.id)).write(new PaiementsCompanion({ montant: 1, syncPending: true }));
    // Proves that the refusal is real when the row is pushed alone. fullSync meets the same
    // refusal without throwing, then goes on to the pull that restores 8000 and clears the mark.
    await expect(new PaiementRepository(m, uuidV4).pushOne(payment.id)).rejects.toThrow();
    await sync.fullSync(owner.workshopId);

    const local = await m.select(m.paiements).where(eq(m.paiements.id, payment.id)).getSingle();
    expect([local.montant, local.syncPending]).toEqual([8000, false]);
    expect(await env.adminQuery('select montant from public.paiements where id = $1', [payment.id])).toEqual([{ montant: 8000 }]);
    expect(await workspaces.getActiveWorkspace()).toMatchObject({ workshopId: owner.workshopId, role: 'apprenti' });

    // Another workshop made active meanwhile stays active.
    const other = await env.signUpOwner();
    // Signing up the other owner changed the session, and fullSync takes its user from there; the
    // member has to be signed in again before the run.
    await env.switchUser(member.email);
    await insertLocalWorkshop(m, other);
    await workspaces.setActiveWorkspace('admin', other.workshopId);
    await sync.fullSync(owner.workshopId);
    // refreshRole compares the active workshop with the synchronised one and stops when they
    // differ. Without that check the run would store `apprenti` for the first workshop and switch
    // the member back to it.
    expect(await workspaces.getActiveWorkspace()).toMatchObject({ workshopId: other.workshopId, role: 'admin' });
  });
});
