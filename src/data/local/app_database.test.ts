// The operations the repositories rely on: selects, upsert, update, delete, sum, live queries and
// the one transaction.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { LocalStoreError } from './errors';
import { NodeSqlDriver, openNodeDatabase } from './node';
import { asc, between, desc, eq, inList } from './query';
import { ActiveWorkspaceCompanion, CommandesCompanion, PaiementsCompanion, WorkshopsCompanion } from './tables';
import { makeTempDir, settle, type TempDir } from './test_support';

let dir: TempDir;
let file: string;
let db: AppDatabase;
/**
 * Extra database objects opened by a test. Push each one here as soon as it is made, so that it is
 * closed even when a later expectation fails.
 */
let others: AppDatabase[];
beforeEach(() => {
  dir = makeTempDir();
  file = dir.file();
  db = openNodeDatabase(file);
  others = [];
});
afterEach(async () => {
  // The directory is removed only once each close has resolved, so no connection still holds the
  // file. One test closes `db` itself, so closing a second time has to resolve too.
  await Promise.all([db, ...others].map((d) => d.close()));
  dir.remove();
});

/**
 * Months count from 0, so day(2) is 2 January 2024 at 09:00 local time. The fixed hour makes two
 * calls with the same day equal, which the range and equality checks need.
 */
const day = (d: number) => new Date(2024, 0, d, 9, 0, 0);

/**
 * `extra` is spread last so that it wins over the defaults: the third seeded order ends up in
 * 'w2', not 'w1'. `statut` is left out on purpose in plain calls; the live query test then reads
 * it back as 'mesures'.
 */
function order(id: string, d: number, extra: Partial<Parameters<typeof CommandesCompanion.insert>[0]> = {}) {
  return CommandesCompanion.insert({
    id,
    workshopId: 'w1',
    typeVetement: 'robe',
    dateCommande: day(d),
    createdAt: day(d),
    updatedAt: day(d),
    ...extra,
  });
}

/**
 * Order 'c1' need not exist: the payment tests insert no order at all, and their inserts still
 * succeed.
 */
function payment(id: string, montant: number, workshopId = 'w1') {
  return PaiementsCompanion.insert({ id, commandeId: 'c1', workshopId, montant, createdAt: day(1) });
}

/**
 * Ids and dates rise together, and 'c3' alone belongs to 'w2'. The expected lists and row counts
 * below depend on this layout.
 */
async function seedOrders(target: AppDatabase = db) {
  await target.insert(target.commandes, order('c1', 1, { statut: 'coupe' }));
  await target.insert(target.commandes, order('c2', 2, { statut: 'pret' }));
  await target.insert(target.commandes, order('c3', 3, { statut: 'livre', workshopId: 'w2' }));
}

describe('select', () => {
  it('filters by equality, list membership and inclusive range, in the order asked', async () => {
    await seedOrders();
    const t = db.commandes;
    const ids = async (q: Promise<{ id: string }[]>) => (await q).map((r) => r.id);
    // Descending dates reverse the order of insertion, so rows returned simply as stored would not
    // pass.
    expect(await ids(db.select(t).orderBy(desc(t.dateCommande)).get())).toEqual(['c3', 'c2', 'c1']);
    expect(await ids(db.select(t).where(eq(t.workshopId, 'w1')).orderBy(asc(t.id)).get())).toEqual(['c1', 'c2']);
    expect(await ids(db.select(t).where(inList(t.statut, ['pret', 'livre'])).orderBy(t.id).get())).toEqual(['c2', 'c3']);
    // An empty list has to match no row. If the condition were dropped instead, all three orders
    // would come back.
    expect(await ids(db.select(t).where(inList(t.statut, [])).get())).toEqual([]);
    expect(await ids(db.select(t).where(between(t.dateCommande, day(2), day(3))).orderBy(t.id).get())).toEqual(['c2', 'c3']);
    // Several conditions in one `where` must all hold: 'w1' alone gives c1 and c2, and the range
    // keeps c1. Its two bounds are the same instant, so it matches only because both ends are
    // included.
    expect(
      await ids(db.select(t).where(eq(t.workshopId, 'w1'), between(t.dateCommande, day(1), day(1))).get()),
    ).toEqual(['c1']);
  });

  it('single row: one, none, several', async () => {
    await seedOrders();
    const t = db.commandes;
    expect((await db.select(t).where(eq(t.id, 'c2')).getSingle()).statut).toBe('pret');
    expect(await db.select(t).where(eq(t.id, 'zz')).getSingleOrNull()).toBeNull();
    await expect(db.select(t).where(eq(t.id, 'zz')).getSingle()).rejects.toMatchObject({ kind: 'no-row' });
    // "OrNull" excuses a missing row, not an ambiguous one: with three orders and no filter the
    // call rejects instead of picking the first.
    await expect(db.select(t).getSingleOrNull()).rejects.toMatchObject({ kind: 'too-many-rows' });
    await expect(db.select(t).getSingle()).rejects.toBeInstanceOf(LocalStoreError);
  });

  it('sums one integer column over the filtered rows, null when none matches', async () => {
    await db.insert(db.paiements, payment('p1', 5000));
    await db.insert(db.paiements, payment('p2', 2500));
    await db.insert(db.paiements, payment('p3', 100, 'w2'));
    const t = db.paiements;
    // 5000 + 2500 = 7500; the 100 belongs to 'w2' and is filtered out.
    expect(await db.sum(t, t.montant).where(eq(t.workshopId, 'w1')).get()).toBe(7500);
    // SQL's SUM over no rows is NULL, and it is passed on as null, so callers can tell "no
    // payment" from a total of 0.
    expect(await db.sum(t, t.montant).where(eq(t.workshopId, 'none')).get()).toBeNull();
  });
});

describe('writes', () => {
  it('upsert writes the present fields only and leaves absent columns unchanged', async () => {
    const t = db.workshops;
    const base = { id: 'w1', ownerId: 'u1', nomAtelier: 'Atelier', createdAt: day(1), updatedAt: day(1) };
    await db.upsert(t, WorkshopsCompanion.insert({ ...base, tauxHoraire: 3000, ville: 'Thiès', syncPending: true }));
    // Absent and null differ here. `ville: null` is present, so it erases 'Thiès', while
    // `tauxHoraire` and `syncPending` are not mentioned and keep 3000 and true.
    await db.upsert(t, WorkshopsCompanion.insert({ ...base, nomAtelier: 'Atelier Awa', updatedAt: day(2), ville: null }));
    const row = await db.select(t).getSingle();
    expect(row).toMatchObject({ nomAtelier: 'Atelier Awa', ville: null, tauxHoraire: 3000, syncPending: true });
    expect(row.updatedAt).toEqual(day(2));
    // a change set with nothing but the key inserts, or leaves an existing row alone
    await db.upsert(db.activeWorkspace, new ActiveWorkspaceCompanion({ workshopId: 'w1', role: 'couturier' }));
    await db.upsert(db.activeWorkspace, new ActiveWorkspaceCompanion({ workshopId: 'w1' }));
    expect((await db.select(db.activeWorkspace).getSingle()).role).toBe('couturier');
  });

  it('update and delete return the number of rows they changed', async () => {
    await seedOrders();
    const t = db.commandes;
    expect(await db.update(t).where(eq(t.workshopId, 'w1')).write(new CommandesCompanion({ estPaye: true }))).toBe(2);
    expect(await db.select(t).where(eq(t.estPaye, true)).orderBy(t.id).get()).toHaveLength(2);
    // The count is of rows really deleted, not of ids listed: 'zz' matches nothing, so three ids
    // give 2.
    expect(await db.delete(t).where(inList(t.id, ['c1', 'c3', 'zz'])).go()).toBe(2);
    // Without `where` the delete covers the whole table, where only c2 is left.
    expect(await db.delete(t).go()).toBe(1);
  });

  it('a failing statement fails alone: the object stays usable', async () => {
    await db.insert(db.commandes, order('c1', 1));
    // Unlike `upsert`, `insert` rejects a key already taken, and SQLite's own error code stays
    // readable on the error.
    await expect(db.insert(db.commandes, order('c1', 1))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await db.select(db.commandes).get()).toHaveLength(1);
  });

  it('fails every statement after close', async () => {
    // The connection opens on the first statement, so this read ensures that a connection really
    // in use is closed.
    await db.select(db.commandes).get();
    await db.close();
    await expect(db.select(db.commandes).get()).rejects.toMatchObject({ kind: 'closed' });
  });
});

describe('live queries', () => {
  // `values` is the live array and keeps growing until `stop` is called, so it can be checked
  // again after each step.
  function record<T>(stream: { subscribe(next: (v: T) => void): () => void }) {
    const values: T[] = [];
    const stop = stream.subscribe((v) => values.push(v));
    return { values, stop };
  }

  it('emit at once, then after insert, update and delete through the same object', async () => {
    const t = db.commandes;
    const live = record(db.select(t).where(eq(t.workshopId, 'w1')).orderBy(t.id).watch());
    const single = record(db.select(t).where(eq(t.id, 'c1')).watchSingleOrNull());
    await settle();
    // One emission holding an empty list, not an absence of emissions: a subscriber learns at once
    // that there is nothing to show.
    expect(live.values).toEqual([[]]);
    expect(single.values).toEqual([null]);

    await db.insert(t, order('c1', 1));
    // Each write is given time to reach the subscribers before the next one, because the expected
    // lists hold one entry per intermediate state.
    await settle();
    await db.update(t).where(eq(t.id, 'c1')).write(new CommandesCompanion({ statut: 'coupe' }));
    await settle();
    await db.delete(t).where(eq(t.id, 'c1')).go();
    await settle();
    expect(live.values.map((rows) => rows.map((r) => `${r.id}:${r.statut}`))).toEqual([[], ['c1:mesures'], ['c1:coupe'], []]);
    expect(single.values.map((r) => r?.statut ?? null)).toEqual([null, 'mesures', 'coupe', null]);

    // a write to another table does not re-run it
    await db.insert(db.paiements, payment('p1', 1));
    await settle();
    expect(live.values).toHaveLength(4);
    live.stop();
    single.stop();
  });

  it('do not emit for writes through another database object on the same file', async () => {
    const other = openNodeDatabase(file);
    others.push(other);
    const live = record(db.select(db.commandes).watch());
    await settle();
    await other.insert(other.commandes, order('c1', 1));
    await settle();
    // Notifications belong to the database object that made the write, not to the file, so this
    // subscriber still has only its first, empty result.
    expect(live.values).toEqual([[]]);
    // the row is there for the next run
    expect(await db.select(db.commandes).get()).toHaveLength(1);
    live.stop();
  });

  it('serve as an observable: subscribe({ next }) returns { unsubscribe }', async () => {
    const stream = db.select(db.commandes).watch();
    const seen: number[] = [];
    // Passing an observer object returns `{ unsubscribe }`, whereas the plain function used in
    // `record` returns the stop function itself.
    const subscription = stream.subscribe({ next: (rows) => seen.push(rows.length) });
    await settle();
    subscription.unsubscribe();
    await db.insert(db.commandes, order('c1', 1));
    await settle();
    expect(seen).toEqual([0]);
    // `first` runs the query afresh, so it sees the row inserted after the subscription ended.
    expect(await stream.first()).toHaveLength(1);
  });
});

describe('transaction', () => {
  it('is all-or-nothing', async () => {
    const failure = new Error('échec voulu');
    await expect(
      db.transaction(async (tx) => {
        // Table objects come from `db`, but the statement must go through `tx`. The same call on
        // `db` would wait for the transaction to end, and awaiting it in here would block both
        // forever.
        await tx.delete(db.activeWorkspace).go();
        await tx.insert(db.activeWorkspace, new ActiveWorkspaceCompanion({ workshopId: 'w1' }));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.select(db.activeWorkspace).get()).toEqual([]);

    await db.transaction(async (tx) => {
      await tx.delete(db.activeWorkspace).go();
      await tx.insert(db.activeWorkspace, new ActiveWorkspaceCompanion({ workshopId: 'w2', role: 'apprenti' }));
    });
    expect((await db.select(db.activeWorkspace).getSingle()).workshopId).toBe('w2');
  });

  it('holds other statements back until it ends, and live queries emit after COMMIT', async () => {
    const t = db.activeWorkspace;
    const seen: number[] = [];
    const stop = db.select(t).watch().subscribe((rows) => seen.push(rows.length));
    await settle();
    // The promise is stored rather than awaited inside the body: the read cannot finish before the
    // transaction does, so awaiting it there would hang.
    let outside: Promise<number> | null = null;
    await db.transaction(async (tx) => {
      await tx.insert(t, new ActiveWorkspaceCompanion({ workshopId: 'w1' }));
      // issued while the transaction runs: must not see (or join) its uncommitted row
      outside = db.select(t).get().then((rows) => rows.length);
      await settle();
      expect(seen).toEqual([0]);
      await tx.insert(t, new ActiveWorkspaceCompanion({ workshopId: 'w2' }));
    });
    // Two rows prove that the read ran after COMMIT; had it joined the transaction when issued, it
    // would have counted 1.
    expect(await outside).toBe(2);
    await settle();
    // Two inserts give a single emission, and the intermediate count of 1 is not shown to
    // subscribers.
    expect(seen).toEqual([0, 2]);
    stop();
  });

  it('sends the writes nobody awaits an answer for together: 10,000 inserts are one message to the driver', async () => {
    const calls: string[] = [];
    // The wrapper passes each call to a real driver and logs it first. `open` is not logged, so
    // opening the file does not disturb the expected lists.
    const counted = new AppDatabase({
      driver: () => {
        const driver = new NodeSqlDriver(file);
        return {
          open: (spec) => driver.open(spec),
          exec: (statement) => (calls.push('exec'), driver.exec(statement)),
          batch: (statements) => (calls.push('batch'), driver.batch(statements)),
          sequence: (statements) => (calls.push(`sequence ${statements.length}`), driver.sequence(statements)),
          close: () => driver.close(),
        };
      },
    });
    others.push(counted);
    await counted.transaction(async (tx) => {
      // Awaiting an insert inside a transaction only confirms that it is queued. Nothing reaches
      // the driver until an answer is needed or the body ends.
      for (let i = 0; i < 10_000; i++) await tx.insert(counted.paiements, payment(`p${i}`, i));
    });
    // BEGIN, the inserts and COMMIT
    expect(calls).toEqual(['sequence 10002']);

    // Emptied in place, because the driver wrapper keeps pushing to this same array.
    calls.length = 0;
    const seen = await counted.transaction(async (tx) => {
      await tx.insert(counted.paiements, payment('q1', 1));
      await tx.insert(counted.paiements, payment('q2', 2));
      // A read needs an answer, so it sends the queue ahead of itself: BEGIN, q1, q2 and the sum
      // make 4 statements. The later q3 leaves with COMMIT, which makes 2.
      const sum = await tx.sum(counted.paiements, counted.paiements.montant).where(inList(counted.paiements.id, ['q1', 'q2'])).get();
      await tx.insert(counted.paiements, payment('q3', 3));
      return sum;
    });
    expect(seen).toBe(3);
    expect(calls).toEqual(['sequence 4', 'sequence 2']);
    expect(await db.select(db.paiements).get()).toHaveLength(10_003);
  });

  it('a failed write no one awaited fails the transaction even if the body goes on', async () => {
    await db.insert(db.paiements, payment('p1', 1));
    const seen: number[] = [];
    const stop = db.select(db.paiements).watch().subscribe((rows) => seen.push(rows.length));
    await settle();
    let readAfter: unknown = null;
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(db.paiements, payment('p1', 3)); // primary key taken: known only when it reaches the store
        await tx.insert(db.paiements, payment('p2', 2));
        // The read sends the queued inserts first, so it is the one that receives the duplicate
        // key error. Catching it lets the body finish normally, yet the transaction must still
        // reject and roll back.
        readAfter = await tx.select(db.paiements).get().catch((error: unknown) => error);
        await tx.insert(db.paiements, payment('p3', 2));
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(readAfter).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect((await db.select(db.paiements).get()).map((p) => p.id)).toEqual(['p1']);
    await settle();
    // Rolled-back writes notify nobody: the subscriber keeps its first count.
    expect(seen).toEqual([1]);
    stop();
  });

  it('with notifications held, the live queries of everything written emit once, at the end, even when it fails', async () => {
    const seen: number[] = [];
    const stop = db.select(db.paiements).watch().subscribe((rows) => seen.push(rows.length));
    await settle();
    await db.withNotificationsHeld(async () => {
      await db.transaction(async (tx) => {
        await tx.insert(db.paiements, payment('p1', 1));
        await tx.insert(db.paiements, payment('p2', 2));
      });
      await db.update(db.paiements).where(eq(db.paiements.id, 'p1')).write(new PaiementsCompanion({ syncPending: false }));
      await db.insert(db.paiements, payment('p3', 3));
      // Time enough for an emission to arrive if one were due; the transaction, the update and the
      // insert must all stay silent while the hold lasts.
      await settle();
      expect(seen).toEqual([0]);
    });
    await settle();
    expect(seen).toEqual([0, 3]);

    const failure = new Error('échec voulu');
    await expect(
      db.withNotificationsHeld(async () => {
        // Holding notifications is not a transaction: this insert stands although the body then
        // throws, so subscribers must still be told and see 4 rows.
        await db.insert(db.paiements, payment('p4', 4));
        throw failure;
      }),
    ).rejects.toBe(failure);
    await settle();
    expect(seen).toEqual([0, 3, 4]);
    stop();
  });

  it('a failed insert inside rolls back the earlier ones', async () => {
    await db.insert(db.paiements, payment('p1', 1));
    await expect(
      db.transaction(async (tx) => {
        // Both inserts are only queued and the body ends without error. The duplicate key shows up
        // when the queue is sent with COMMIT, and p2 is undone with it.
        await tx.insert(db.paiements, payment('p2', 2));
        await tx.insert(db.paiements, payment('p1', 3)); // primary key taken
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect((await db.select(db.paiements).get()).map((p) => p.id)).toEqual(['p1']);
  });
});
