// Two devices of one workshop on the local backend, after time has passed beyond the pull's
// overlap: a delete on one device reaches the other, a delete the backend did not take while a pull
// was under way, or whose answer never came before the app was closed, brings the row back, and a re-synchronisation with nothing changed receives nothing
// whatever the stamps look like. Each case ends with A, then B, then A again synchronised, and both
// devices equal to the backend, nothing pending.

import { describe, expect, it } from 'vitest';
import { CategorieDepense, TypePaiement } from '../domain/models';
import { CommandeLigne } from '../domain/models/commande_ligne';
import { ModelesCompanion } from '../data/local';
import { failNth, holdNth, loseNext, requestName } from '../data/remote/fixtures';
import { stampAllAlike, type RepoTestEnv, type TestOwner } from '../data/repositories/fixtures';
import { differencesFromBackend, expectEqualToBackend, letTimePass, NOTHING_RECEIVED, receivedDuring } from './convergence_fixtures';
import { oneRound, reopened, twoDevices, twoDevicesBackend, type Device } from './two_devices_fixtures';

const backend = twoDevicesBackend();

/** What A made and both devices hold: an order of three lines (10,000) with a payment, and one row of each other kind. */
interface Seeded {
  readonly orderId: string;
  readonly lineIds: readonly string[];
  readonly expenseId: string;
  readonly modelId: string;
  readonly templateId: string;
}

async function seedOnA(owner: TestOwner, a: Device): Promise<Seeded> {
  const w = owner.workshopId;
  const client = await a.clients.createClient({ workshopId: w, nom: 'Ndiaye', createdBy: owner.userId });
  const order = await a.commandes.createCommande({ workshopId: w, clientId: client.id, clientNom: 'Ndiaye', typeVetement: 'Robe', tissuFourni: false, montantTotal: 0, acompteVerse: 0 });
  const lineIds: string[] = [];
  for (const [ordre, montant] of [3000, 4000, 3000].entries()) {
    lineIds.push((await a.lignes.createLigne({ commandeId: order.id, description: `Ligne ${ordre}`, montant, ordre, workshopId: w })).id);
  }
  await a.paiements.createPaiement({ commandeId: order.id, montant: 5000, type: TypePaiement.especes, workshopId: w });
  const expense = await a.depenses.createDepense({ workshopId: w, categorie: CategorieDepense.tissu, montant: 2500, dateDepense: new Date(2025, 4, 2, 10, 0, 0) });
  const modelId = crypto.randomUUID();
  await a.db.insert(a.db.modeles, ModelesCompanion.insert({ id: modelId, workshopId: w, nom: 'Boubou brodé', createdAt: new Date(2025, 4, 2, 10, 0, 0), syncPending: true }));
  const template = await a.devis.createModele({ workshopId: w, nom: 'Robe simple', metrageDefaut: 3, prixMetre: 4500, garnitures: 2000, tempsHeures: 4 });
  return { orderId: order.id, lineIds, expenseId: expense.id, modelId, templateId: template.id };
}

/**
 * Both devices hold A's rows, and have synchronised again an hour later (that pull still asks for
 * the rows made within the overlap before the first), and another hour has passed since.
 */
async function seededPair(env: RepoTestEnv): Promise<{ owner: TestOwner; a: Device; b: Device; seeded: Seeded }> {
  const { owner, a, b } = await twoDevices(env);
  const seeded = await seedOnA(owner, a);
  for (let hour = 0; hour < 2; hour++) {
    await a.sync();
    await b.sync();
    await letTimePass(env, owner.workshopId, [a, b], 60);
  }
  return { owner, a, b, seeded };
}

/** A, then B, then A synchronise; then both equal the backend. */
async function expectConverged(env: RepoTestEnv, owner: TestOwner, a: Device, b: Device): Promise<void> {
  await oneRound(a, b);
  await expectEqualToBackend(env, owner.workshopId, [a, b]);
}

async function backendCount(env: RepoTestEnv, table: string, id: string): Promise<number> {
  const [row] = await env.adminQuery<{ n: number }>(`select count(*)::int as n from public.${table} where id = $1`, [id]);
  return row!.n;
}

/** Each kind the app deletes: its backend table, the device's delete of the seeded row, and another row of the kind made on a device. */
const DELETED_KINDS = [
  {
    kind: 'an order line',
    table: 'commande_lignes',
    id: (s: Seeded) => s.lineIds[1]!,
    remove: (d: Device, s: Seeded) => d.lignes.deleteLigne(s.lineIds[1]!),
    add: (d: Device, w: string, s: Seeded) => d.lignes.createLigne({ commandeId: s.orderId, description: 'Broderie', montant: 2000, ordre: 3, workshopId: w }),
  },
  {
    kind: 'an order',
    table: 'commandes',
    id: (s: Seeded) => s.orderId,
    remove: (d: Device, s: Seeded) => d.commandes.deleteCommande(s.orderId),
    add: (d: Device, w: string) => d.commandes.createCommande({ workshopId: w, typeVetement: 'Boubou', tissuFourni: false, montantTotal: 0, acompteVerse: 0 }),
  },
  {
    kind: 'an expense',
    table: 'depenses',
    id: (s: Seeded) => s.expenseId,
    remove: (d: Device, s: Seeded) => d.depenses.deleteDepense(s.expenseId),
    add: (d: Device, w: string) => d.depenses.createDepense({ workshopId: w, categorie: CategorieDepense.fil, montant: 700, dateDepense: new Date(2025, 4, 3, 10, 0, 0) }),
  },
  {
    kind: 'a model',
    table: 'modeles',
    id: (s: Seeded) => s.modelId,
    remove: (d: Device, s: Seeded) => d.modeles.deleteModele(s.modelId),
    add: (d: Device, w: string) => d.db.insert(d.db.modeles, ModelesCompanion.insert({ id: crypto.randomUUID(), workshopId: w, nom: 'Kaba', createdAt: new Date(2025, 4, 3, 10, 0, 0), syncPending: true })),
  },
  {
    kind: 'a quote template',
    table: 'devis_modeles',
    id: (s: Seeded) => s.templateId,
    remove: (d: Device, s: Seeded) => d.devis.deleteModele(s.templateId),
    add: (d: Device, w: string) => d.devis.createModele({ workshopId: w, nom: 'Ensemble', metrageDefaut: 4, prixMetre: 5000, garnitures: 1500, tempsHeures: 6 }),
  },
];

describe('a delete the backend does not take while a pull of its kind is under way', () => {
  it.each(DELETED_KINDS)('$kind comes back on the device with its next pull', async ({ table, id, remove, add }) => {
    const env = backend.env;
    const { owner, a, b, seeded } = await seededPair(env);
    // B's pull of the kind brings a row (so that it moves the cursor), and its answer waits while B
    // deletes the seeded row, whose backend delete fails.
    await add(a, owner.workshopId, seeded);
    await a.sync();
    const held = holdNth(env.network, `GET /rest/v1/${table}`);
    const syncing = b.sync();
    await held.reached;
    env.network.cut = (request) => requestName(request) === `DELETE /rest/v1/${table}`;
    await remove(b, seeded);
    env.network.cut = null;
    held.release();
    await syncing;
    expect(await backendCount(env, table, id(seeded))).toBe(1);

    await b.sync();
    await expectConverged(env, owner, a, b);
  });
});

async function localCount(d: Device, table: string, id: string): Promise<number> {
  const rows = await d.db.select(d.db.allTables.find((t) => t.$name === table)!).get();
  return rows.filter((row) => (row as { id: string }).id === id).length;
}

describe('a delete whose answer never came before the app was closed', () => {
  const CASES = DELETED_KINDS.flatMap((kind) => [
    // The request never reached the backend: the row is still there, and comes back on the device.
    { ...kind, fate: 'lost on its way' as const, onBackend: 1 },
    // The backend took it, its answer never reached the device: the row stays gone.
    { ...kind, fate: 'taken by the backend' as const, onBackend: 0 },
  ]);

  it.each(CASES)('$kind, $fate: after the next synchronisation the device equals the backend', async ({ table, id, remove, fate, onBackend }) => {
    const env = backend.env;
    const { owner, a, b, seeded } = await seededPair(env);
    const name = `DELETE /rest/v1/${table}`;
    const request = fate === 'lost on its way' ? loseNext(env.network, name) : holdNth(env.network, name);
    void remove(b, seeded);
    await request.reached;
    const again = await reopened(env, b, owner.workshopId);
    expect({ here: await localCount(again, table, id(seeded)), backend: await backendCount(env, table, id(seeded)) }).toEqual({ here: 0, backend: onBackend });

    await again.sync();
    expect(await localCount(again, table, id(seeded))).toBe(onBackend);
    expect(await differencesFromBackend(env, again, owner.workshopId)).toEqual([]);
    await expectConverged(env, owner, a, again);
  });
});

describe('a delete on one device', () => {
  it.each(DELETED_KINDS)('$kind goes from the other device with its next synchronisation', async ({ table, id, remove }) => {
    const env = backend.env;
    const { owner, a, b, seeded } = await seededPair(env);
    await remove(a, seeded);
    expect(await backendCount(env, table, id(seeded))).toBe(0);

    await b.sync();
    expect(await b.db.select(b.db.allTables.find((t) => t.$name === table)!).get()).not.toContainEqual(expect.objectContaining({ id: id(seeded) }));
    await expectConverged(env, owner, a, b);
  });

  it.each([
    { case: "nothing else happens", fault: null, kept: false },
    // Its deletes are not applied in that run: they come with the next one.
    { case: "the start of B's pull is dropped once", fault: 'start' as const, kept: false },
    { case: "the answer to A's delete is held while B synchronises", fault: 'held' as const, kept: false },
    // The edit is kept and pushed again, which makes the line anew on the backend and on A.
    { case: 'B edited the line and its push is dropped in that run', fault: 'edited' as const, kept: true },
  ])('a line removed on A while another is added, $case: B shows the backend lines and total', async ({ fault, kept }) => {
    const env = backend.env;
    const { owner, a, b, seeded } = await seededPair(env);
    const removed = seeded.lineIds[1]!;
    if (fault === 'edited') {
      const line = (await b.lignes.getLignesCommande(seeded.orderId)).find((l) => l.id === removed)!;
      await b.lignes.updateLigne(new CommandeLigne({ ...line, montant: 4500 }));
    }
    await DELETED_KINDS[0]!.add(a, owner.workshopId, seeded);
    if (fault === 'held') {
      const held = holdNth(env.network, 'DELETE /rest/v1/commande_lignes');
      const deleting = a.lignes.deleteLigne(removed);
      await held.reached;
      await b.sync();
      held.release();
      await deleting;
    } else {
      await a.lignes.deleteLigne(removed);
    }
    await a.sync();
    if (fault === 'start') failNth(env.network, 'POST /rest/v1/rpc/pull_start', 1);
    if (fault === 'edited') failNth(env.network, 'POST /rest/v1/commande_lignes', 1);
    await b.sync();
    env.network.cut = null;

    await expectConverged(env, owner, a, b);
    const lines = (await b.lignes.getLignesCommande(seeded.orderId)).map((l) => l.montant);
    expect(lines).toEqual(kept ? [3000, 4500, 3000, 2000] : [3000, 3000, 2000]);
    expect((await b.commandes.getCommande(seeded.orderId))!.montantTotal).toBe(kept ? 12500 : 8000);
  });

  it("an order deleted on A leaves its lines and payments on both devices, as on the backend", async () => {
    const env = backend.env;
    const { owner, a, b, seeded } = await seededPair(env);
    await a.commandes.deleteCommande(seeded.orderId);
    await b.sync();
    expect(await b.commandes.getCommande(seeded.orderId)).toBeNull();
    expect(await b.lignes.getLignesCommande(seeded.orderId)).toHaveLength(3);
    await expectConverged(env, owner, a, b);
  });
});

describe('a re-synchronisation with nothing changed', () => {
  it.each([
    { case: 'every stamp one and the same, an hour old, before the first pull', shape: 'alike' as const },
    { case: 'many rows pushed just before the pull (a large push, a restore)', shape: 'pushed' as const },
  ])('receives no row once past the overlap: $case', async ({ shape }) => {
    const env = backend.env;
    const { owner, a, b } = await twoDevices(env);
    await seedOnA(owner, a);
    await a.sync();
    if (shape === 'alike') {
      await stampAllAlike(env, owner.workshopId, 60);
      await b.sync();
    } else {
      await b.sync();
      for (let i = 0; i < 30; i++) {
        await b.depenses.createDepense({ workshopId: owner.workshopId, categorie: CategorieDepense.fil, montant: 100 + i, dateDepense: new Date(2025, 4, 3, 9, i, 0) });
      }
      await b.sync();
      // The next one, ten minutes later, may still ask for the rows pushed within the overlap before the last pull.
      await letTimePass(env, owner.workshopId, [a, b], 10);
      await b.sync();
    }
    await letTimePass(env, owner.workshopId, [a, b], 10);
    expect(await receivedDuring(() => b.sync())).toEqual(NOTHING_RECEIVED);
    await expectConverged(env, owner, a, b);
  });
});
