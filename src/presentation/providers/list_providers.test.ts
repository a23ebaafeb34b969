// The lists follow the active workspace; the details are read once until a page asks again.
import type { Atom } from 'jotai';
import { afterAll, describe, expect, it } from 'vitest';
import { CommandesCompanion, ModelesCompanion, WorkshopsCompanion, eq, type AppDatabase } from '../../data/local';
import { openNodeDatabase } from '../../data/local/node';
import { makeTempDir } from '../../data/local/test_support';
import { ClientRepository } from '../../data/repositories/client_repository';
import { CommandeRepository } from '../../data/repositories/commande_repository';
import { DevisRepository } from '../../data/repositories/devis_repository';
import { WorkshopRepository } from '../../data/repositories/workshop_repository';
import { CategorieModele } from '../../domain/models';
import { uuidV4 } from '../../platform/uuid';
import { FakeNetwork } from '../../services/fixtures';
import { testContainer, waitForValue } from './fixtures';
import {
  clientDetailProvider,
  clientsProvider,
  commandeDetailProvider,
  commandesProvider,
  devisModelesProvider,
  followCommandeDetail,
  invalidateClientDetail,
  modelesProvider,
} from './list_providers';

/**
 * Shared by every test here and removed once, after the last of them.
 */
const temp = makeTempDir('kovelo-lists-');
/**
 * Databases are collected as they are opened, so that the closing step reaches each one even when
 * the test that opened it failed halfway.
 */
const opened: AppDatabase[] = [];
afterAll(async () => {
  // Each close is awaited before the directory goes, so that no database still holds its file at
  // the removal.
  for (const db of opened) await db.close();
  temp.remove();
});

/**
 * The tests write through `db` and read through `store`. Both stand on the same database object,
 * which is how a write reaches the container's live lists.
 */
function freshDevice() {
  const db = openNodeDatabase(temp.file());
  opened.push(db);
  return { db, store: testContainer(db, new FakeNetwork(['none'])) };
}

/** A local workshop with one record of each listed kind, named after the workshop. */
async function workshopWithRecords(db: AppDatabase, name: string): Promise<string> {
  // Made here rather than by a repository, because all four records below must carry it: it is the
  // id the lists are watched by. For the name A the rows read "client A", "commande A", "devis A"
  // and "modele A".
  const id = uuidV4();
  const at = new Date();
  await db.upsert(db.workshops, WorkshopsCompanion.insert({ id, ownerId: uuidV4(), nomAtelier: name, createdAt: at, updatedAt: at }));
  await new ClientRepository(db, uuidV4).createClient({ workshopId: id, nom: `client ${name}` });
  await new CommandeRepository(db, uuidV4).createCommande({
    workshopId: id, typeVetement: `commande ${name}`, tissuFourni: false, montantTotal: 0, acompteVerse: 0,
  });
  await new DevisRepository(db, uuidV4).createModele({
    workshopId: id, nom: `devis ${name}`, metrageDefaut: 2, prixMetre: 3000, garnitures: 1000, tempsHeures: 3,
  });
  // Goes straight into the table with the category as its stored text, which `modelesProvider` has
  // to turn into a `CategorieModele`.
  await db.insert(
    db.modeles,
    ModelesCompanion.insert({ id: uuidV4(), workshopId: id, nom: `modele ${name}`, categorie: 'boubou', createdAt: at, syncPending: false }),
  );
  return id;
}

/**
 * A live list reads as a promise until its first value and as a plain array afterwards. The
 * unknown items let four lists of different types share one table of cases.
 */
type ListProvider = Atom<readonly unknown[] | Promise<readonly unknown[]>>;

/**
 * `label` picks the field that carries the record's name, `typeVetement` for an order and `nom`
 * for the others; `kind` is the prefix `workshopWithRecords` gave it.
 */
const lists: readonly { name: string; provider: ListProvider; label: (item: unknown) => string; kind: string }[] = [
  { name: 'clientsProvider', provider: clientsProvider, label: (item: unknown) => (item as { nom: string }).nom, kind: 'client' },
  { name: 'commandesProvider', provider: commandesProvider, label: (item: unknown) => (item as { typeVetement: string }).typeVetement, kind: 'commande' },
  { name: 'devisModelesProvider', provider: devisModelesProvider, label: (item: unknown) => (item as { nom: string }).nom, kind: 'devis' },
  { name: 'modelesProvider', provider: modelesProvider, label: (item: unknown) => (item as { nom: string }).nom, kind: 'modele' },
];

describe('list providers', () => {
  it.each(lists)('$name is empty without an active workspace and follows the active workshop', async ({ provider, label, kind }) => {
    const { db, store } = freshDevice();
    // Both workshops are filled before either is active, so a list that ignored the active
    // workspace would already fail the first check for an empty list.
    const a = await workshopWithRecords(db, 'A');
    const b = await workshopWithRecords(db, 'B');
    // Lists that don't match yet, such as the previous workshop's, are passed over. One that never
    // matches leaves the promise pending, so a failure shows as the test's timeout rather than as
    // a difference between labels.
    const labels = async (expected: string[]) =>
      (await waitForValue(store, provider, (list) => list.length === expected.length && list.every((x, i) => label(x) === expected[i]))).map(label);

    expect(await waitForValue(store, provider)).toEqual([]);
    const workspaces = new WorkshopRepository(db, uuidV4);
    await workspaces.setActiveWorkspace('admin', a);
    expect(await labels([`${kind} A`])).toEqual([`${kind} A`]);
    // Switches from A to B with no clearing between, so the list must drop A's records by itself.
    await workspaces.setActiveWorkspace('admin', b);
    expect(await labels([`${kind} B`])).toEqual([`${kind} B`]);
    await workspaces.clearActiveWorkspace();
    expect(await labels([])).toEqual([]);
  });

  it('modelesProvider gives each row its category', async () => {
    const { db, store } = freshDevice();
    await new WorkshopRepository(db, uuidV4).setActiveWorkspace('admin', await workshopWithRecords(db, 'A'));
    // The list may be empty while the active workspace is still being read, hence the wait for one
    // row.
    const [modele] = await waitForValue(store, modelesProvider, (list) => list.length === 1);
    expect(modele?.categorie).toBe(CategorieModele.boubou);
  });

  it('clientDetailProvider reads a client once, and again after it is invalidated', async () => {
    const { db, store } = freshDevice();
    const workshopId = await workshopWithRecords(db, 'A');
    const clients = new ClientRepository(db, uuidV4);
    const client = await clients.createClient({ workshopId, nom: 'Diop' });

    expect((await store.get(clientDetailProvider(client.id)))?.nom).toBe('Diop');
    await clients.updateClient(client.copyWith({ nom: 'Diop Fall' }));
    // The old name is the expected one: the update touched only the database, and nothing moved
    // the detail's version, so the kept read answers again.
    expect((await store.get(clientDetailProvider(client.id)))?.nom).toBe('Diop');
    invalidateClientDetail(store, client.id);
    expect((await store.get(clientDetailProvider(client.id)))?.nom).toBe('Diop Fall');
    // An unknown id resolves to null; it does not reject.
    expect(await store.get(clientDetailProvider('inconnu'))).toBeNull();
  });

  // A pull writes an order's figures at any moment: before the page watches it (the page was left
  // and opened again, or the write fell between its read and its watch), or while it watches.
  it.each([
    { when: 'before the page watches it', watchFirst: false },
    { when: 'while the page watches it', watchFirst: true },
  ])('the order page follows an order written $when', async ({ watchFirst }) => {
    const { db, store } = freshDevice();
    const workshopId = await workshopWithRecords(db, 'A');
    const order = await new CommandeRepository(db, uuidV4).createCommande({
      workshopId, typeVetement: 'Robe', tissuFourni: false, montantTotal: 22000, acompteVerse: 0,
    });
    // This read leaves 22000 in the container, the outdated figure that the watch has to replace.
    expect((await store.get(commandeDetailProvider(order.id)))?.montantTotal).toBe(22000);
    // Writes to the table without invalidating the detail, so only the watch on the stored order
    // can bring 18000 to the page.
    const pulled = () => db.update(db.commandes).where(eq(db.commandes.id, order.id)).write(new CommandesCompanion({ montantTotal: 18000 }));

    if (!watchFirst) await pulled();
    // With the write done first, the watch's first look finds 18000 against the kept 22000 and
    // asks for a new read. Otherwise the write arrives as a later change of the watched row.
    const stop = followCommandeDetail(store, order.id);
    if (watchFirst) await pulled();
    const shown = await waitForValue(store, commandeDetailProvider(order.id), (read) => read?.montantTotal === 18000);
    stop();
    expect(shown?.montantTotal).toBe(18000);
  });
});
