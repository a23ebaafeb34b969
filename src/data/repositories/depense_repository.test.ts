/*
 * Checks the expense repository at three points: the local table, the backend's `depenses` table,
 * and the rows handed over by a pull. One environment serves the whole run, while `beforeEach`
 * opens a database, signs up an owner and builds the repository anew, so tests share the module
 * variables but not their workshop. Most cases create an expense through `create`, act on it
 * through the repository, then look at the stored row through `rowOf`. Pull cases with odd rows
 * replace one backend answer with rows from `remoteDepense`; the others go through the
 * environment's network, which `env.network.cut` can block.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, resetClock } from '../../core/utils/clock';
import { CategorieDepense } from '../../domain/models/categorie_depense';
import { uuidV4 } from '../../platform/uuid';
import { DepensesCompanion, eq, type AppDatabase } from '../local';
import { SupabaseService } from '../remote/supabase_service';
import { DepenseRepository } from './depense_repository';
import { startRepoTestEnv, type RepoTestEnv, type TestOwner } from './fixtures';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Months count from zero, so this is 1 March 2025 at 10:15:30 local time. It has no milliseconds,
 * which lets it match the text `2025-03-01T10:15:30` in the push test.
 */
const AT = new Date(2025, 2, 1, 10, 15, 30);

let env: RepoTestEnv;
let owner: TestOwner;
let db: AppDatabase;
let repo: DepenseRepository;

beforeAll(async () => {
  env = await startRepoTestEnv();
});
afterAll(async () => {
  await env.close();
});
beforeEach(async () => {
  resetClock();
  // Must come before the sign-up below: an offline test leaves the network cut when it ends.
  env.network.cut = null;
  db = env.openTestDatabase().db;
  owner = await env.signUpOwner({ db });
  repo = new DepenseRepository(db, uuidV4);
});
afterEach(() => {
  resetClock();
  // The spies sit on `SupabaseService` itself, which every test shares, so one left in place would
  // carry over into the next.
  vi.restoreAllMocks();
});

/**
 * Reads the table without going through the repository, so tests can see stored values such as the
 * raw category code and the pending mark. Gives null when the row is gone.
 */
function rowOf(id: string) {
  return db.select(db.depenses).where(eq(db.depenses.id, id)).getSingleOrNull();
}

/**
 * `extra` is spread last, so it can replace any default, the workshop included. Call it only
 * inside a test, once `owner` and `repo` are set.
 */
function create(dateDepense = new Date(2025, 2, 5, 12, 0, 0), extra: Partial<Parameters<DepenseRepository['createDepense']>[0]> = {}) {
  return repo.createDepense({ workshopId: owner.workshopId, categorie: CategorieDepense.tissu, montant: 15000, dateDepense, ...extra });
}

/**
 * A row with the backend's column names. `fields` wins over the defaults, so a test can spoil a
 * single column. The dates carry no offset and are expected back as local time: 09:00 on 4 March.
 */
function remoteDepense(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: randomUUID(),
    workshop_id: owner.workshopId,
    categorie: 'fil',
    montant: 2500,
    date_depense: '2025-03-04T09:00:00',
    created_at: '2025-03-04T09:05:00',
    ...fields,
  };
}

describe('local writes and reads', () => {
  it('createDepense writes every column with the mark and returns the expense', async () => {
    fixClock(AT);
    const date = new Date(2025, 2, 5, 12, 0, 0);
    const depense = await create(date, { description: 'Wax', enregistrePar: owner.userId });
    expect(depense.id).toMatch(UUID);
    expect(depense).toMatchObject({ categorie: CategorieDepense.tissu, montant: 15000, description: 'Wax', dateDepense: date });
    expect(await rowOf(depense.id)).toMatchObject({
      workshopId: owner.workshopId, enregistrePar: owner.userId, categorie: 'tissu', createdAt: AT, syncPending: true,
    });
  });

  // Both bounds belong to the period. One second past the end is 1 April at 00:00:00, which must
  // already be out.
  const START = new Date(2025, 2, 1, 0, 0, 0);
  const END = new Date(2025, 2, 31, 23, 59, 59);
  it.each([
    { name: 'exactly at the start', date: START, included: true },
    { name: 'exactly at the end', date: END, included: true },
    { name: 'a second before the start', date: new Date(START.getTime() - 1000), included: false },
    { name: 'a second after the end', date: new Date(END.getTime() + 1000), included: false },
  ])('an expense $name of the period: included $included', async ({ date, included }) => {
    const depense = await create(date);
    const found = await repo.getDepensesForRange(owner.workshopId, START, END);
    expect(found.map((d) => d.id)).toEqual(included ? [depense.id] : []);
  });

  it('lists the period latest first, never another workshop', async () => {
    const other = await env.signUpOwner({ db });
    const early = await create(new Date(2025, 2, 2));
    const late = await create(new Date(2025, 2, 20));
    // Dated inside the period and stored in the same local database, so only the workshop filter
    // can keep it out.
    await create(new Date(2025, 2, 10), { workshopId: other.workshopId });
    const found = await repo.getDepensesForRange(owner.workshopId, new Date(2025, 2, 1), new Date(2025, 2, 31));
    expect(found.map((d) => d.id)).toEqual([late.id, early.id]);
  });

  it('deleteDepense offline removes the local row; the next pull brings it back', async () => {
    const depense = await create();
    // The backend needs its own copy first, otherwise the later pull would have nothing to bring
    // back.
    await repo.pushOne(depense.id);
    env.network.cut = () => true;
    await repo.deleteDepense(depense.id);
    env.network.cut = null;
    expect(await rowOf(depense.id)).toBeNull();
    await repo.syncFromRemote(owner.workshopId);
    expect(await rowOf(depense.id)).toMatchObject({ syncPending: false });
    // With the network back, the same call also removes the backend row, which the admin query
    // confirms at the source.
    await repo.deleteDepense(depense.id);
    expect(await env.adminQuery('select id from public.depenses where id = $1', [depense.id])).toEqual([]);
  });
});

describe('push', () => {
  it('pushOne inserts exactly the expense keys and clears the mark', async () => {
    fixClock(AT);
    const depense = await create(new Date(2025, 2, 5, 12, 0, 0), { enregistrePar: owner.userId });
    // The spy has no replacement body, so the call still reaches the backend while its argument is
    // recorded.
    const sent = vi.spyOn(SupabaseService, 'insertDepense');
    await repo.pushOne(depense.id);
    // The comparison covers key order too: an added, missing or moved key fails here.
    expect(Object.keys(sent.mock.calls[0]![0])).toEqual([
      'id', 'workshop_id', 'enregistre_par', 'categorie', 'montant', 'description', 'date_depense', 'created_at',
    ]);
    const [held] = await env.adminQuery<{ row: Record<string, unknown> }>(
      'select to_jsonb(t) as row from public.depenses t where id = $1', [depense.id],
    );
    expect(held?.row).toMatchObject({
      workshop_id: owner.workshopId, enregistre_par: owner.userId, categorie: 'tissu', montant: 15000, description: null,
      date_depense: '2025-03-05T12:00:00', created_at: '2025-03-01T10:15:30',
    });
    expect((await rowOf(depense.id))?.syncPending).toBe(false);
  });

  it('a second insert of a pushed expense is refused; it stays pending until a pull clears the mark', async () => {
    const depense = await create();
    await repo.pushOne(depense.id);
    // Sets the mark again by hand, so the next push sends an id the backend already holds.
    await db.update(db.depenses).where(eq(db.depenses.id, depense.id)).write(new DepensesCompanion({ syncPending: true }));
    await expect(repo.pushOne(depense.id)).rejects.toThrow();
    // Unlike `pushOne`, the batch push does not reject when the backend refuses the row; the mark
    // that stays is the only trace.
    await repo.syncPendingToRemote(owner.workshopId);
    expect((await rowOf(depense.id))?.syncPending).toBe(true);
    await repo.syncFromRemote(owner.workshopId);
    expect((await rowOf(depense.id))?.syncPending).toBe(false);
  });

  it('pushOne throws for an unknown id', async () => {
    await expect(repo.pushOne(randomUUID())).rejects.toThrow();
  });
});

describe('syncFromRemote', () => {
  it('an unknown category code is stored as it comes and read as "autre"; a pending local row is overwritten', async () => {
    const pending = await create();
    // The second row reuses the pending expense's id, so its 999 and `fil` must replace the local
    // 15000 and `tissu`.
    const rows = [remoteDepense({ categorie: 'electricite', description: 'Senelec' }), remoteDepense({ id: pending.id, montant: 999 })];
    vi.spyOn(SupabaseService, 'getDepenses').mockResolvedValueOnce(rows);
    await repo.syncFromRemote(owner.workshopId);
    const first = rows[0]!['id'] as string;
    expect(await rowOf(first)).toMatchObject({ categorie: 'electricite', syncPending: false, dateDepense: new Date(2025, 2, 4, 9, 0, 0) });
    expect(await rowOf(pending.id)).toMatchObject({ categorie: 'fil', montant: 999, syncPending: false });
    const found = await repo.getDepensesForRange(owner.workshopId, new Date(2025, 2, 4), new Date(2025, 2, 4, 23, 59, 59));
    // The column keeps the unknown code; only the model read from it falls back. The search goes
    // by id because the overwritten expense now falls on 4 March as well.
    expect(found.find((d) => d.id === first)?.categorie).toBe(CategorieDepense.autre);
  });

  // Each case spoils one column. 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest
  // safe integer.
  it.each([
    { name: 'without "montant"', bad: { montant: undefined } },
    { name: 'without "categorie"', bad: { categorie: null } },
    { name: 'with a text "montant"', bad: { montant: '2500' } },
    { name: 'with a fractional "montant"', bad: { montant: 25.5 } },
    { name: 'with an unreadable "date_depense"', bad: { date_depense: 'hier' } },
    { name: 'with an amount beyond the safe range', bad: { montant: 2 ** 60 } },
    { name: 'with a "date_depense" of "infinity"', bad: { date_depense: 'infinity' } },
  ])('a row $name is left out, the rows around it written', async ({ bad }) => {
    // The bad row sits in the middle, so the third one proves that the pull goes on after leaving
    // a row out.
    const rows = [remoteDepense(), remoteDepense(bad), remoteDepense()];
    vi.spyOn(SupabaseService, 'getDepenses').mockResolvedValueOnce(rows);
    await expect(repo.syncFromRemote(owner.workshopId)).resolves.toBeUndefined();
    const present = await Promise.all(rows.map(async (r) => (await rowOf(r['id'] as string)) !== null));
    expect(present).toEqual([true, false, true]);
  });

  it('offline: never throws', async () => {
    // Every request fails here, and the pull must still resolve, as its callers get no error to
    // handle.
    env.network.cut = () => true;
    await expect(repo.syncFromRemote(owner.workshopId)).resolves.toBeUndefined();
  });
});
