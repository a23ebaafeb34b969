// Writes built ahead and run as one batch: one transaction, one call to the driver, live queries
// notified once; many upserts carried by one JSON parameter give what the upserts one by one give.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app_database';
import { openNodeDatabase } from './node';
import { eq, ne } from './query';
import { CommandesCompanion, MesuresCompanion } from './tables';
import { makeTempDir, settle, withRaw, type TempDir } from './test_support';

let dir: TempDir;
let file: string;
let db: AppDatabase;
beforeEach(() => {
  dir = makeTempDir();
  file = dir.file();
  db = openNodeDatabase(file);
});
afterEach(async () => {
  await db.close();
  dir.remove();
});

const at = new Date(2025, 2, 1, 10, 15, 30);

function order(id: string, extra: Partial<Parameters<typeof CommandesCompanion.insert>[0]> = {}) {
  return CommandesCompanion.insert({ id, workshopId: 'w1', typeVetement: 'Robe', dateCommande: at, createdAt: at, updatedAt: at, ...extra });
}

describe('upsertManyWrites', () => {
  it('stores what the upserts one by one store: flags, dates, nulls, texts, reals, and updates on the key', async () => {
    const mesure = (id: string, clientId: string, tourCou: number | null) =>
      new MesuresCompanion({ id, clientId, workshopId: 'w1', tourCou, notesMesures: 'a "quoted" été', updatedAt: at, syncPending: false });
    const rows = [
      order('o1', { estPaye: true, notes: null, montantTotal: 12000, dateLivraison: new Date(1969, 11, 31, 23, 59, 59) }),
      order('o2', { tissuFourni: true, notes: 'Boubou « brodé »' }),
    ];
    await db.batch(db.upsertManyWrites(db.commandes, rows));
    await db.batch(db.upsertManyWrites(db.mesures, [mesure('m1', 'c1', 85), mesure('m2', 'c2', 60.5), mesure('m3', 'c3', null)]));

    const other = openNodeDatabase(dir.file());
    try {
      for (const row of rows) await other.upsert(other.commandes, row);
      expect(await db.select(db.commandes).get()).toEqual(await other.select(other.commandes).get());
    } finally {
      await other.close();
    }
    // A JSON integer in a real column is stored as a real, as a bound number is.
    expect(withRaw(file, (raw) => raw.prepare('SELECT typeof(tour_cou) AS t FROM mesures ORDER BY id').all())).toEqual([
      { t: 'real' }, { t: 'real' }, { t: 'null' },
    ]);
    expect((await db.select(db.mesures).where(eq(db.mesures.id, 'm1')).getSingle()).notesMesures).toBe('a "quoted" été');

    // Present fields only are written on an existing key; rows of other fields get a statement of their own.
    const writes = db.upsertManyWrites(db.commandes, [
      order('o1', { notes: 'changée' }),
      order('o2', { notes: 'aussi' }),
      order('o1', { montantTotal: 5 }),
    ]);
    expect(writes).toHaveLength(2);
    await db.batch(writes);
    expect(await db.select(db.commandes).where(eq(db.commandes.id, 'o1')).getSingle()).toMatchObject({
      notes: 'changée', montantTotal: 5, estPaye: true, typeVetement: 'Robe',
    });
  });

  it('validates every row before any SQL', () => {
    expect(() => db.upsertManyWrites(db.commandes, [order('o1'), new CommandesCompanion({ id: 'o2', notes: 'sans type' })])).toThrow(
      expect.objectContaining({ kind: 'invalid-data' }),
    );
  });
});

describe('batch', () => {
  it('takes effect whole or not at all, and notifies live queries once', async () => {
    const seen: number[] = [];
    const stop = db.select(db.commandes).watch().subscribe((list) => seen.push(list.length));
    await settle();
    await db.batch([
      ...db.upsertManyWrites(db.commandes, [order('o1'), order('o2')]),
      db.delete(db.commandes).where(eq(db.commandes.id, 'o1')).toWrite(),
    ]);
    await settle();
    expect(seen).toEqual([0, 1]);

    // A statement of the batch breaks a CHECK: the rows written before it in the batch go too.
    const failing = db.update(db.commandes).where(ne(db.commandes.id, 'none')).toWrite(new CommandesCompanion({ notes: 'x' }))!;
    const broken = { statement: { ...failing.statement, sql: failing.statement.sql.replace('"notes" = ?', '"est_paye" = 7') }, tables: failing.tables };
    await expect(db.batch([...db.upsertManyWrites(db.commandes, [order('o3')]), broken])).rejects.toThrow();
    expect((await db.select(db.commandes).get()).map((row) => row.id)).toEqual(['o2']);
    await settle();
    expect(seen).toEqual([0, 1]);
    stop();
  });

  it('joins a transaction it is made in: committed with it, or rolled back with it', async () => {
    await db.transaction(async (tx) => {
      await tx.batch(tx.upsertManyWrites(db.commandes, [order('o1'), order('o2')]));
      // the transaction's own reads see its queued writes
      expect(await tx.select(db.commandes).get()).toHaveLength(2);
    });
    const failure = new Error('échec voulu');
    await expect(
      db.transaction(async (tx) => {
        await tx.batch([db.delete(db.commandes).where(eq(db.commandes.id, 'o1')).toWrite()]);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect((await db.select(db.commandes).get()).map((row) => row.id)).toEqual(['o1', 'o2']);
  });
});
