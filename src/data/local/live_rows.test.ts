// A live list whose writes name their rows re-reads only those rows, and still gives what a fresh
// read of the whole list gives; a write that names none has the whole list read again.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app_database';
import { asc, desc, eq, inList } from './query';
import { openLoggedDatabase, type LoggedDatabase } from './statement_log';
import { CommandesCompanion, type LocalCommande } from './tables';
import { makeTempDir, settle, type TempDir } from './test_support';

/**
 * Assigned afresh for each test. logged keeps the statements sent through its database, and db is
 * that same database, so whatever a test does through db can be counted in the log.
 */
let dir: TempDir;
let logged: LoggedDatabase;
let db: AppDatabase;
beforeEach(() => {
  dir = makeTempDir();
  logged = openLoggedDatabase(dir.file());
  db = logged.db;
});
afterEach(async () => {
  // Closed first, so that the file is no longer in use when its directory goes.
  await db.close();
  dir.remove();
});

// The seeded orders at 9:00; a day and a half at 21:00, so that written rows never tie with them.
const day = (d: number) => new Date(2024, 0, Math.floor(d), d % 1 === 0 ? 9 : 21, 0, 0);

/**
 * One date fills all three date columns, so d alone decides where the row sorts. Values outside
 * January roll over: day(40.5) is 9 February at 21:00 and day(0.5) is 31 December 2023 at 21:00,
 * which puts such rows past either end of the seeded ones.
 */
function order(id: string, d: number, workshopId = 'w1') {
  return CommandesCompanion.insert({ id, workshopId, typeVetement: 'robe', dateCommande: day(d), createdAt: day(d), updatedAt: day(d) });
}

/** Orders o1..o20 of w1 on days 1..20, and one order of w2. */
async function seed(): Promise<void> {
  // x1 has the same createdAt as o5 but belongs to w2, so a list of w1 leaves it out. Once a write
  // moves it into w1 the two tie, and the live list must place them as a fresh read does.
  await db.batch([...Array.from({ length: 20 }, (_, i) => db.upsertWrite(db.commandes, order(`o${i + 1}`, i + 1))), db.upsertWrite(db.commandes, order('x1', 5, 'w2'))]);
}

/**
 * A function, because db is not assigned until beforeEach runs, after this module has been loaded.
 * The writes below take the database as a parameter for the same reason.
 */
const t = () => db.commandes;
const ids = (rows: readonly LocalCommande[]) => rows.map((r) => r.id);

type Write = (db: AppDatabase) => Promise<unknown>;

/**
 * None of these writes touches o10, which the test follows as its unwritten row; a case added here
 * must leave o10 alone too.
 */
const KEYED: { name: string; write: Write }[] = [
  { name: 'an insert', write: (d) => d.insert(d.commandes, order('n1', 7.5)) },
  { name: 'an upsert of a new row', write: (d) => d.upsert(d.commandes, order('n1', 30.5)) },
  { name: 'an update that moves a row', write: (d) => d.update(d.commandes).where(eq(d.commandes.id, 'o3')).write(new CommandesCompanion({ createdAt: day(15.5) })) },
  { name: 'an update that leaves the order', write: (d) => d.update(d.commandes).where(eq(d.commandes.id, 'o9')).write(new CommandesCompanion({ notes: 'Col rond' })) },
  { name: 'a row moved out of the filter', write: (d) => d.update(d.commandes).where(eq(d.commandes.id, 'o4')).write(new CommandesCompanion({ workshopId: 'w2' })) },
  { name: 'a row moved into the filter', write: (d) => d.update(d.commandes).where(eq(d.commandes.id, 'x1')).write(new CommandesCompanion({ workshopId: 'w1' })) },
  { name: 'a delete by key', write: (d) => d.delete(d.commandes).where(eq(d.commandes.id, 'o20')).go() },
  { name: 'a delete of a list of keys', write: (d) => d.delete(d.commandes).where(inList(d.commandes.id, ['o1', 'o2', 'absent'])).go() },
  { name: 'many upserts in one batch', write: (d) => d.batch(d.upsertManyWrites(d.commandes, [order('o5', 40.5), order('n2', 0.5), order('n3', 12.5)])) },
  {
    name: 'a transaction of several keyed writes',
    // n4 lands between o3 and o4, and o6 moves from day 6 to between o1 and o2. Two statements,
    // yet the list must emit once and read once.
    write: (d) =>
      d.transaction(async (tx) => {
        await tx.insert(d.commandes, order('n4', 3.5));
        await tx.update(d.commandes).where(eq(d.commandes.id, 'o6')).write(new CommandesCompanion({ createdAt: day(1.5) }));
      }),
  },
  {
    name: 'writes while notifications are held',
    // n5 takes the place between o10 and o12 that the deletion of o11 leaves. Both changes must
    // reach the list together, as one new value.
    write: (d) =>
      d.withNotificationsHeld(async () => {
        await d.insert(d.commandes, order('n5', 11.5));
        await d.delete(d.commandes).where(eq(d.commandes.id, 'o11')).go();
      }),
  },
];

describe('a live list after writes that name their rows', () => {
  it.each(KEYED)('$name: only the written rows are read again, the list equals a fresh read', async ({ write }) => {
    await seed();
    // Both directions, since a written row has to be put back at the right place in either. This
    // order hides the row helper of the same name inside the loop; seed() still uses the helper.
    for (const order of [desc(t().createdAt), asc(t().createdAt)]) {
      const query = db.select(t()).where(eq(t().workshopId, 'w1')).orderBy(order);
      const seen: LocalCommande[][] = [];
      const stop = query.watch().subscribe((rows) => seen.push(rows));
      await settle();
      const before = seen.length;
      const untouched = seen.at(-1)!.find((r) => r.id === 'o10')!;
      // Cleared after the first value has arrived, so the log holds just what the write causes.
      logged.clear();
      await write(db);
      await settle();
      expect(seen.length).toBe(before + 1);
      // Taken before query.get() below, which sends a select of its own and would make the count
      // two.
      const reads = logged.reads().sent.filter((s) => s.sql.startsWith('select'));
      // One read, by key, of the rows written: never the table.
      expect(reads).toHaveLength(1);
      expect(reads[0]!.sql).toContain('"commandes"."id" in (');
      expect(ids(seen.at(-1)!)).toEqual(ids(await query.get()));
      // A row not written is the very record read before.
      expect(seen.at(-1)!.find((r) => r.id === 'o10')).toBe(untouched);
      // Stopped before the clean-up, so the delete and the new seed do not wake this list during
      // the next round.
      stop();
      // Back as it was for the other order.
      await db.delete(db.commandes).go();
      await seed();
    }
  });

  // Neither write says which rows it touched: the first filters on the workshop, the second has no
  // condition at all. The list cannot tell what to fetch by key, so one full read is expected.
  it.each([
    { name: 'an update without a key', write: ((d) => d.update(d.commandes).where(eq(d.commandes.workshopId, 'w1')).write(new CommandesCompanion({ notes: 'x' }))) as Write },
    { name: 'a delete of every row', write: ((d) => d.delete(d.commandes).go()) as Write },
  ])('$name: the whole list is read again', async ({ write }) => {
    await seed();
    const query = db.select(t()).where(eq(t().workshopId, 'w1')).orderBy(desc(t().createdAt));
    const seen: LocalCommande[][] = [];
    const stop = query.watch().subscribe((rows) => seen.push(rows));
    await settle();
    logged.clear();
    await write(db);
    await settle();
    const reads = logged.reads().sent.filter((s) => s.sql.startsWith('select'));
    expect(reads).toHaveLength(1);
    expect(reads[0]!.sql).not.toContain('"commandes"."id" in (');
    expect(ids(seen.at(-1)!)).toEqual(ids(await query.get()));
    stop();
  });

  it('keyed writes coming while a re-read runs are all in the next value', async () => {
    await seed();
    const query = db.select(t()).where(eq(t().workshopId, 'w1')).orderBy(desc(t().createdAt));
    const seen: LocalCommande[][] = [];
    const stop = query.watch().subscribe((rows) => seen.push(rows));
    await settle();
    // Started together without waiting for one another, so a write may arrive while the list is
    // still reading for an earlier one. The number of values is left open; the last must hold n1
    // and n2 and lack o7, which makes 20 + 2 - 1 = 21 rows.
    await Promise.all([db.insert(db.commandes, order('n1', 2.5)), db.insert(db.commandes, order('n2', 25.5)), db.delete(db.commandes).where(eq(db.commandes.id, 'o7')).go()]);
    await settle();
    expect(ids(seen.at(-1)!)).toEqual(ids(await query.get()));
    stop();
  });
});
