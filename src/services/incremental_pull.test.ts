// Two devices of one workshop against the local backend: after its first, whole pull, a device asks
// only for what the backend changed since, and every rule of the pull still holds for what it gets.
// The backend's stamps are moved an hour back where a test needs rows that are not "just changed".

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TypePaiement } from '../domain/models';
import { StatutCommande } from '../domain/models/statut_commande';
import { eq, type AppDatabase } from '../data/local';
import { failNth, requestName } from '../data/remote/fixtures';
import { SupabaseService } from '../data/remote/supabase_service';
import { ClientRepository } from '../data/repositories/client_repository';
import { CommandeLigneRepository } from '../data/repositories/commande_ligne_repository';
import { CommandeRepository } from '../data/repositories/commande_repository';
import { backdateChanges, insertLocalWorkshop, startRepoTestEnv, type RepoTestEnv, type TestOwner } from '../data/repositories/fixtures';
import { PaiementRepository } from '../data/repositories/paiement_repository';
import { pullCursorOf } from '../data/repositories/sync_steps';
import { uuidV4 } from '../platform/uuid';
import { KIND_READS, NOTHING_RECEIVED, receivedDuring } from './convergence_fixtures';
import { FakeNetwork } from './fixtures';
import { SyncService } from './sync_service';

/**
 * One backend serves the whole file; tests stay apart because each signs up its own owner and
 * works in that owner's workshop.
 */
let env: RepoTestEnv;
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});
// `failNth` and the tests act on the shared network's `cut` and `answer`. Clearing them here keeps
// a test that stopped halfway from breaking the requests of the next.
afterEach(() => {
  vi.restoreAllMocks();
  env.network.cut = null;
  env.network.answer = null;
});

/**
 * What a test needs of one device: its local database, the repositories that write to it, and a
 * full synchronisation of its workshop.
 */
interface Device {
  readonly db: AppDatabase;
  readonly clients: ClientRepository;
  readonly commandes: CommandeRepository;
  readonly lignes: CommandeLigneRepository;
  readonly paiements: PaiementRepository;
  sync(): Promise<void>;
}

/**
 * The repositories and the sync service share the same database, so `sync` sends what the
 * repositories left pending. The fake network reports wifi, while requests still go through the
 * environment's own network, where the tests cause failures.
 */
function device(db: AppDatabase, workshopId: string): Device {
  const service = new SyncService(db, { network: new FakeNetwork(['wifi']) });
  return {
    db,
    clients: new ClientRepository(db, uuidV4),
    commandes: new CommandeRepository(db, uuidV4),
    lignes: new CommandeLigneRepository(db, uuidV4),
    paiements: new PaiementRepository(db, uuidV4),
    sync: () => service.fullSync(workshopId),
  };
}

/**
 * The owner signs up with A's database only; B is given the same workshop locally, so both devices
 * work on the same backend rows. B's database has pulled nothing yet, and its first `sync` is
 * therefore a whole pull.
 */
async function twoDevices(): Promise<{ owner: TestOwner; a: Device; b: Device }> {
  const a = env.openTestDatabase().db;
  const b = env.openTestDatabase().db;
  const owner = await env.signUpOwner({ db: a });
  await insertLocalWorkshop(b, owner);
  return { owner, a: device(a, owner.workshopId), b: device(b, owner.workshopId) };
}

/** A client with `count` orders, each with a line of 6,000 and a payment of 5,000, synchronised by A. */
async function seedOnA(owner: TestOwner, a: Device, count: number): Promise<{ clientId: string; orderIds: string[] }> {
  const w = owner.workshopId;
  const client = await a.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
  const orderIds: string[] = [];
  for (let i = 0; i < count; i++) {
    // The order starts with zero amounts; its figures come from its line and its payment, and end
    // at a total of 6,000 with 5,000 paid. With a `count` of 0 only the client is made.
    const order = await a.commandes.createCommande({ workshopId: w, clientId: client.id, clientNom: 'Ndiaye', typeVetement: 'Robe', tissuFourni: false, montantTotal: 0, acompteVerse: 0 });
    await a.lignes.createLigne({ commandeId: order.id, description: 'Façon', montant: 6000, ordre: 0, workshopId: w });
    await a.paiements.createPaiement({ commandeId: order.id, montant: 5000, type: TypePaiement.especes, workshopId: w });
    orderIds.push(order.id);
  }
  await a.sync();
  return { clientId: client.id, orderIds };
}

/**
 * Reads the device's own row, not the backend's; null means the order is not on this device.
 */
function orderRow(d: Device, id: string) {
  return d.db.select(d.db.commandes).where(eq(d.db.commandes.id, id)).getSingleOrNull();
}

describe('incremental pulls', () => {
  it("a device's first pull is whole; later ones bring only what changed on the other device, with their order figures", async () => {
    const { owner, a, b } = await twoDevices();
    const { clientId, orderIds } = await seedOnA(owner, a, 3);
    // `sent` keeps growing over the file, so its length is noted here and only later requests are
    // looked at.
    const first = env.network.sent.length;
    const whole = await receivedDuring(() => b.sync());
    expect(whole.commandes).toEqual([...orderIds].sort());
    expect(whole.commande_lignes).toHaveLength(3);
    expect(whole.clients).toEqual([clientId]);
    const firstOrders = env.network.sent.slice(first).filter((r) => requestName(r) === 'GET /rest/v1/commandes');
    // The single `false` says two things: orders were asked for once, and without a lower bound on
    // `changed_at`.
    expect(firstOrders.map((r) => r.url.searchParams.has('changed_at'))).toEqual([false]);

    // A pull also asks again for rows a little older than its cursor. Moved back an hour, the
    // seeded rows fall outside that overlap; otherwise the next pull would bring them again and
    // the empty result below would fail.
    await backdateChanges(env, owner.workshopId, 60);
    expect(await receivedDuring(() => b.sync())).toEqual(NOTHING_RECEIVED);

    // On A: one order moves on, gets a second line and a second payment; the client is renamed.
    const changed = orderIds[1]!;
    await a.commandes.updateStatut(changed, StatutCommande.fromValue('coupe'));
    const line = await a.lignes.createLigne({ commandeId: changed, description: 'Broderie', montant: 4000, ordre: 1, workshopId: owner.workshopId });
    const payment = await a.paiements.createPaiement({ commandeId: changed, montant: 5000, type: TypePaiement.especes, workshopId: owner.workshopId });
    const client = (await a.clients.getClient(clientId))!;
    await a.clients.updateClient(client.copyWith({ nom: 'Ndiaye Fall' }));
    await a.sync();

    const since = env.network.sent.length;
    const received = await receivedDuring(() => b.sync());
    // Only the new line and the new payment come, not the ones the order already had, and neither
    // of the two other orders.
    expect(received).toEqual({ ...NOTHING_RECEIVED, clients: [clientId], commandes: [changed], commande_lignes: [line.id], paiements: [payment.id] });
    // The kinds that ever had rows ask from their cursor; the others, never pulled a row of, ask for all.
    const asked = Object.fromEntries(
      env.network.sent
        .slice(since)
        .filter((r) => r.method === 'GET' && Object.keys(KIND_READS).some((k) => r.url.pathname === `/rest/v1/${k}`))
        .map((r) => [r.url.pathname.slice('/rest/v1/'.length), r.url.searchParams.get('changed_at')?.slice(0, 4) ?? 'all']),
    );
    expect(asked).toEqual({
      clients: 'gte.', commandes: 'gte.', commande_lignes: 'gte.', paiements: 'gte.',
      mesures: 'all', devis_modeles: 'all', modeles: 'all', depenses: 'all',
    });

    // The lines give 6,000 + 4,000 = 10,000 and the payments 5,000 + 5,000 = 10,000, so the order
    // is paid. B received only the second of each, so the figures must agree with the rows it
    // already held.
    expect(await orderRow(b, changed)).toMatchObject({ statut: 'coupe', montantTotal: 10000, acompteVerse: 10000, estPaye: true, syncPending: false });
    // Orders that did not change still take the client's new name.
    for (const id of orderIds) expect(await orderRow(b, id)).toMatchObject({ clientNom: 'Ndiaye Fall' });
    expect(await orderRow(b, orderIds[0]!)).toMatchObject({ statut: 'mesures', montantTotal: 6000, acompteVerse: 5000, syncPending: false });
  });

  it('a row stamped a little before the cursor, whose transaction committed after that pull, still comes', async () => {
    const { owner, a, b } = await twoDevices();
    await seedOnA(owner, a, 1);
    await b.sync();
    // Taken before the stamps are moved, since the late row is placed relative to it.
    const cursor = (await pullCursorOf(b.db, b.db.commandes, owner.workshopId))!;
    expect(cursor).toBeInstanceOf(Date);
    await backdateChanges(env, owner.workshopId, 60);

    const late = await a.commandes.createCommande({ workshopId: owner.workshopId, typeVetement: 'Boubou', tissuFourni: false, montantTotal: 0, acompteVerse: 0 });
    await a.sync();
    // Puts the order two minutes before B's cursor, as if its transaction had been stamped early
    // and committed late. A pull starting exactly at the cursor would miss it for good.
    await backdateChanges(env, owner.workshopId, 2, { ids: [late.id], from: cursor });

    const received = await receivedDuring(() => b.sync());
    expect(received.commandes).toEqual([late.id]);
    expect(await orderRow(b, late.id)).toMatchObject({ typeVetement: 'Boubou', syncPending: false });
  });

  it.each([
    // Refused twice (the batch, then the row alone): the backend's row replaces the edit, fetched by id
    // since it did not change there.
    { case: 'the backend refuses the push (403)', failure: 403, times: 2, kept: false },
    { case: 'the push never reaches the backend', failure: 'drop' as const, times: 1, kept: true },
  ])('$case: the incremental pull of the same run replaces the edit or keeps it pending', async ({ failure, times, kept }) => {
    const { owner, a, b } = await twoDevices();
    const { orderIds } = await seedOnA(owner, a, 2);
    await b.sync();
    await backdateChanges(env, owner.workshopId, 60);
    const id = orderIds[0]!;
    const before = (await b.commandes.getCommande(id))!;
    await b.commandes.updateCommande(before.copyWith({ notes: 'sur B' }));

    // Set after the edit, which is still pending at this point, so the failure strikes the push
    // made by `sync` below.
    failNth(env.network, 'POST /rest/v1/commandes', 1, failure, times);
    const since = env.network.sent.length;
    await b.sync();
    env.network.cut = null;
    env.network.answer = null;

    expect(await orderRow(b, id)).toMatchObject({ notes: kept ? 'sur B' : null, syncPending: kept });
    const byId = env.network.sent.slice(since).filter((r) => requestName(r) === 'GET /rest/v1/commandes' && r.url.searchParams.has('id'));
    // The seeded order is an hour old for the backend, so a pull by date would not return it. The
    // refused edit therefore needs one request by id, and the kept edit must cause none, or it
    // would be overwritten.
    expect(byId.map((r) => r.url.searchParams.get('id'))).toEqual(kept ? [] : [`in.(${id})`]);
  });

  it('an order deleted on the device whose backend delete failed comes back with the next pull', async () => {
    const { owner, a, b } = await twoDevices();
    const { orderIds } = await seedOnA(owner, a, 2);
    await b.sync();
    await backdateChanges(env, owner.workshopId, 60);
    // Only the delete of orders is cut. The row leaves the device at once, while the backend keeps
    // its own.
    env.network.cut = (r) => requestName(r) === 'DELETE /rest/v1/commandes';
    await b.commandes.deleteCommande(orderIds[0]!);
    env.network.cut = null;
    expect(await orderRow(b, orderIds[0]!)).toBeNull();
    // The backend's row did not change and its stamp lies well before the cursor, so asking for
    // recent changes alone would not bring it back.
    await b.sync();
    expect(await orderRow(b, orderIds[0]!)).toMatchObject({ syncPending: false });
  });

  it('a measurement of a client not yet on the device holds the cursor before it, and comes once the client does', async () => {
    const { owner, a, b } = await twoDevices();
    // No orders are needed: the seed gives just the client that the measurement belongs to.
    const { clientId } = await seedOnA(owner, a, 0);
    await a.clients.saveMesure({ clientId, workshopId: owner.workshopId, tourCou: 38 });
    await a.sync();
    await backdateChanges(env, owner.workshopId, 60);
    // B measures a client of its own, whose row goes up in the run below with a stamp of now.
    const own = await b.clients.createClient({ workshopId: owner.workshopId, nom: 'Sow', createdBy: owner.userId });
    await b.clients.saveMesure({ clientId: own.id, workshopId: owner.workshopId, tourCou: 41 });
    // The clients' pull of that run fails; the measurements' pull goes through.
    failNth(env.network, 'GET /rest/v1/clients', 1);
    await b.sync();
    env.network.cut = null;
    expect(await b.clients.getMesure(clientId)).toBeNull();
    expect(await b.clients.getMesure(own.id)).toMatchObject({ tourCou: 41 });

    // Now the clients' pull succeeds, and the measurement left out before is asked for again
    // because the cursor stayed behind it.
    await b.sync();
    expect(await b.clients.getMesure(clientId)).toMatchObject({ tourCou: 38 });
  });

  it('a workshop the device has never pulled is pulled whole, whatever its cursor of another one', async () => {
    const { owner, a, b } = await twoDevices();
    await seedOnA(owner, a, 1);
    await b.sync();
    // The second workshop lives in the same local database as the first, whose orders already have
    // a cursor there.
    const other = await env.signUpOwner({ db: b.db });
    const orders = new CommandeRepository(b.db, uuidV4);
    // Written straight to the backend, not through B's repository, so only a pull can put this
    // order on the device.
    await SupabaseService.upsertCommande({ id: crypto.randomUUID(), workshop_id: other.workshopId, type_vetement: 'Robe' });
    // Makes the order older than the first workshop's cursor: a pull that borrowed that cursor
    // would come back empty.
    await backdateChanges(env, other.workshopId, 60);
    const since = env.network.sent.length;
    await orders.syncFromRemote(other.workshopId);
    const request = env.network.sent.slice(since).find((r) => requestName(r) === 'GET /rest/v1/commandes')!;
    expect(request.url.searchParams.has('changed_at')).toBe(false);
    expect(await b.db.select(b.db.commandes).where(eq(b.db.commandes.workshopId, other.workshopId)).get()).toHaveLength(1);
  });
});
