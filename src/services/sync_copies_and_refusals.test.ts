// Two phones of one workshop against the local backend, with one exact request dropped and time let
// pass beyond the pull's overlap: the orders' copies of their client's name, a measurement set the
// backend does not take, and a restore made offline all end, after device A, then B, then A again,
// with every kind on both phones equal to the backend and nothing pending. The phones keep Douala's
// time (UTC+1), the backend UTC.

import { describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../core/utils/clock';
import { StatutCommande } from '../domain/models';
import { eq } from '../data/local';
import { failNth, requestName } from '../data/remote/fixtures';
import { insertLocalWorkshop, type TestOwner } from '../data/repositories/fixtures';
import { expectEqualToBackend, letTimePass, receivedDuring } from './convergence_fixtures';
import { DataExportService } from './data_export_service';
import { device, oneRound, pendingTables, twoDevices, twoDevicesBackend, type Device } from './two_devices_fixtures';

/**
 * Network faults are set on this shared environment, so a test that sets one calls `networkBack()`
 * before the steps that must go through.
 */
const backend = twoDevicesBackend();

/** Longer than the pull's overlap. */
const BEYOND_OVERLAP_MINUTES = 10;

/** A phone of the owner that never pulled the workshop. */
async function freshDevice(owner: TestOwner): Promise<Device> {
  // The workshop's row is inserted by hand; everything else has to come from the backend with the
  // first synchronisation.
  const db = backend.env.openTestDatabase().db;
  await insertLocalWorkshop(db, owner);
  return device(db, owner.workshopId);
}

/** No request fails any more. */
function networkBack(): void {
  backend.env.network.cut = null;
  backend.env.network.answer = null;
}

/**
 * Time passes beyond the overlap, then `maker` makes a client with a measurement and an order (sent
 * by its next synchronisation): a pull that brings them starts the next one after the rows made
 * before, which it no longer brings again.
 */
async function laterWork(owner: TestOwner, maker: Device, devices: readonly Device[]): Promise<void> {
  // Time moves before the rows are made, not after: their stamps must lie more than the overlap
  // beyond the older rows, or the next pull would still ask for those.
  await letTimePass(backend.env, owner.workshopId, devices, BEYOND_OVERLAP_MINUTES);
  const w = owner.workshopId;
  // One row each of clients, measurements and orders, so that a pull of each of these kinds has
  // something newer to move its cursor. The neck of 40 and the name Mbarga differ from the values
  // the tests look for.
  const client = await maker.clients.createClient({ workshopId: w, nom: 'Mbarga', createdBy: owner.userId });
  await maker.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 40 });
  await maker.commandes.createCommande({ workshopId: w, clientId: client.id, clientNom: client.nomComplet, typeVetement: 'Kaba', tissuFourni: false, montantTotal: 0, acompteVerse: 0 });
}

/**
 * Reads the phone's own table and answers in the order of `orderIds`, whatever order the rows come
 * in. A null means an order without a name as well as an order the phone does not hold.
 */
async function clientNomsOf(d: Device, orderIds: readonly string[]): Promise<(string | null)[]> {
  const rows = await d.db.select(d.db.commandes).get();
  return orderIds.map((id) => rows.find((row) => row.id === id)?.clientNom ?? null);
}

/** A client with two orders, made on `d`. */
async function clientWithOrders(d: Device, owner: TestOwner, nom = 'Ndiaye', prenom: string | null = 'Awa') {
  const w = owner.workshopId;
  const client = await d.clients.createClient({ workshopId: w, nom, prenom, createdBy: owner.userId });
  // Two orders for one client, so that a name copied to the first order found and not to the other
  // would show.
  const orders = [];
  for (const typeVetement of ['Robe', 'Boubou']) {
    orders.push(await d.commandes.createCommande({ workshopId: w, clientId: client.id, clientNom: client.nomComplet, typeVetement, tissuFourni: false, montantTotal: 0, acompteVerse: 0 }));
  }
  return { client, orderIds: orders.map((o) => o.id) };
}

describe('an order that reaches a phone before its client', () => {
  it.each([
    {
      case: "the clients' request of B's first synchronisation drops, its orders' request works",
      // B receives the orders without their client. The name is a copy each phone takes from the
      // client, so B has nothing to fill it with yet.
      arrange: async (a: Device, b: Device) => {
        await a.sync();
        failNth(backend.env.network, 'GET /rest/v1/clients', 1);
        await b.sync();
      },
    },
    {
      case: "the client's push from A drops while its orders go up, B pulls the orders, the client follows later",
      arrange: async (a: Device, b: Device) => {
        // B synchronises while A's rows are still unsent. Its second synchronisation then finds
        // the orders on the backend without the client, which A's own second one sends too late
        // for B.
        await b.sync();
        failNth(backend.env.network, 'POST /rest/v1/clients', 1);
        await a.sync();
        networkBack();
        await b.sync();
        await a.sync();
      },
    },
  ])('$case: the orders take the name once the client arrives', async ({ arrange }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const { orderIds } = await clientWithOrders(a, owner);
    await arrange(a, b);
    networkBack();
    // Both arrangements end alike: the backend holds the client, B holds the orders and no client,
    // hence no name.
    expect(await clientNomsOf(b, orderIds)).toEqual([null, null]);
    // Other orders reach B, with the clients' request dropping again: B's orders' cursor moves on.
    await laterWork(owner, a, [a, b]);
    await a.sync();
    failNth(backend.env.network, 'GET /rest/v1/clients', 1);
    await b.sync();
    networkBack();
    expect(await clientNomsOf(b, orderIds)).toEqual([null, null]);

    // B's pull no longer asks for the two orders, so their rows will not come again to be
    // completed. The name has to be written on orders B already holds, when the client arrives.
    await laterWork(owner, a, [a, b]);
    await oneRound(a, b);
    expect(await clientNomsOf(b, orderIds)).toEqual(['Awa Ndiaye', 'Awa Ndiaye']);
    await expectEqualToBackend(backend.env, owner.workshopId, [a, b]);
  });
});

describe('a client renamed on a phone', () => {
  it.each([
    { case: 'its push goes through', drop: null },
    { case: 'its push drops', drop: 'POST /rest/v1/clients' },
  ])('$case: that phone’s orders show the new name at once, unmarked, and every phone ends with it', async ({ drop }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const { client, orderIds } = await clientWithOrders(a, owner);
    await a.sync();
    await b.sync();
    // Puts the orders' rows outside the overlap: the new name cannot reach B through orders pulled
    // again, just through the client.
    await letTimePass(backend.env, owner.workshopId, [a, b], BEYOND_OVERLAP_MINUTES);

    await a.clients.updateClient(client.copyWith({ nom: 'Fall', prenom: 'Aminata' }));
    expect(await clientNomsOf(a, orderIds)).toEqual(['Aminata Fall', 'Aminata Fall']);
    // The orders' copies changed on A without being marked as pending, so a rename sends the
    // client and none of its orders.
    expect(await pendingTables(a)).toEqual(['clients']);
    // With the push dropped, the rename stays pending on A and goes out with A's first
    // synchronisation in the closing round.
    if (drop !== null) failNth(backend.env.network, drop, 1);
    await a.sync();
    networkBack();
    await laterWork(owner, a, [a, b]);

    await oneRound(a, b);
    // A phone that never held the old name must arrive at the new one from the backend's rows
    // alone.
    const fresh = await freshDevice(owner);
    await fresh.sync();
    for (const d of [a, b, fresh]) expect(await clientNomsOf(d, orderIds)).toEqual(['Aminata Fall', 'Aminata Fall']);
    await expectEqualToBackend(backend.env, owner.workshopId, [a, b, fresh]);
  });
});

/** The phone's and the backend's neck measurement of the client. */
async function cous(clientId: string, devices: readonly Device[]): Promise<(number | null)[]> {
  // The values follow the order of `devices`, the backend's last: for `[a, b]`, `[90, 90, 80]`
  // would mean that the backend alone differs. A missing set gives null.
  const local = await Promise.all(devices.map(async (d) => (await d.clients.getMesure(clientId))?.tourCou ?? null));
  const [remote] = await backend.env.adminQuery<{ v: number }>('select tour_cou as v from public.mesures where cliente_id = $1', [clientId]);
  return [...local, remote?.v ?? null];
}

/**
 * Months count from 0, so this is 20 May 2025 at 10:00 local time; `minutesAfter(60)` is 11:00 the
 * same day.
 */
const T = new Date(2025, 4, 20, 10, 0, 0);
const minutesAfter = (minutes: number) => new Date(T.getTime() + minutes * 60_000);

describe('a measurement set older than the backend’s', () => {
  it.each([
    {
      // B's clock runs an hour ahead: A's correction, made later, carries an older date.
      case: "A corrects the set after pulling B's, whose clock runs ahead",
      arrange: async (owner: TestOwner, a: Device, b: Device, clientId: string, w: string) => {
        // B's 90 is dated 11:00 and A's later correction to 80 is dated 10:10, so by date the
        // correction is the older set and the backend keeps 90.
        fixClock(minutesAfter(60));
        await b.clients.saveMesure({ clientId, workshopId: w, tourCou: 90 });
        await b.sync();
        await a.sync();
        resetClock();
        // Moves A's measurements' cursor past B's set before the correction, so an ordinary pull
        // would not bring the 90 back to A after the refusal.
        await laterWork(owner, b, [a, b]);
        await b.sync();
        await a.sync();
        fixClock(minutesAfter(10));
        await a.clients.saveMesure({ clientId, workshopId: w, tourCou: 80 });
      },
    },
    {
      // A's first sending drops while its pull brings B's newer set, kept under A's pending one.
      case: "A's older set, whose push dropped while B's newer one was pulled",
      arrange: async (owner: TestOwner, a: Device, b: Device, clientId: string, w: string) => {
        // A's 80 is dated 10:05 and B's 90 is dated 10:20. B sends first, so the backend already
        // holds the newer set when A's push is tried again.
        fixClock(minutesAfter(5));
        await a.clients.saveMesure({ clientId, workshopId: w, tourCou: 80 });
        fixClock(minutesAfter(20));
        await b.clients.saveMesure({ clientId, workshopId: w, tourCou: 90 });
        await b.sync();
        resetClock();
        // `laterWork` saves a measurement too: the pull in which A keeps its 80 over B's 90 also
        // brings a newer row of the same kind.
        await laterWork(owner, b, [a, b]);
        await b.sync();
        failNth(backend.env.network, 'POST /rest/v1/mesures', 1);
        await a.sync();
        networkBack();
      },
    },
  ])('$case: the backend refuses it and A shows what the backend holds', async ({ arrange }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const client = await a.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
    // Both phones start from the same set, 70 dated 10:00, so what follows are edits of one row
    // and not two first measurements.
    fixClock(T);
    await a.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 70 });
    await a.sync();
    await b.sync();
    await arrange(owner, a, b, client.id, w);
    resetClock();

    await laterWork(owner, a, [a, b]);
    await a.sync();
    // A single synchronisation of A is enough: its 80 is refused and replaced by 90 in the same
    // run, without waiting for another pull.
    expect(await cous(client.id, [a, b])).toEqual([90, 90, 90]);
    // A further round checks that the 80 is really gone: were it still pending on A, it would be
    // sent again here.
    await laterWork(owner, a, [a, b]);
    await oneRound(a, b);
    expect(await cous(client.id, [a, b])).toEqual([90, 90, 90]);
    await expectEqualToBackend(backend.env, owner.workshopId, [a, b]);
  });

  it("two phones measure a client for the first time: the older set is replaced by the backend's, under its id", async () => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const client = await a.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
    await a.sync();
    await b.sync();
    fixClock(T);
    // Neither phone has seen the other's set, so two rows are made for one client: A's 80 dated
    // 10:00 and B's 90 dated 10:30. B sends first.
    await a.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 80 });
    fixClock(minutesAfter(30));
    await b.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 90 });
    resetClock();
    await b.sync();

    await laterWork(owner, a, [a, b]);
    await oneRound(a, b);
    expect(await cous(client.id, [a, b])).toEqual([90, 90, 90]);
    // `getMesure` gives one set even if the phone holds two, so the rows are counted: the
    // backend's must take the place of A's, not join it.
    expect(await a.db.select(a.db.mesures).where(eq(a.db.mesures.clientId, client.id)).get()).toHaveLength(1);
    await expectEqualToBackend(backend.env, owner.workshopId, [a, b]);
  });

  it("a set kept because it is pending during a pull: the measurements' cursor stays before the backend's row", async () => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const client = await a.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
    await a.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 70 });
    await a.sync();
    await b.sync();
    // B edits the set it pulled from A, so both phones and the backend keep one id for it, which
    // the last check relies on.
    await b.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 90 });
    await b.sync();
    // Other rows change after B's, beyond the overlap: A's pull brings both.
    await laterWork(owner, b, [a, b]);
    await b.sync();
    await a.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 80 });
    failNth(backend.env.network, 'POST /rest/v1/mesures', 1);
    await a.sync();
    networkBack();
    // The dropped push left A's 80 pending, and the pull of that same run did not overwrite it
    // with B's 90.
    expect(await a.clients.getMesure(client.id)).toMatchObject({ tourCou: 80 });

    // Beyond the overlap, and with A's set still waiting: the next pull asks for B's row again.
    await letTimePass(backend.env, owner.workshopId, [a, b], BEYOND_OVERLAP_MINUTES);
    // Unlike `failNth`, this cuts each such push for the whole run, so A's set is still pending
    // when the pull asks for the measurements.
    backend.env.network.cut = (request) => requestName(request) === 'POST /rest/v1/mesures';
    const received = await receivedDuring(() => a.sync());
    networkBack();
    // Had the cursor moved on to the later rows, B's row would be older than the overlap and
    // missing here, and A would never learn of the 90.
    expect(received.mesures).toContain((await a.clients.getMesure(client.id))!.id);
  });
});

/** A backup of one client and two orders, one with a deposit, as the settings page reads it. */
const BACKUP = {
  clientes: [{ nom: 'Eyenga', prenom: 'Marie', telephone: '699000000' }],
  commandes: [
    { reference: 'CMD-2024-011', type_vetement: 'Kaba', statut: 'pret', montant_total: 25000, acompte_verse: 10000, est_paye: false, date_commande: '2024-11-02T09:30:00' },
    { reference: 'CMD-2024-012', type_vetement: 'Boubou', montant_total: 8000, date_commande: '2024-11-05T15:00:00' },
  ],
};

describe('a restore that cannot send everything', () => {
  it.each([
    { case: 'made offline', offline: () => true },
    { case: "the orders' pushes drop", offline: (name: string) => name === 'POST /rest/v1/commandes' },
  ])('$case: what was not sent stays pending, the next synchronisations send it, every phone ends with it', async ({ offline }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    await a.sync();
    await b.sync();
    // The cut is set after both phones have synchronised once, so it touches nothing but the
    // restore.
    backend.env.network.cut = (request) => offline(requestName(request));
    const plan = { clientes: BACKUP.clientes, commandes: BACKUP.commandes };
    // The counts tell what was restored on the phone, not what was sent: they are the same with
    // the network cut.
    expect(await DataExportService.restore(plan, owner.workshopId, a.workshops)).toEqual({ clientes: 1, commandes: 2 });
    networkBack();
    expect(await pendingTables(a)).not.toEqual([]);

    await laterWork(owner, a, [a, b]);
    await oneRound(a, b);
    const orders = await b.db.select(b.db.commandes).get();
    // The prefix leaves out the order made by `laterWork`. CMD-2024-012 has no deposit or paid
    // mark in the backup, so it is expected with 0 and false.
    expect(orders.filter((o) => o.reference?.startsWith('CMD-2024-01')).map((o) => [o.reference, o.montantTotal, o.acompteVerse, o.estPaye]).sort()).toEqual([
      ['CMD-2024-011', 25000, 10000, false],
      ['CMD-2024-012', 8000, 0, false],
    ]);
    expect((await b.db.select(b.db.clients).get()).map((c) => c.nom).sort()).toEqual(['Eyenga', 'Mbarga']);
    await expectEqualToBackend(backend.env, owner.workshopId, [a, b]);
  });

  it('a restored order edited afterwards keeps its deposit on every phone', async () => {
    const { owner, a, b } = await twoDevices(backend.env);
    // The plan carries the deposit of 10,000 on the order itself and no payment row, so a deposit
    // worked out again from the payments after the edit would come to 0.
    await DataExportService.restore({ clientes: [], commandes: [BACKUP.commandes[0]!] }, owner.workshopId, a.workshops);
    const [order] = await a.db.select(a.db.commandes).get();
    await a.commandes.updateStatut(order!.id, StatutCommande.livre);
    await a.commandes.pushOne(order!.id);

    await oneRound(a, b);
    // Comparing the whole list also proves that each phone holds this one order once, with no
    // second copy made by the restore and the later push.
    for (const d of [a, b]) expect(await d.db.select(d.db.commandes).get()).toEqual([expect.objectContaining({ acompteVerse: 10000, statut: 'livre' })]);
    await expectEqualToBackend(backend.env, owner.workshopId, [a, b]);
  });
});
