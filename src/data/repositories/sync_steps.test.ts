import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DepensesCompanion, eq, type AppDatabase } from '../local';
import { openNodeDatabase } from '../local/node';
import { makeTempDir, type TempDir } from '../local/test_support';
import { requiredInt, requiredText, type RemoteRow } from './remote_row';
import { pushEachPending, upsertPulledRows } from './sync_steps';
import { SyncRun } from './sync_run';

const AT = new Date(2025, 2, 1, 10, 15, 30);

let dir: TempDir;
let db: AppDatabase;

beforeAll(() => {
  dir = makeTempDir('kovelo-steps-');
  db = openNodeDatabase(dir.file());
});
afterAll(async () => {
  await db.close();
  dir.remove();
});

function parse(row: RemoteRow): DepensesCompanion {
  return DepensesCompanion.insert({
    id: requiredText(row, 'id'),
    workshopId: 'w1',
    categorie: 'tissu',
    montant: requiredInt(row, 'montant'),
    dateDepense: AT,
    createdAt: AT,
    syncPending: false,
  });
}

describe('pushEachPending', () => {
  it('pushes every item in order; a failing one does not stop the next and nothing is thrown', async () => {
    const seen: string[] = [];
    await expect(
      pushEachPending(['a', 'b', 'c'], async (id) => {
        seen.push(id);
        if (id === 'b') throw new Error('refusé');
      }),
    ).resolves.toBeUndefined();
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});

describe('upsertPulledRows', () => {
  it.each([
    { name: 'all valid', rows: [{ id: 'p1', montant: 1 }, { id: 'p2', montant: 2 }], written: ['p1', 'p2'] },
    { name: 'second row invalid', rows: [{ id: 'q1', montant: 1 }, { id: 'q2' }, { id: 'q3', montant: 3 }], written: ['q1', 'q3'] },
    { name: 'not an object', rows: [{ id: 'r1', montant: 1 }, 'x', { id: 'r2', montant: 2 }], written: ['r1', 'r2'] },
    { name: 'amount beyond the safe range', rows: [{ id: 'u1', montant: 2 ** 60 }, { id: 'u2', montant: 2 }], written: ['u2'] },
  ])('$name: every row it can read is written, the others left out', async ({ rows, written }) => {
    await upsertPulledRows(db, db.depenses, rows, parse);
    const ids = rows.map((r) => (typeof r === 'object' ? r.id : ''));
    const stored = (await db.select(db.depenses).get()).map((r) => r.id).filter((id) => ids.includes(id));
    expect(stored.sort()).toEqual(written);
  });

  it('overwrites an existing row on its id, pending mark included', async () => {
    await db.upsert(db.depenses, DepensesCompanion.insert({ id: 's1', workshopId: 'w1', categorie: 'fil', montant: 9, dateDepense: AT, createdAt: AT, syncPending: true }));
    await upsertPulledRows(db, db.depenses, [{ id: 's1', montant: 5 }], parse);
    expect(await db.select(db.depenses).where(eq(db.depenses.id, 's1')).getSingle()).toMatchObject({ montant: 5, categorie: 'tissu', syncPending: false });
  });

  it.each([
    { name: 'edited during the run (pending, not refused)', refused: false, held: false, montant: 9 },
    { name: 'never reached the backend', refused: false, held: true, montant: 9 },
    { name: 'refused by the backend in this run', refused: true, held: false, montant: 5 },
  ])('in a full synchronisation, a pending row $name keeps montant $montant', async ({ refused, held, montant }) => {
    const id = `t-${refused}-${held}`;
    await db.upsert(db.depenses, DepensesCompanion.insert({ id, workshopId: 'w1', categorie: 'fil', montant: 9, dateDepense: AT, createdAt: AT, syncPending: true }));
    const run = new SyncRun();
    if (refused) run.refuse(db.depenses.$name, [id]);
    if (held) run.hold(db.depenses.$name, [id]);
    await upsertPulledRows(db, db.depenses, [{ id, montant: 5 }], parse, run);
    expect(await db.select(db.depenses).where(eq(db.depenses.id, id)).getSingle()).toMatchObject({ montant, syncPending: montant === 9 });
  });
});
