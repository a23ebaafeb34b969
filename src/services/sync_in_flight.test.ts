// Two devices of one workshop against the local backend, with the answer to one exact request held
// back (the backend has the request, the device does not know yet) while the person goes on
// working: nothing saved meanwhile is lost, and after one round (A, B, then A again) both devices
// and the backend agree, with nothing pending. The devices keep Douala's time (UTC+1), the backend
// UTC.

import { describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../core/utils/clock';
import { StatutCommande, TypePaiement } from '../domain/models';
import { CommandesCompanion, eq, ModelesCompanion } from '../data/local';
import { holdNth, requestName, type SentRequest } from '../data/remote/fixtures';
import type { TestOwner } from '../data/repositories/fixtures';
import { uuidV4 } from '../platform/uuid';
import { oneRound, orderRow, pendingTables, remoteFigures, twoDevices, type Device, twoDevicesBackend } from './two_devices_fixtures';

/**
 * Shared by the whole file, network included: a hold or a cut left on `backend.env.network` would
 * reach the requests that follow, in this test or the next one.
 */
const backend = twoDevicesBackend();

/** Runs `work` while the answer to the first request named `request` is held, then lets it go. */
async function whileHeld(request: string, push: () => Promise<void>, work: () => Promise<void>): Promise<void> {
  // The hold has to be set before the push starts, otherwise the request could go by before
  // anything waits for it.
  const held = holdNth(backend.env.network, request);
  // Not awaited: the push cannot end while its answer is held, so waiting here would block the
  // test before `work` runs.
  const pushing = push();
  await held.reached;
  // The answer is let go even when `work` throws; without that the push would stay suspended
  // behind the failed test.
  try {
    await work();
  } finally {
    held.release();
  }
  // Waits until the device has dealt with the late answer, so the caller's checks see its effect.
  // A failure of the push surfaces here too.
  await pushing;
  backend.env.network.hold = null;
}

/**
 * Reads the backend through the admin query, past both devices, so a check does not depend on what
 * a device believes was sent. The SQL must name its column `v` and take the id as `$1`. A missing
 * row and a null column both come back as null.
 */
async function remoteText(sql: string, id: string): Promise<string | null> {
  const [row] = await backend.env.adminQuery<{ v: string | null }>(sql, [id]);
  return row === undefined ? null : row.v;
}

/**
 * What one kind of row must offer so that a single test body can cover it. The body passes
 * 'premier' and then 'second' to `edit`, and expects `local` and `remote` to answer with these
 * same words, whatever the column really holds (text, a status, a number).
 */
interface EditCase {
  readonly kind: string;
  /** The request of the first push whose answer is held. */
  readonly request: string;
  /** A row of that kind made on A (synchronised to both devices before the edits); its id. */
  seed(d: Device, owner: TestOwner): Promise<string>;
  /** A save of the person, writing `value`. */
  edit(d: Device, id: string, value: string): Promise<void>;
  /**
   * Reads the device's own database; `remote` reads the backend. The test compares the two while
   * they are meant to differ, so neither may stand in for the other.
   */
  local(d: Device, id: string): Promise<string | null>;
  remote(id: string): Promise<string | null>;
  /** The push after a save (the page's immediate push); none: the full synchronisation. */
  readonly push?: (d: Device, id: string) => Promise<void>;
}

/**
 * The part shared by the two order cases, which differ in the field they edit. Its `seed` also
 * makes the parent order of the line case and the starting order of the later tests: total 10000,
 * deposit 0.
 */
const order: Pick<EditCase, 'request' | 'seed'> = {
  request: 'POST /rest/v1/commandes',
  seed: async (d, owner) =>
    (await d.commandes.createCommande({ workshopId: owner.workshopId, typeVetement: 'Robe', tissuFourni: false, montantTotal: 10000, acompteVerse: 0 })).id,
};
const orderNotes: Omit<EditCase, 'kind'> = {
  ...order,
  // The row is read again at each save, so the second save starts from the copy that holds the
  // first and changes nothing but the notes.
  edit: async (d, id, value) => {
    const stored = await d.commandes.getCommande(id);
    await d.commandes.updateCommande(stored!.copyWith({ notes: value }));
  },
  local: async (d, id) => (await orderRow(d, id)).notes,
  remote: (id) => remoteText('select notes as v from public.commandes where id = $1', id),
};
// The two saves are two steps of the order: 'premier' is "coupe", 'second' "assemblage".
const step = (value: string) => (value === 'premier' ? StatutCommande.coupe : StatutCommande.assemblage);
const orderStatus: Omit<EditCase, 'kind'> = {
  ...order,
  edit: (d, id, value) => d.commandes.updateStatut(id, step(value)),
  // A two-way reading: the status of 'second' gives 'second', any other value gives 'premier'.
  // `remote` follows the same rule, so the two results can be compared.
  local: async (d, id) => ((await orderRow(d, id)).statut === step('second').value ? 'second' : 'premier'),
  remote: async (id) => ((await remoteText('select statut as v from public.commandes where id = $1', id)) === step('second').value ? 'second' : 'premier'),
};
/**
 * The notes are not set by the seed, so a value read back as 'premier' or 'second' can come from
 * nothing but one of the two saves.
 */
const client: Omit<EditCase, 'kind'> = {
  request: 'POST /rest/v1/clients',
  seed: async (d, owner) => (await d.clients.createClient({ workshopId: owner.workshopId, nom: 'Ndiaye', createdBy: owner.userId })).id,
  edit: async (d, id, value) => {
    const stored = await d.clients.getClient(id);
    await d.clients.updateClient(stored!.copyWith({ notes: value }));
  },
  local: async (d, id) => (await d.clients.getClient(id))!.notes,
  remote: (id) => remoteText('select notes as v from public.clients where id = $1', id),
};
const ligne: Omit<EditCase, 'kind'> = {
  request: 'POST /rest/v1/commande_lignes',
  seed: async (d, owner) => {
    // A line needs an order to belong to. Its amount equals the order's total of 10000, so adding
    // it leaves that total as it was.
    const o = await order.seed(d, owner);
    return (await d.lignes.createLigne({ commandeId: o, description: 'Couture', montant: 10000, ordre: 0, workshopId: owner.workshopId })).id;
  },
  edit: async (d, id, value) => {
    // `updateLigne` is given the whole line, so the amount, the position and the order's id are
    // taken from the stored row and passed back unchanged; the description is the one thing that
    // differs between the saves.
    const [stored] = await d.db.select(d.db.commandeLignes).where(eq(d.db.commandeLignes.id, id)).get();
    await d.lignes.updateLigne({ id, commandeId: stored!.commandeId, description: value, montant: stored!.montant, ordre: stored!.ordre });
  },
  local: async (d, id) => (await d.db.select(d.db.commandeLignes).where(eq(d.db.commandeLignes.id, id)).getSingle()).description,
  remote: (id) => remoteText('select description as v from public.commande_lignes where id = $1', id),
};
// The measurement row of a client, by its client's id; 'premier' is 41 cm, 'second' 42.
const cou = (value: string) => (value === 'premier' ? 41 : 42);
/**
 * The inverse of `cou`. Any other number is kept as text, so a failed check shows what was found:
 * the seeded 38 reads '38' and a missing row reads 'undefined'.
 */
const named = (n: number | null | undefined) => (n === 42 ? 'second' : n === 41 ? 'premier' : String(n));
/**
 * Unlike the other kinds, the id handed around here is the client's and not the row's own:
 * `saveMesure`, `getMesure` and the backend query find the set through its client.
 */
const mesure: Omit<EditCase, 'kind'> = {
  request: 'POST /rest/v1/mesures',
  seed: async (d, owner) => {
    const c = await client.seed(d, owner);
    await d.clients.saveMesure({ clientId: c, workshopId: owner.workshopId, tourCou: 38 });
    return c;
  },
  edit: async (d, id, value) => {
    // `saveMesure` wants the workshop's id, which `edit` does not receive, so it is looked up on
    // the client's row.
    const [c] = await d.db.select(d.db.clients).where(eq(d.db.clients.id, id)).get();
    await d.clients.saveMesure({ clientId: id, workshopId: c!.workshopId, tourCou: cou(value) });
  },
  local: async (d, id) => named((await d.clients.getMesure(id))?.tourCou),
  remote: async (id) => {
    // `remoteText` is typed for text; the neck size is a number that `named` has to compare with
    // 41 and 42.
    const [row] = await backend.env.adminQuery<{ v: number }>('select tour_cou as v from public.mesures where cliente_id = $1', [id]);
    return named(row?.v);
  },
};
const modele: Omit<EditCase, 'kind'> = {
  request: 'POST /rest/v1/modeles',
  seed: async (d, owner) => {
    const id = uuidV4();
    // Written straight into the table, past the repository, so the id, the creation time and the
    // pending mark are set by hand. The mark is what makes the model work still to be sent; B
    // could not receive it otherwise.
    await d.db.insert(
      d.db.modeles,
      ModelesCompanion.insert({ id, workshopId: owner.workshopId, nom: 'Boubou', categorie: 'general', createdAt: new Date(), syncPending: true }),
    );
    return id;
  },
  edit: (d, id, value) => d.modeles.updateModele({ id, nom: value, categorie: 'general' }),
  local: async (d, id) => (await d.modeles.getModele(id))!.nom,
  remote: (id) => remoteText('select nom as v from public.modeles where id = $1', id),
};
// Settings are pushed at once by the save itself: both saves are made offline here, so that the
// full synchronisation carries the first.
const isWorkshopPush = (request: SentRequest) => requestName(request) === 'POST /rest/v1/workshops';
const workshop: Omit<EditCase, 'kind'> = {
  request: 'POST /rest/v1/workshops',
  // Nothing to create: the workshop comes with the owner that `twoDevices` returns.
  seed: async (_d, owner) => owner.workshopId,
  edit: async (d, id, value) => {
    // The cut is a test on the request, so it stops workshop pushes and lets others pass. That
    // matters for the second save, made while a full synchronisation is under way. The save itself
    // must still succeed although its push cannot go out.
    backend.env.network.cut = isWorkshopPush;
    try {
      await d.workshops.updateWorkshop(id, { nom_atelier: value });
    } finally {
      // Lifted even when the save fails: a cut left in place would also stop the synchronisation
      // that has to carry the settings up.
      backend.env.network.cut = null;
    }
  },
  local: async (d, id) => (await d.workshops.getWorkshop(id))!.nomAtelier,
  remote: (id) => remoteText('select nom_atelier as v from public.workshops where id = $1', id),
};

// The risk under test: the answer to a push speaks of the row as it was when sent. If the device
// took it as settling the row as it is now, the newer save would lose its pending mark, would not
// be sent, and a later pull could put the older value back.
describe('a save made while that row’s push is on its way', () => {
  it.each<EditCase>([
    { kind: 'order field, immediate push', ...orderNotes, push: (d, id) => d.commandes.pushOne(id) },
    { kind: 'order field, full synchronisation', ...orderNotes },
    { kind: 'order status step, immediate push', ...orderStatus, push: (d, id) => d.commandes.pushOne(id) },
    { kind: 'order status step, full synchronisation', ...orderStatus },
    { kind: 'client, immediate push', ...client, push: (d, id) => d.clients.pushOne(id) },
    { kind: 'client, full synchronisation', ...client },
    { kind: 'order line, immediate push', ...ligne, push: (d, id) => d.lignes.pushOne(id) },
    { kind: 'order line, full synchronisation', ...ligne },
    { kind: 'measurement, full synchronisation', ...mesure },
    { kind: 'model, immediate push', ...modele, push: (d, id) => d.modeles.pushOne(id) },
    { kind: 'model, full synchronisation', ...modele },
    { kind: 'workshop settings, full synchronisation', ...workshop },
  ])('$kind: the second save stays pending on the device, goes up next, and both devices end with it', async (c) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const id = await c.seed(a, owner);
    // A sends the seeded row and B receives it, so the edits start from a row known on both sides,
    // and the next push to be held is the one carrying 'premier'.
    await a.sync();
    await b.sync();

    await c.edit(a, id, 'premier');
    // The first save is already stored, so the held request carries 'premier'; 'second' is written
    // after that request has left and before its answer arrives.
    await whileHeld(c.request, () => (c.push ? c.push(a, id) : a.sync()), () => c.edit(a, id, 'second'));
    expect(await c.local(a, id)).toBe('second');
    // The backend still has the first value, which proves that the second save did not slip into
    // the held request.
    expect(await c.remote(id)).toBe('premier');
    // Checks that something is pending without naming the table; the round below proves that it
    // was the second save.
    expect(await pendingTables(a)).not.toEqual([]);

    await oneRound(a, b);
    expect([await c.local(a, id), await c.local(b, id), await c.remote(id)]).toEqual(['second', 'second', 'second']);
    expect([await pendingTables(a), await pendingTables(b)]).toEqual([[], []]);
  });
});

// Here the late answer concerns the order while the change is in another table: the payment alters
// the order's deposit, and the answer must not bring back the deposit of 0 the order had when its
// push left.
describe('a payment recorded while its order’s push is on its way', () => {
  it.each([
    { path: 'immediate push', push: (d: Device, id: string) => d.commandes.pushOne(id) },
    { path: 'full synchronisation', push: (d: Device) => d.sync() },
  ])('$path: the deposit counts the payment on the device and on the backend', async ({ push }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const id = await order.seed(a, owner);
    await a.sync();
    await b.sync();
    // The status step gives the order something to send; the payment is recorded while that very
    // push waits.
    await a.commandes.updateStatut(id, StatutCommande.coupe);

    await whileHeld('POST /rest/v1/commandes', () => push(a, id), async () => {
      // As the order page does: recorded, then pushed alone.
      const paiement = await a.paiements.createPaiement({ commandeId: id, enregistrePar: owner.userId, montant: 4000, type: TypePaiement.especes, workshopId: w });
      await a.paiements.pushOne(paiement.id);
    });
    // Checked before the closing round: 4000 paid of 10000, so the order is not settled. Both
    // sides must have this as soon as the two pushes are over, without help from a further
    // synchronisation.
    const figures = { montantTotal: 10000, acompteVerse: 4000, estPaye: false };
    expect(await orderRow(a, id)).toMatchObject(figures);
    expect(await remoteFigures(backend.env, id)).toEqual(figures);

    await oneRound(a, b);
    // The status step carried by the held push must survive along with the deposit.
    for (const d of [a, b]) expect(await orderRow(d, id)).toMatchObject({ ...figures, statut: 'coupe' });
    expect(await remoteFigures(backend.env, id)).toEqual(figures);
    expect([await pendingTables(a), await pendingTables(b)]).toEqual([[], []]);
  });
});

// The mirror of the first group: the held answer belongs to a download, and it brings an older set
// for a row that the person has just changed.
describe('a measurement saved while the full synchronisation pulls measurements', () => {
  // The workshop's measurements are fetched once per synchronisation, for the clients' pull and the
  // measurements' own.
  it('held pull request: the saved set stays pending, goes up, and wins', async () => {
    const { owner, a, b } = await twoDevices(backend.env);
    const c = await mesure.seed(a, owner);
    await a.sync();
    await b.sync();
    // B's set reaches the backend first; A saves its own while its pull is bringing B's.
    await mesure.edit(b, c, 'premier');
    await b.sync();

    // A's answer is already on its way with B's 41 when A saves 42. Written over the local row
    // without looking at its pending mark, it would wipe out the newer set.
    const held = holdNth(backend.env.network, 'GET /rest/v1/mesures', 1);
    const syncing = a.sync();
    await held.reached;
    await mesure.edit(a, c, 'second');
    held.release();
    await syncing;
    // The whole table is compared, so B's set may neither replace A's nor sit beside it as a
    // second row. The row must still be pending after the synchronisation, since the backend does
    // not have 42 yet.
    expect(await a.db.select(a.db.mesures).get()).toEqual([expect.objectContaining({ tourCou: 42, syncPending: true })]);

    await oneRound(a, b);
    expect([await mesure.local(a, c), await mesure.local(b, c), await mesure.remote(c)]).toEqual(['second', 'second', 'second']);
    expect([await pendingTables(a), await pendingTables(b)]).toEqual([[], []]);
  });
});

// Figures recomputed after a pull are a consequence of received rows, not a change made by the
// person. If B marked its order as pending for them, it would later send its copy with the old
// status 'mesures' over the 'pret' set on A.
describe('an order whose figures a pull recomputed', () => {
  it.each([
    { record: 'payment', add: (d: Device, w: string, id: string) => d.paiements.createPaiement({ commandeId: id, montant: 4000, type: TypePaiement.especes, workshopId: w }).then((p) => d.paiements.pushOne(p.id)) },
    { record: 'line', add: (d: Device, w: string, id: string) => d.lignes.createLigne({ commandeId: id, description: 'Doublure', montant: 2000, ordre: 1, workshopId: w }).then((l) => d.lignes.pushOne(l.id)) },
  ])('$record pushed alone on one device: the other device pushes nothing, and a later step on the first survives', async ({ add }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const id = await order.seed(a, owner);
    await a.sync();
    await b.sync();

    await add(a, w, id);
    await b.sync();
    // B has received the payment or the line and updated its order, yet must have nothing to send.
    expect(await pendingTables(b)).toEqual([]);
    await a.commandes.updateStatut(id, StatutCommande.pret);
    await a.sync();
    // The moment when a wrongly pending order would go up from B; the backend's status is read
    // right after it.
    await b.sync();
    expect(await remoteText('select statut as v from public.commandes where id = $1', id)).toBe('pret');
    // A downloads once more, so that an old status sent back by B would show on A as well.
    await a.sync();
    for (const d of [a, b]) expect(await orderRow(d, id)).toMatchObject({ statut: 'pret', syncPending: false });
  });
});

// In the first four cases the order row itself is not pushed, so the figures read on the backend
// have to come from the lines and payments it holds. The last case pushes an order row with
// contradicting figures, which must not be taken over.
describe('the backend keeps an order’s figures from its lines and payments', () => {
  it.each([
    {
      what: 'a payment pushed alone',
      act: async (d: Device, w: string, id: string) => {
        const p = await d.paiements.createPaiement({ commandeId: id, montant: 4000, type: TypePaiement.especes, workshopId: w });
        await d.paiements.pushOne(p.id);
      },
      figures: { montantTotal: 10000, acompteVerse: 4000, estPaye: false },
    },
    {
      what: 'a line pushed alone',
      act: async (d: Device, w: string, id: string) => {
        // The new line adds to the one made by the test body: 10000 + 3000 = 13000.
        const l = await d.lignes.createLigne({ commandeId: id, description: 'Broderie', montant: 3000, ordre: 1, workshopId: w });
        await d.lignes.pushOne(l.id);
      },
      figures: { montantTotal: 13000, acompteVerse: 0, estPaye: false },
    },
    {
      what: 'a line changed and pushed alone',
      act: async (d: Device, _w: string, id: string) => {
        const [l] = await d.lignes.getLignesCommande(id);
        // The stored line is passed back whole with a new amount. It is the order's one line, so
        // the total becomes 6000, not 16000.
        await d.lignes.updateLigne({ ...l!, montant: 6000 });
        await d.lignes.pushOne(l!.id);
      },
      figures: { montantTotal: 6000, acompteVerse: 0, estPaye: false },
    },
    {
      what: 'the last line removed',
      act: async (d: Device, _w: string, id: string) => {
        const [l] = await d.lignes.getLignesCommande(id);
        // No push follows: the removal has to reach the backend within this call, because the
        // figures are read right after `act`. With no line left the total is 0, and a deposit of 0
        // covers it, hence `estPaye: true`.
        await d.lignes.deleteLigne(l!.id);
      },
      figures: { montantTotal: 0, acompteVerse: 0, estPaye: true },
    },
    {
      what: 'an order row sent with other figures',
      act: async (d: Device, w: string, id: string) => {
        const p = await d.paiements.createPaiement({ commandeId: id, montant: 10000, type: TypePaiement.especes, workshopId: w });
        await d.paiements.pushOne(p.id);
        // A copy computed from fewer rows than the backend holds.
        await d.db.update(d.db.commandes).where(eq(d.db.commandes.id, id)).write(new CommandesCompanion({ montantTotal: 2500, syncPending: true }));
        // Removed from A's own table without going through the repository, so the backend keeps
        // the payment. A now holds a total of 2500 and no payment, and its push must leave the
        // backend at 10000 due and 10000 paid.
        await d.db.delete(d.db.paiements).where(eq(d.db.paiements.id, p.id)).go();
        await d.commandes.pushOne(id);
      },
      figures: { montantTotal: 10000, acompteVerse: 10000, estPaye: true },
    },
  ])('$what: the backend order follows at once, and the other device after its synchronisation', async ({ act, figures }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const id = await order.seed(a, owner);
    // The line matches the total the order was created with, so a total computed from the lines
    // gives the same 10000 before `act` changes anything.
    await a.lignes.createLigne({ commandeId: id, description: 'Couture', montant: 10000, ordre: 0, workshopId: w });
    await a.sync();
    await b.sync();

    await act(a, w, id);
    // Read before B synchronises, so that the result is due to what A sent and to the backend
    // alone.
    expect(await remoteFigures(backend.env, id)).toEqual(figures);
    await b.sync();
    expect(await orderRow(b, id)).toMatchObject(figures);
    expect(await pendingTables(b)).toEqual([]);
  });
});

describe('one round brings two devices and the backend to agreement', () => {
  it.each([
    {
      what: 'two payments on one order (6 000 and 4 000 of 10 000)',
      onA: (d: Device, w: string, id: string) => d.paiements.createPaiement({ commandeId: id, montant: 6000, type: TypePaiement.especes, workshopId: w }).then(() => undefined),
      // With A's 6000 the deposit reaches 10000 of 10000, so `estPaye` turns true although neither
      // payment covers the order by itself.
      onB: (d: Device, w: string, id: string) => d.paiements.createPaiement({ commandeId: id, montant: 4000, type: TypePaiement.mtnMomo, workshopId: w }).then(() => undefined),
      expected: { montantTotal: 10000, acompteVerse: 10000, estPaye: true, statut: 'mesures', notes: null },
    },
    {
      what: 'two lines added to one order',
      onA: (d: Device, w: string, id: string) => d.lignes.createLigne({ commandeId: id, description: 'Broderie', montant: 3000, ordre: 1, workshopId: w }).then(() => undefined),
      // Both added lines must count beside the first one: 10000 + 3000 + 2000 = 15000.
      onB: (d: Device, w: string, id: string) => d.lignes.createLigne({ commandeId: id, description: 'Doublure', montant: 2000, ordre: 2, workshopId: w }).then(() => undefined),
      expected: { montantTotal: 15000, acompteVerse: 0, estPaye: false, statut: 'mesures', notes: null },
    },
    {
      what: 'a status step on one device, a payment on the other',
      onA: (d: Device, _w: string, id: string) => d.commandes.updateStatut(id, StatutCommande.pret),
      // The payment changes the order's deposit on B while its status there is still 'mesures'; B,
      // synchronising second, must not carry that status over A's 'pret'.
      onB: (d: Device, w: string, id: string) => d.paiements.createPaiement({ commandeId: id, montant: 4000, type: TypePaiement.especes, workshopId: w }).then(() => undefined),
      expected: { montantTotal: 10000, acompteVerse: 4000, estPaye: false, statut: 'pret', notes: null },
    },
    {
      // The later push wins.
      what: 'one field edited on both',
      onA: async (d: Device, _w: string, id: string) => {
        await d.commandes.updateCommande((await d.commandes.getCommande(id))!.copyWith({ notes: 'de A' }));
      },
      // B edits its own copy, which does not have A's note. B synchronises after A, so 'de B' is
      // the value that stays.
      onB: async (d: Device, _w: string, id: string) => {
        await d.commandes.updateCommande((await d.commandes.getCommande(id))!.copyWith({ notes: 'de B' }));
      },
      expected: { montantTotal: 10000, acompteVerse: 0, estPaye: false, statut: 'mesures', notes: 'de B' },
    },
  ])('$what: A, B, then A again', async ({ onA, onB, expected }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const id = await order.seed(a, owner);
    await a.lignes.createLigne({ commandeId: id, description: 'Couture', montant: 10000, ordre: 0, workshopId: w });
    await a.sync();
    await b.sync();
    // Both devices work before either synchronises again, so neither has seen the other's change
    // when it makes its own.
    await onA(a, w, id);
    await onB(b, w, id);
    // `remoteFigures` is compared exactly and gives these three fields, so the status and the
    // notes are left out here and read by a query of their own at the end.
    const { montantTotal, acompteVerse, estPaye } = expected;

    await a.sync();
    await b.sync();
    // B has sent the last of the work: the backend and B agree already, B has nothing left to send.
    expect(await remoteFigures(backend.env, id)).toEqual({ montantTotal, acompteVerse, estPaye });
    expect(await orderRow(b, id)).toMatchObject(expected);
    expect(await pendingTables(b)).toEqual([]);
    // A went first and could not have B's work yet; this second run brings it down.
    await a.sync();
    for (const d of [a, b]) expect(await orderRow(d, id)).toMatchObject(expected);
    expect(await remoteFigures(backend.env, id)).toEqual({ montantTotal, acompteVerse, estPaye });
    const [remote] = await backend.env.adminQuery('select statut, notes from public.commandes where id = $1', [id]);
    expect(remote).toEqual({ statut: expected.statut, notes: expected.notes });
    expect([await pendingTables(a), await pendingTables(b)]).toEqual([[], []]);
  });
});

describe('measurements of one client saved on two devices', () => {
  // One day in milliseconds.
  const DAY = 24 * 3600 * 1000;
  // The times are functions so that `Date.now()` is read when the save is made, not when the table
  // is built. In the first two cases both stamps fall in 10:00:00 and differ by their milliseconds
  // (200 and 700), so comparing whole seconds could not tell them apart. In the last two A's stamp
  // is the higher one, so the plain comparison of device times would keep 38 instead of 40.
  it.each([
    // Both first sets within one second: B's, 0.5 s later, is the later save.
    { case: 'within one second, the later save pushed first', atA: () => new Date(2025, 4, 20, 10, 0, 0, 200), atB: () => new Date(2025, 4, 20, 10, 0, 0, 700), runs: ['B', 'A', 'B'] },
    { case: 'within one second, the later save pushed last', atA: () => new Date(2025, 4, 20, 10, 0, 0, 200), atB: () => new Date(2025, 4, 20, 10, 0, 0, 700), runs: ['A', 'B', 'A'] },
    // A's clock runs a day ahead, or reads 2099: B's save, made after, is still the later one.
    { case: 'a device a day ahead saved first', atA: () => new Date(Date.now() + DAY), atB: () => new Date(Date.now() + 1000), runs: ['A', 'B', 'A'] },
    { case: 'a device in 2099 saved first', atA: () => new Date(2099, 0, 1, 12, 0, 0), atB: () => new Date(Date.now() + 1000), runs: ['A', 'B', 'A'] },
  ])('$case: both devices and the backend end with the later save', async ({ atA, atB, runs }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const c = await a.clients.createClient({ workshopId: w, nom: 'Diallo', createdBy: owner.userId });
    await a.sync();
    await b.sync();
    // The two devices share the clock of the test process, so it is set anew before each save to
    // play the device concerned.
    fixClock(atA());
    await a.clients.saveMesure({ clientId: c.id, workshopId: w, tourCou: 38 });
    // In the runs that begin with A, its set goes up under A's own clock, before B has saved. B
    // does not synchronise in between, so it makes its save without having seen A's.
    if (runs[0] === 'A') await a.sync();
    fixClock(atB());
    await b.clients.saveMesure({ clientId: c.id, workshopId: w, tourCou: 40 });
    // The remaining synchronisations run at the real time, outside both fixed clocks.
    resetClock();

    // The order of these runs is what the cases vary; the outcome must not depend on it. A closing
    // round then gives both devices the final state.
    for (const step of runs) await (step === 'A' ? a : b).sync();
    await oneRound(a, b);
    // Comparing the full table also proves that the two first sets, made separately for one
    // client, ended as a single row on each device; the next check asks the same of the backend.
    for (const d of [a, b]) expect(await d.db.select(d.db.mesures).get()).toEqual([expect.objectContaining({ tourCou: 40, syncPending: false })]);
    expect(await backend.env.adminQuery('select tour_cou from public.mesures where cliente_id = $1', [c.id])).toEqual([{ tour_cou: 40 }]);
  });
});
