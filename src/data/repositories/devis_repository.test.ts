/*
 * Checks the quote template repository end to end: local writes and the watched list, the push,
 * then the pull, against a real SQLite file and the in-process backend. One environment serves the
 * whole run, while each test gets its own database file, signed-up owner and repository through
 * the shared variables. Most rows go in through the repository and are read back straight from the
 * local table or by admin SQL, so the pending mark and stored values are seen directly. The pull
 * tests that need odd rows replace the facade's fetch instead.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { uuidV4 } from '../../platform/uuid';
import { eq, type AppDatabase } from '../local';
import { withRaw } from '../local/test_support';
import { SupabaseService } from '../remote/supabase_service';
import { DevisRepository } from './devis_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * 1 March 2025, since months count from 0. It has no milliseconds, so the stored date and the
 * pushed text can both equal it exactly.
 */
const AT = new Date(2025, 2, 1, 10, 15, 30);

let env: RepoTestEnv;
let owner: TestOwner;
let db: AppDatabase;
let dbPath: string;
let repo: DevisRepository;

beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});
beforeEach(async () => {
  resetClock();
  // Must come before the sign-up, which goes through this network: a test that ends offline leaves
  // its cut in place.
  env.network.cut = null;
  ({ db, path: dbPath } = env.openTestDatabase());
  owner = await env.signUpOwner({ db });
  repo = new DevisRepository(db, uuidV4);
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

function rowOf(id: string) {
  return db.select(db.devisModeles).where(eq(db.devisModeles.id, id)).getSingleOrNull();
}

/**
 * The extra fields are spread last, so they override any default, the workshop included.
 */
function create(nom = 'Robe simple', extra: Partial<Parameters<DevisRepository['createModele']>[0]> = {}) {
  return repo.createModele({
    workshopId: owner.workshopId, nom, typeVetement: 'Robe', metrageDefaut: 2.5, prixMetre: 5000, garnitures: 1500, tempsHeures: 6, ...extra,
  });
}

/**
 * Holds just the four keys a pulled template cannot do without. A field passed as undefined or
 * null replaces its key, which is how a test takes one away.
 */
function remoteModele(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: randomUUID(), workshop_id: owner.workshopId, nom: 'Boubou', created_at: '2025-03-04T09:00:00', ...fields };
}

describe('local writes and reads', () => {
  it('createModele writes every value of the calculator, no notes, with the mark', async () => {
    fixClock(AT);
    const modele = await create('Robe simple', { createdBy: owner.userId });
    expect(modele.id).toMatch(UUID);
    expect(modele).toMatchObject({ nom: 'Robe simple', typeVetement: 'Robe', metrageDefaut: 2.5, prixMetre: 5000, garnitures: 1500, tempsHeures: 6 });
    expect(await rowOf(modele.id)).toMatchObject({ workshopId: owner.workshopId, createdBy: owner.userId, notes: null, createdAt: AT, syncPending: true });
  });

  it('watchModeles lists the workshop by name, capitals first, and follows writes and deletes', async () => {
    // This sign-up also moves the facade's session to the other owner; the creations below are
    // local and do not depend on it.
    const other = await env.signUpOwner({ db });
    await create('boubou');
    const robe = await create('Robe');
    await create('Autre atelier', { workshopId: other.workshopId });
    const seen: string[][] = [];
    const stop = repo.watchModeles(owner.workshopId).subscribe((list) => seen.push(list.map((m) => m.nom)));
    // "R" (0x52) sorts before "b" (0x62) in byte order. Waiting on the last list received
    // tolerates intermediate emissions.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Robe', 'boubou']));
    await create('Kaba');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Kaba', 'Robe', 'boubou']));
    // With the backend out of reach, the delete must still resolve and the local removal still
    // reach the stream.
    env.network.cut = () => true;
    await repo.deleteModele(robe.id);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Kaba', 'boubou']));
    stop();
  });
});

describe('push', () => {
  it('pushOne sends exactly the template keys and clears the mark', async () => {
    fixClock(AT);
    const modele = await create('Robe simple', { createdBy: owner.userId });
    // The spy calls through, so the row really reaches the backend and can be read there below.
    const sent = vi.spyOn(SupabaseService, 'upsertDevisModele');
    await repo.pushOne(modele.id);
    expect(Object.keys(sent.mock.calls[0]![0])).toEqual([
      'id', 'workshop_id', 'created_by', 'nom', 'type_vetement', 'metrage_defaut', 'prix_metre', 'garnitures', 'temps_heures', 'notes', 'created_at',
    ]);
    const [held] = await env.adminQuery<{ row: Record<string, unknown> }>(
      'select to_jsonb(t) as row from public.devis_modeles t where id = $1', [modele.id],
    );
    expect(held?.row).toMatchObject({
      created_by: owner.userId, nom: 'Robe simple', type_vetement: 'Robe', metrage_defaut: 2.5, prix_metre: 5000, garnitures: 1500,
      temps_heures: 6, notes: null, created_at: '2025-03-01T10:15:30',
    });
    expect((await rowOf(modele.id))?.syncPending).toBe(false);
  });

  it('offline, pushOne throws and the batch push leaves every template pending', async () => {
    // Rejected while still online: no local row has this id, so there is nothing to send.
    await expect(repo.pushOne(randomUUID())).rejects.toThrow();
    const a = await create('A');
    const b = await create('B');
    env.network.cut = () => true;
    await expect(repo.pushOne(a.id)).rejects.toThrow();
    // Unlike pushOne, the batch push resolves when offline; the marks left in place let the same
    // call send both templates once the network is back.
    await repo.syncPendingToRemote(owner.workshopId);
    expect([(await rowOf(a.id))?.syncPending, (await rowOf(b.id))?.syncPending]).toEqual([true, true]);
    env.network.cut = null;
    await repo.syncPendingToRemote(owner.workshopId);
    expect([(await rowOf(a.id))?.syncPending, (await rowOf(b.id))?.syncPending]).toEqual([false, false]);
  });
});

describe('syncFromRemote', () => {
  it('a template with only the required keys gets 3.0 m, 4500, 2000 and 4.0 h; integers are stored as reals', async () => {
    const rows = [remoteModele(), remoteModele({ metrage_defaut: 2, temps_heures: 5, notes: 'n' })];
    vi.spyOn(SupabaseService, 'getDevisModeles').mockResolvedValueOnce(rows);
    await repo.syncFromRemote(owner.workshopId);
    expect(await rowOf(rows[0]!['id'] as string)).toMatchObject({
      createdBy: null, typeVetement: null, metrageDefaut: 3, prixMetre: 4500, garnitures: 2000, tempsHeures: 4, notes: null, syncPending: false,
    });
    expect(await rowOf(rows[1]!['id'] as string)).toMatchObject({ metrageDefaut: 2, tempsHeures: 5, notes: 'n' });
    // JavaScript cannot tell 2 from 2.0, so the storage class is asked of SQLite itself.
    const types = withRaw(dbPath, (raw) =>
      raw.prepare('SELECT typeof(metrage_defaut) AS m, typeof(temps_heures) AS t FROM devis_modeles WHERE id = ?').get(rows[1]!['id']),
    );
    expect(types).toEqual({ m: 'real', t: 'real' });
  });

  it('overwrites a pending local template with the backend row', async () => {
    const modele = await create('Local');
    await SupabaseService.upsertDevisModele({ id: modele.id, workshop_id: owner.workshopId, nom: 'Serveur', prix_metre: 6000 });
    await repo.syncFromRemote(owner.workshopId);
    // The local 2.5 m becomes 3 although the upsert named no length: the pull replaces the whole
    // row rather than merging it.
    expect(await rowOf(modele.id)).toMatchObject({ nom: 'Serveur', prixMetre: 6000, metrageDefaut: 3, syncPending: false });
  });

  // Defaults stand in for absent values only; a number that comes as text costs the row its place.
  it.each([
    { name: 'without "nom"', bad: { nom: undefined } },
    { name: 'without "created_at"', bad: { created_at: null } },
    { name: 'with a text "prix_metre"', bad: { prix_metre: '4500' } },
    { name: 'with a text "metrage_defaut"', bad: { metrage_defaut: '3' } },
    { name: 'with a "metrage_defaut" of "NaN"', bad: { metrage_defaut: 'NaN' } },
    { name: 'with a "temps_heures" of "Infinity"', bad: { temps_heures: 'Infinity' } },
  ])('a row $name is left out, the rows around it written', async ({ bad }) => {
    // The bad row sits in the middle, so the third one shows that the pull went on after it.
    // Resolving proves little, as syncFromRemote swallows failures.
    const rows = [remoteModele(), remoteModele(bad), remoteModele()];
    vi.spyOn(SupabaseService, 'getDevisModeles').mockResolvedValueOnce(rows);
    await expect(repo.syncFromRemote(owner.workshopId)).resolves.toBeUndefined();
    const present = await Promise.all(rows.map(async (r) => (await rowOf(r['id'] as string)) !== null));
    expect(present).toEqual([true, false, true]);
  });
});
