import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DepensesCompanion, eq, PullCursorsCompanion, type AppDatabase } from '../local';
import { openNodeDatabase } from '../local/node';
import { makeTempDir, type TempDir } from '../local/test_support';
import { requiredInt, requiredText, type RemoteRow } from './remote_row';
import { cursorText, fetchChangedRows, fetchInTurn, pullCursorOf, PULL_OVERLAP_MS, pushEachPending, upsertPulledKind, upsertPulledRows, type KindSource } from './sync_steps';
import { SyncRun } from './sync_run';

/**
 * The same date for every row, so that rows differ only in id, amount, category and pending mark.
 */
const AT = new Date(2025, 2, 1, 10, 15, 30);

let dir: TempDir;
let db: AppDatabase;

beforeAll(() => {
  dir = makeTempDir('kovelo-steps-');
  db = openNodeDatabase(dir.file());
});
// The store is closed before its directory goes: some systems refuse to delete a file still open.
afterAll(async () => {
  await db.close();
  dir.remove();
});

/**
 * Category and mark are fixed here: a row that came from a pull shows 'tissu' and is not pending,
 * whereas the tests insert their local rows as 'fil' and pending.
 */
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
        // Recorded before the throw, so `seen` lists attempts, 'b' included, and not successes.
        seen.push(id);
        if (id === 'b') throw new Error('refusé');
      }),
    ).resolves.toBeUndefined();
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});

describe('upsertPulledRows', () => {
  // `q2` lacks its amount, and 2 ** 60 lies beyond 2 ** 53 - 1, the largest integer a number holds
  // safely; neither may cost its neighbours their write.
  it.each([
    { name: 'all valid', rows: [{ id: 'p1', montant: 1 }, { id: 'p2', montant: 2 }], written: ['p1', 'p2'] },
    { name: 'second row invalid', rows: [{ id: 'q1', montant: 1 }, { id: 'q2' }, { id: 'q3', montant: 3 }], written: ['q1', 'q3'] },
    { name: 'not an object', rows: [{ id: 'r1', montant: 1 }, 'x', { id: 'r2', montant: 2 }], written: ['r1', 'r2'] },
    { name: 'amount beyond the safe range', rows: [{ id: 'u1', montant: 2 ** 60 }, { id: 'u2', montant: 2 }], written: ['u2'] },
  ])('$name: every row it can read is written, the others left out', async ({ rows, written }) => {
    await upsertPulledRows(db, db.depenses, rows, parse);
    const ids = rows.map((r) => (typeof r === 'object' ? r.id : ''));
    // The table also holds the rows of other cases, so only this case's ids are compared.
    const stored = (await db.select(db.depenses).get()).map((r) => r.id).filter((id) => ids.includes(id));
    expect(stored.sort()).toEqual(written);
  });

  it('overwrites an existing row on its id, pending mark included', async () => {
    await db.upsert(db.depenses, DepensesCompanion.insert({ id: 's1', workshopId: 'w1', categorie: 'fil', montant: 9, dateDepense: AT, createdAt: AT, syncPending: true }));
    // Without a run nothing is kept back, so even a pending row gives way to the pulled one.
    await upsertPulledRows(db, db.depenses, [{ id: 's1', montant: 5 }], parse);
    expect(await db.select(db.depenses).where(eq(db.depenses.id, 's1')).getSingle()).toMatchObject({ montant: 5, categorie: 'tissu', syncPending: false });
  });

  // Only a refusal lets the pulled 5 replace the local 9. A row pending and not refused is kept
  // whether or not it was also held.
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
    // An amount of 9 means the local row survived, and its mark must then survive too, or the edit
    // would not be pushed again.
    expect(await db.select(db.depenses).where(eq(db.depenses.id, id)).getSingle()).toMatchObject({ montant, syncPending: montant === 9 });
  });
});

describe('the pull cursor of a kind', () => {
  /** A backend of one kind: the rows it holds, and what each call asked for. */
  function source(rows: RemoteRow[]): KindSource & { asked: (Date | null | string[])[] } {
    // One entry per call: null for a whole pull, a date for a pull from a cursor, a list of ids
    // for rows asked for by id.
    const asked: (Date | null | string[])[] = [];
    return {
      asked,
      changed: async (since) => {
        asked.push(since);
        return rows.filter((row) => since === null || Date.parse(row['changed_at'] as string) >= since.getTime()) as Record<string, unknown>[];
      },
      byIds: async (ids) => {
        asked.push([...ids]);
        return rows.filter((row) => ids.includes(row['id'] as string)) as Record<string, unknown>[];
      },
    };
  }
  // Six fraction digits, more than a cursor keeps: `stamp(10)` ends in 08:10:00.123456+00:00, and
  // its stored form in 08:10:00.123Z.
  const stamp = (minute: number) => `2026-01-10T08:${String(minute).padStart(2, '0')}:00.123456+00:00`;

  /** A run whose pull started at the backend's time `at`. */
  function runAt(at: string): SyncRun {
    const run = new SyncRun();
    run.startPull(cursorText(at));
    return run;
  }
  const stored = (minute: number) => cursorText(stamp(minute));

  it.each([
    { name: 'every row read', rows: [{ id: 'c1', montant: 1, changed_at: stamp(10) }, { id: 'c2', montant: 2, changed_at: stamp(20) }], cursor: stored(40) },
    // Left out and logged; it comes again only once it changes on the backend.
    { name: 'a row that does not read', rows: [{ id: 'c3', montant: 1, changed_at: stamp(10) }, { id: 'c4', changed_at: stamp(20) }], cursor: stored(40) },
    { name: 'a row without a stamp (a backend without them)', rows: [{ id: 'c5', montant: 1, changed_at: stamp(10) }, { id: 'c6', montant: 2 }], cursor: null },
  ])("moves to the backend's time at the start of the pull once the rows are written: $name", async ({ rows, cursor }) => {
    // A workshop of its own per case, hence no cursor yet and a first, whole pull.
    const workshopId = `w-${rows[0]!.id}`;
    const backend = source(rows);
    const pulled = await fetchChangedRows(db, db.depenses, workshopId, backend, runAt(stamp(40)));
    expect(backend.asked).toEqual([null]);
    await upsertPulledKind(db, db.depenses, pulled, parse).catch(() => undefined);
    // From here `stored` is the rows read back and hides the helper of that name, which the case
    // table used.
    const stored = await db.select(db.pullCursors).where(eq(db.pullCursors.workshopId, workshopId)).get();
    expect(stored.map((row) => row.changedAt)).toEqual(cursor === null ? [] : [cursor]);
  });

  it('asks from the cursor less the overlap, and for the rows this run refused by id', async () => {
    const rows = [{ id: 'd1', montant: 1, changed_at: stamp(30) }, { id: 'd2', montant: 2, changed_at: stamp(5) }];
    const first = source(rows);
    // This first pull leaves the cursor at 08:31, the start of its run, and not at 08:30, the
    // newest row's stamp.
    await upsertPulledKind(db, db.depenses, await fetchChangedRows(db, db.depenses, 'w-d', first, runAt(stamp(31))), parse);
    const cursor = (await pullCursorOf(db, db.depenses, 'w-d'))!;
    expect(cursor.toISOString()).toBe('2026-01-10T08:31:00.123Z');

    const again = source(rows);
    const run = runAt(stamp(50));
    run.refuse(db.depenses.$name, ['d2']);
    const pulled = await fetchChangedRows(db, db.depenses, 'w-d', again, run);
    // The window opens at 08:26, five minutes before the cursor. `d1`, stamped 08:30, falls
    // inside; `d2`, stamped 08:05, comes back only because it is asked for by id.
    expect(again.asked).toEqual([new Date(cursor.getTime() - PULL_OVERLAP_MS), ['d2']]);
    expect(pulled.rows.map((row) => row['id'])).toEqual(['d1', 'd2']);
    expect(pulled.next).toBe(stored(50));
  });

  // With a pull started at 08:40, a cursor found at 08:45 is brought back to 08:40, while one at
  // 08:30 stays: the next pull from there covers more, not less.
  it.each([
    { name: 'nothing happened meanwhile', before: stored(10), meanwhile: null, after: stored(40) },
    // Removed meanwhile: the next pull must be whole.
    { name: 'the cursor was forgotten meanwhile', before: stored(10), meanwhile: 'forget' as const, after: null },
    // This run's rows may have gone over the other run's newer ones: the next pull asks again from here.
    { name: 'another run moved it further meanwhile', before: stored(10), meanwhile: stored(45), after: stored(40) },
    { name: 'another run moved it less far meanwhile', before: stored(10), meanwhile: stored(30), after: stored(30) },
    { name: 'first pull, nothing meanwhile', before: null, meanwhile: null, after: stored(40) },
    { name: 'first pull, another run wrote one further meanwhile', before: null, meanwhile: stored(45), after: stored(40) },
    { name: 'first pull, another run wrote one less far meanwhile', before: null, meanwhile: stored(30), after: stored(30) },
  ])('moves only from the cursor it read: $name', async ({ name, before, meanwhile, after }) => {
    const workshopId = `w-cas-${name}`;
    // The id must be built as the code under test builds it, workshop then table name, or the pull
    // would find no cursor.
    const write = (at: string) =>
      db.upsert(db.pullCursors, PullCursorsCompanion.insert({ id: `${workshopId}:depenses`, workshopId, kind: 'depenses', changedAt: at }));
    if (before !== null) await write(before);
    // The fetch remembers the cursor it read. Whatever happens to the stored one between here and
    // the write below plays the other run.
    const pulled = await fetchChangedRows(db, db.depenses, workshopId, source([{ id: `e-${name}`, montant: 1, changed_at: stamp(20) }]), runAt(stamp(40)));
    if (meanwhile === 'forget') await db.delete(db.pullCursors).where(eq(db.pullCursors.id, `${workshopId}:depenses`)).go();
    else if (meanwhile !== null) await write(meanwhile);
    await upsertPulledKind(db, db.depenses, pulled, parse);
    const stored = await db.select(db.pullCursors).where(eq(db.pullCursors.workshopId, workshopId)).get();
    expect(stored.map((row) => row.changedAt)).toEqual(after === null ? [] : [after]);
  });
});

describe('fetchInTurn', () => {
  it('starts the fetches in order, never more than allowed at once, a failed one freeing its place', async () => {
    const started: number[] = [];
    let inFlight = 0;
    let most = 0;
    const fetches = [0, 1, 2, 3, 4].map((i) => async () => {
      started.push(i);
      most = Math.max(most, ++inFlight);
      // Later fetches are shorter, 25 ms down to 5 ms, so finishing order differs from starting
      // order.
      await new Promise((resolve) => setTimeout(resolve, 5 * (5 - i)));
      // Counted down before the throw, so that the failed fetch no longer counts as in flight.
      inFlight -= 1;
      if (i === 1) throw new Error('coupé');
      return i;
    });
    const outcomes = await Promise.allSettled(fetchInTurn(fetches, 2));
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // Exactly 2: a higher peak would break the limit, a peak of 1 would mean nothing ran side by
    // side.
    expect(most).toBe(2);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'échec'))).toEqual([0, 'échec', 2, 3, 4]);
  });
});
