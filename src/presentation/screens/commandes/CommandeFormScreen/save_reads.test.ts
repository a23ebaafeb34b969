// What an order's save asks of the device's file, its push and the live lists the pages hold
// included, does not grow with the workshop: the same statements reading the same number of rows
// in a workshop of 1,000 orders and in one of 20,000, and no table read whole. Counted from the
// statements sent and SQLite's own plans (`statement_log`), over the local backend in-process.

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, resetClock } from '../../../../core/utils/clock';
import type { Stream } from '../../../../data/local';
import { openLoggedDatabase, type StatementReads } from '../../../../data/local/statement_log';
import { makeTempDir, settle, withRaw } from '../../../../data/local/test_support';
import { CommandeLigneRepository } from '../../../../data/repositories/commande_ligne_repository';
import { startRepoTestEnv, type RepoTestEnv } from '../../../../data/repositories/fixtures';
import { PaiementRepository } from '../../../../data/repositories/paiement_repository';
import { WorkshopRepository } from '../../../../data/repositories/workshop_repository';
import { uuidV4 } from '../../../../platform/uuid';
import { FakeNetwork } from '../../../../services/fixtures';
import { fakeScreen, testContainer, waitForValue } from '../../../providers/fixtures';
import { commandesProvider } from '../../../providers/list_providers';
import { reachabilityProbeProvider, writeGuardFor } from '../../../providers/sync_providers';
import { activeWorkshopProvider } from '../../../providers/workspace_providers';
import type { LigneDraft } from './form_state';
import { saveCommande, type CommandeFormValues } from './save_commande';

const AT = new Date(2026, 5, 15, 10, 0, 0);
const SIZES = [1_000, 20_000] as const;

let env: RepoTestEnv;
const temp = makeTempDir('kovelo-save-reads-');
beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  resetClock();
  await env.close();
  temp.remove();
});

interface Seeded {
  /** The newest order, with its two lines. */
  readonly newest: { readonly id: string; readonly ligneIds: readonly string[] };
}

/** `count` orders a minute apart up to AT, as pulled: two lines and one payment each. */
function seed(file: string, workshopId: string, count: number): Seeded {
  return withRaw(file, (raw) => {
    const order = raw.prepare(
      'INSERT INTO commandes (id, workshop_id, reference, type_vetement, statut, date_commande, montant_total, acompte_verse, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?)',
    );
    const line = raw.prepare('INSERT INTO commande_lignes (id, commande_id, workshop_id, description, montant, ordre, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?)');
    const payment = raw.prepare('INSERT INTO paiements (id, commande_id, workshop_id, montant, created_at) VALUES (?,?,?,?,?)');
    let newest: Seeded['newest'] | null = null;
    raw.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const at = Math.trunc(AT.getTime() / 1000) - (count - i + 1) * 60;
        const id = randomUUID();
        order.run(id, workshopId, `CMD-2026-${i}`, 'Robe', 'mesures', at, 20000, 5000, at, at);
        const ligneIds = [randomUUID(), randomUUID()];
        ligneIds.forEach((ligneId, ordre) => line.run(ligneId, id, workshopId, `Article ${ordre + 1}`, 10000, ordre, at, at));
        payment.run(randomUUID(), id, workshopId, 5000, at);
        newest = { id, ligneIds };
      }
    })();
    return { newest: newest! };
  });
}

function values(lignes: LigneDraft[], acompte: number): CommandeFormValues {
  return {
    typeVetement: 'Robe',
    description: '',
    notes: '',
    acompte,
    acompteChanged: true,
    clientId: null,
    clientNom: null,
    modeleId: null,
    modeleImageUrl: null,
    tissuFourni: false,
    dateLivraison: null,
    lignes,
  };
}

const draft = (i: number, ligneId: string | null = null): LigneDraft => ({ key: `k${i}`, ligneId, description: `Pièce ${i + 1}`, prix: '1000' });

const CASES = [
  {
    name: 'a new order of 30 lines with its deposit',
    existingId: () => null,
    form: () => values(Array.from({ length: 30 }, (_, i) => draft(i)), 5000),
    count: (size: number) => size + 1,
    // The count of the year's orders behind a new reference, which the reference's rule asks for.
    ranges: [expect.stringMatching(/^select count\(\*\) from "commandes"/)],
  },
  {
    name: 'the edit of an order: its two lines changed, a third added, its deposit raised',
    existingId: (seeded: Seeded) => seeded.newest.id,
    form: (seeded: Seeded) => values([draft(0, seeded.newest.ligneIds[0]), draft(1, seeded.newest.ligneIds[1]), draft(2)], 8000),
    count: (size: number) => size,
    ranges: [],
  },
];

/** The save of `form` in a workshop of `size` orders, with the lists the pages hold open; what it read. */
async function measuredSave(size: number, existingId: (seeded: Seeded) => string | null, form: (seeded: Seeded) => CommandeFormValues, count: (size: number) => number): Promise<StatementReads> {
  resetClock();
  const file = temp.file();
  const logged = openLoggedDatabase(file);
  const db = logged.db;
  const owner = await env.signUpOwner({ db });
  await new WorkshopRepository(db, uuidV4).setActiveWorkspace('admin', owner.workshopId);
  const seeded = seed(file, owner.workshopId, size);
  const store = testContainer(db, new FakeNetwork(['wifi']));
  store.set(reachabilityProbeProvider, async () => true);
  await waitForValue(store, activeWorkshopProvider, (workshop) => workshop !== null);
  // The shell's and the dashboard's list of orders, and the lists of the order's page.
  await waitForValue(store, commandesProvider, (list) => list.length === size);
  const pageLists: Stream<unknown[]>[] = [
    new CommandeLigneRepository(db, uuidV4).watchLignesCommande(seeded.newest.id),
    new PaiementRepository(db, uuidV4).watchPaiementsCommande(seeded.newest.id),
  ];
  const stops = pageLists.map((list) => list.subscribe(() => undefined));
  await settle();
  fixClock(AT);
  logged.clear();
  await saveCommande(store, writeGuardFor(store, fakeScreen().hooks), existingId(seeded), form(seeded), () => undefined);
  const list = await waitForValue(store, commandesProvider, (orders) => orders.length === count(size) && orders.every((o) => o.id !== existingId(seeded) || o.acompteVerse === 8000));
  await settle();
  const reads = logged.reads();
  // The list the pages show is the one a fresh read gives.
  const fresh = await db.select(db.commandes).get();
  expect(new Set(list.map((o) => o.id))).toEqual(new Set(fresh.map((o) => o.id)));
  for (const stop of stops) stop();
  await db.close();
  return reads;
}

describe('an order save in a small and in a large workshop', () => {
  it.each(CASES)('$name: the same statements read the same rows, no table read whole', async ({ existingId, form, count, ranges }) => {
    const [small, large] = [await measuredSave(SIZES[0], existingId, form, count), await measuredSave(SIZES[1], existingId, form, count)];
    expect(large.scans).toEqual([]);
    expect(small.scans).toEqual([]);
    expect(large.statements).toBe(small.statements);
    expect(large.rowsRead).toBe(small.rowsRead);
    // The only walk of an index's range; its entries are those of the year's orders.
    expect(large.ranges).toEqual(ranges);
  }, 120_000);
});
