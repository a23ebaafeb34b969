// Two devices of one workshop against the local backend, through full synchronisations, with the
// network failing at the one request that matters. The devices keep Douala's time (UTC+1) while
// the backend keeps UTC, as a hosted server does.

import { describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../core/utils/clock';
import { TypePaiement } from '../domain/models';
import { failNth } from '../data/remote/fixtures';
import type { TestOwner } from '../data/repositories/fixtures';
import { orderRow, twoDevices, type Device, twoDevicesBackend } from './two_devices_fixtures';

/**
 * One backend serves the whole file. Each test takes its own owner and devices from it, so the row
 * queries below look for the ids that the test made itself instead of reading whole tables.
 */
const backend = twoDevicesBackend();

describe('a push that never reached the backend', () => {
  it.each([
    { case: 'the connection drops', failure: 'drop' as const, times: 1, kept: true },
    { case: 'the gateway answers 503', failure: 503, times: 1, kept: true },
    // Answered and refused (the batch, then the row alone): the backend's row replaces the edit in
    // the same run, as before.
    { case: 'the backend refuses it (403)', failure: 403, times: 2, kept: false },
  ])('$case: the pull of the same run keeps the unsent edit or not, and the other device follows', async ({ failure, times, kept }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const client = await a.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
    const order = await a.commandes.createCommande({ workshopId: w, clientId: client.id, typeVetement: 'Robe', tissuFourni: false, montantTotal: 0, acompteVerse: 0, notes: 'avant' });
    await a.sync();
    await b.sync();

    // Both edits go up in the same run. Clients are pushed before orders, so the client's new name
    // has already reached the backend when the order's push fails.
    await a.commandes.updateCommande(order.copyWith({ notes: 'après' }));
    await a.clients.updateClient(client.copyWith({ nom: 'Ndiaye Fall' }));
    // Armed only now, so that the order's first push above goes through. The refusal needs two
    // failures because a refused batch is tried again row by row, and the single row must be
    // refused too.
    failNth(backend.env.network, 'POST /rest/v1/commandes', 1, failure, times);
    await a.sync();
    // The table decides whether the connection was cut or a status was answered, so both are
    // cleared before the next runs.
    backend.env.network.cut = null;
    backend.env.network.answer = null;

    // An unsent edit keeps its text and its mark, so a later run can send it. A refused one loses
    // both: the pull writes "avant" back and the row no longer waits.
    expect(await orderRow(a, order.id)).toMatchObject({ notes: kept ? 'après' : 'avant', syncPending: kept });
    // The client's push went through: it is on the backend and back unmarked.
    expect(await a.clients.getClient(client.id)).toMatchObject({ nom: 'Ndiaye Fall' });
    // A goes first because its run sends the kept edit. If B went first, it would still download
    // "avant".
    await a.sync();
    await b.sync();
    const expected = kept ? 'après' : 'avant';
    expect(await orderRow(a, order.id)).toMatchObject({ notes: expected, syncPending: false });
    expect(await orderRow(b, order.id)).toMatchObject({ notes: expected, syncPending: false });
    // The backend is read as well, since two devices could agree with each other and still differ
    // from it.
    expect(await backend.env.adminQuery('select notes from public.commandes where id = $1', [order.id])).toEqual([{ notes: expected }]);
  });

  it('a measurement whose push dropped is neither deleted nor replaced by the pull of the same run', async () => {
    const { owner, a } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const client = await a.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
    await a.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 38 });
    await a.sync();
    // Saved again (the same row), then the push of it drops: the pull brings the backend's 38.
    await a.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 39 });
    // Only the second push of the measurement drops. The backend already holds 38, so this run's
    // pull has an older value at hand that it could write over the 39.
    failNth(backend.env.network, 'POST /rest/v1/mesures', 1);
    await a.sync();
    backend.env.network.cut = null;
    // The whole table is compared: an empty list would mean that the pull deleted the row, two
    // entries that it added the backend's row beside it.
    expect(await a.db.select(a.db.mesures).get()).toEqual([expect.objectContaining({ tourCou: 39, syncPending: true })]);
    // With the network back, the mark still on the row makes this run send the 39 and then clear
    // it.
    await a.sync();
    expect(await a.db.select(a.db.mesures).get()).toEqual([expect.objectContaining({ tourCou: 39, syncPending: false })]);
    expect(await backend.env.adminQuery('select tour_cou from public.mesures where cliente_id = $1', [client.id])).toEqual([{ tour_cou: 39 }]);
  });
});

describe("a client's first measurements taken on two devices", () => {
  // A saves at 10:00 and B at 10:05, both offline; then they synchronise in the order given, a
  // star marking a run whose measurement push drops.
  it.each([
    { case: 'the device that saved last synchronises last', runs: ['A', 'B', 'A'] },
    { case: 'the device that saved last synchronises first', runs: ['B', 'A', 'B'] },
    { case: 'the earlier set is held by a dropped push, then sent late', runs: ['B', 'A*', 'A', 'B'] },
  ])('$case: both devices and the backend end with one row, the one saved last', async ({ runs }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const client = await a.clients.createClient({ workshopId: w, nom: 'Diallo', createdBy: owner.userId });
    await a.sync();
    await b.sync();
    // The clock is fixed for each save, so the two sets are exactly five minutes apart whatever
    // the speed of the test.
    fixClock(new Date(2025, 4, 20, 10, 0, 0));
    await a.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 38, tourTaille: 70 });
    fixClock(new Date(2025, 4, 20, 10, 5, 0));
    // B leaves out the waist that A measured. The result must therefore have no waist at all: the
    // later set replaces the earlier one whole, and 70 is not merged into it.
    await b.clients.saveMesure({ clientId: client.id, workshopId: w, tourCou: 40 });
    // The runs take place on the real clock, so only the times stored by the two saves are fixed.
    resetClock();

    for (const step of runs) {
      const d = step.startsWith('A') ? a : b;
      // "A*" picks device A and drops its next measurement push; a plain "A" synchronises
      // normally. The cut is cleared after each step, so it never reaches the next device's run.
      if (step.endsWith('*')) failNth(backend.env.network, 'POST /rest/v1/mesures', 1);
      await d.sync();
      backend.env.network.cut = null;
    }
    // One more run of each lets the device that was not last in the list fetch what the other
    // sent.
    await a.sync();
    await b.sync();

    for (const d of [a, b]) {
      // Both devices made a row for this client while apart, so the table itself is read:
      // getMesure alone would not show a second row left behind.
      const rows = await d.db.select(d.db.mesures).get();
      expect(rows).toEqual([expect.objectContaining({ clientId: client.id, tourCou: 40, tourTaille: null, syncPending: false })]);
      expect((await d.clients.getMesure(client.id))?.tourCou).toBe(40);
    }
    expect(await backend.env.adminQuery('select tour_cou, tour_taille from public.mesures where cliente_id = $1', [client.id])).toEqual([
      { tour_cou: 40, tour_taille: null },
    ]);
  });
});

describe('dates the backend used to fill itself', () => {
  // 00:30 on 1 March in Douala is 23:30 on 28 February in UTC. Made in the tests, once the
  // devices' zone is set.
  const night = () => new Date(2025, 2, 1, 0, 30, 0);
  // The same wall-clock time as night(), written without a zone. The two must stay equal, because
  // the tests compare one with the text sent and the other with the date read back.
  const NIGHT_TEXT = '2025-03-01T00:30:00';

  // Guards the tests below: if both sides kept the same zone, a time filled in by the backend
  // would look like the device's and nothing would be proved.
  it('runs the backend in UTC and the devices in Douala', async () => {
    expect(await backend.env.adminQuery("select current_setting('TimeZone') as tz")).toEqual([{ tz: expect.stringMatching(/^(UTC|GMT|Etc\/(UTC|GMT0?))$/) }]);
    // getTimezoneOffset gives UTC minus local time in minutes, so one hour ahead of UTC is -60.
    expect(night().getTimezoneOffset()).toBe(-60);
  });

  it.each([
    {
      what: 'a restored order',
      table: 'commandes',
      // Taking the first row works only while the device holds no other order. The same holds for
      // the client below.
      save: async (d: Device, w: string) => {
        await d.workshops.importCommande(w, { type_vetement: 'Robe', date_commande: NIGHT_TEXT });
        return (await d.db.select(d.db.commandes).get())[0]!.id;
      },
      // Calls the one repository's pull directly, with no run and no push before it.
      pull: async (d: Device, w: string, id: string) => {
        await d.commandes.syncFromRemote(w);
        return (await orderRow(d, id)).createdAt;
      },
    },
    {
      what: 'a restored client',
      table: 'clients',
      save: async (d: Device, w: string) => {
        await d.workshops.importClient(w, { nom: 'Mbarga' });
        return (await d.db.select(d.db.clients).get())[0]!.id;
      },
      pull: async (d: Device, w: string, id: string) => {
        await d.clients.syncFromRemote(w);
        return (await d.clients.getClient(id))!.createdAt;
      },
    },
    {
      what: 'a workshop created on the device',
      table: 'workshops',
      // The clock moves from 00:30 to 09:00 between the creation and the push. A time taken when
      // the row is sent would show up as 09:00.
      save: async (d: Device, _w: string, owner: TestOwner) => {
        const workshop = await d.workshops.createWorkshop('Atelier de nuit', owner.userId);
        fixClock(new Date(2025, 2, 1, 9, 0, 0));
        await d.sync();
        return workshop.id;
      },
      pull: async (d: Device, _w: string, id: string, owner: TestOwner) => {
        await d.workshops.syncFromRemote(owner.userId);
        return (await d.workshops.getWorkshop(id))!.createdAt;
      },
    },
    {
      what: 'a workshop created on the device whose settings go up first',
      table: 'workshops',
      // No synchronisation is called here: the settings update itself has to bring the new
      // workshop to the backend, with its creation time of 00:30 and not only the update time it
      // is given.
      save: async (d: Device, _w: string, owner: TestOwner) => {
        const workshop = await d.workshops.createWorkshop('Atelier de nuit', owner.userId);
        await d.workshops.updateWorkshop(workshop.id, { nom_atelier: 'Atelier de nuit', updated_at: NIGHT_TEXT });
        return workshop.id;
      },
      pull: async (d: Device, _w: string, id: string, owner: TestOwner) => {
        await d.workshops.syncFromRemote(owner.userId);
        return (await d.workshops.getWorkshop(id))!.createdAt;
      },
    },
  ])('$what is sent with the device’s creation and update times; another device reads them back unchanged', async ({ table, save, pull }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    fixClock(night());
    const id = await save(a, owner.workshopId, owner);
    // Undoes the clock set above, or the later one that a save may have set in its place.
    resetClock();
    // The backend formats the times as text, so no conversion to a JavaScript date can shift them
    // before the comparison. A table name cannot be a query parameter, which is why it is written
    // into the text.
    const [remote] = await backend.env.adminQuery<{ created_at: string; updated_at: string }>(
      `select to_char(created_at, 'YYYY-MM-DD"T"HH24:MI:SS') as created_at, to_char(updated_at, 'YYYY-MM-DD"T"HH24:MI:SS') as updated_at
         from public.${table} where id = $1`,
      [id],
    );
    expect(remote).toEqual({ created_at: NIGHT_TEXT, updated_at: NIGHT_TEXT });
    const createdAt = await pull(b, owner.workshopId, id, owner);
    // In March on the other device too, not in the last hour of February.
    expect(createdAt).toEqual(night());
    // Months count from 0, so 2 is March.
    expect(createdAt.getMonth()).toBe(2);
  });
});

describe("an order's figures once its lines and payments from two devices are pulled", () => {
  it.each([
    {
      kind: 'payments',
      request: 'POST /rest/v1/paiements',
      total: 12000,
      // The order's total is fixed at 12000 and the deposit is derived: 5000 from A and 7000 from
      // B make 12000, which pays the order in full.
      record: (d: Device, w: string, id: string, montant: number) =>
        d.paiements.createPaiement({ commandeId: id, montant, type: TypePaiement.especes, workshopId: w }),
      amounts: [5000, 7000],
      figures: { montantTotal: 12000, acompteVerse: 12000, estPaye: true },
    },
    {
      kind: 'lines',
      request: 'POST /rest/v1/commande_lignes',
      total: 0,
      // Here the total itself is derived: it starts at 0 and 3000 + 4500 gives 7500. Nothing is
      // paid, so the order stays unpaid. The amount also serves as the position, which keeps the
      // two lines distinct.
      record: (d: Device, w: string, id: string, montant: number) =>
        d.lignes.createLigne({ commandeId: id, description: `Ligne ${montant}`, montant, ordre: montant, workshopId: w }),
      amounts: [3000, 4500],
      figures: { montantTotal: 7500, acompteVerse: 0, estPaye: false },
    },
  ])('$kind: both devices and the backend agree with the rows, also while one row waits for a dropped push', async ({ request, total, record, amounts, figures }) => {
    const { owner, a, b } = await twoDevices(backend.env);
    const w = owner.workshopId;
    const order = await a.commandes.createCommande({ workshopId: w, typeVetement: 'Boubou', tissuFourni: false, montantTotal: total, acompteVerse: 0 });
    await a.sync();
    await b.sync();
    // Both devices already hold the order, and each adds a row that the other has not seen.
    await record(a, w, order.id, amounts[0]!);
    await record(b, w, order.id, amounts[1]!);

    // A goes first, so B's pull brings A's row and an order whose figures on the backend count A's
    // row alone, while B's own row is still unsent.
    await a.sync();
    failNth(backend.env.network, request, 1);
    await b.sync();
    backend.env.network.cut = null;
    // B's row waits to go up; its order counts it over the backend's figures that the order's pull
    // brought, and is not marked for that: a derived figure is not an edit.
    expect(await orderRow(b, order.id)).toMatchObject({ ...figures, syncPending: false });

    // B sends its row before A pulls. In the other order A would end without it.
    await b.sync();
    await a.sync();
    for (const d of [a, b]) expect(await orderRow(d, order.id)).toMatchObject({ ...figures, syncPending: false });
    // The casts make the amounts plain numbers, and the quoted aliases keep their capitals, which
    // PostgreSQL would otherwise fold to lower case, so the row compares directly with the
    // expected figures.
    const [remote] = await backend.env.adminQuery(
      'select montant_total::int as "montantTotal", acompte_verse::int as "acompteVerse", est_paye as "estPaye" from public.commandes where id = $1',
      [order.id],
    );
    expect(remote).toEqual(figures);
  });
});
