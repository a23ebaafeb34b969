/*
 * Checks the local store in a real browser, through the handles that the harness page gives out.
 * The first tests use whole `AppDatabase` objects, the later ones bare drivers opened with the
 * small `notes` schema of `spec`. Between them they cover persistence over a reload, separate
 * connections on one file, failures and their codes, the order of answers and atomic batches. The
 * last test reloads the page while its worker is busy and expects the next page to open the same
 * file.
 */
import type { OpenSpec, Statement } from '../src/data/local/driver/types';
import { expect, test } from './support/fixtures';
import { StoreHarnessPage } from './support/store_harness_page';

const spec: OpenSpec = {
  fileName: 'kovelo_e2e.sqlite',
  version: 2,
  creationStatements: ['CREATE TABLE IF NOT EXISTS "notes" ("id" TEXT NOT NULL, "body" TEXT NOT NULL, PRIMARY KEY ("id"));'],
  upgradeSteps: [],
};

/**
 * The 789 milliseconds are there to be lost: the value read back ends at second 15.
 */
const atelier = { id: 'w1', ownerId: 'u1', nomAtelier: 'Atelier Awa Couture', createdAt: Date.UTC(2025, 2, 14, 9, 30, 15, 789) };
// stored as whole seconds, with the defaults of the columns left out
const atelierRead = { ...atelier, createdAt: Date.UTC(2025, 2, 14, 9, 30, 15), tauxHoraire: 2500, syncPending: false };

test('a workshop written through AppDatabase is read back after a reload', async ({ page }) => {
  const store = new StoreHarnessPage(page);
  await store.load();
  const db = await store.createAppDatabase();
  expect(await store.insertWorkshop(db, atelier)).toEqual({ ok: true, value: null });

  await store.reload();
  // The reload discards the page's arrays along with the old handle, so a new object is needed,
  // and what it reads can come only from storage.
  const again = await store.createAppDatabase();
  expect(await store.readWorkshops(again)).toEqual({ ok: true, value: [atelierRead] });
});

test('two AppDatabase objects on one file both work', async ({ page }) => {
  const store = new StoreHarnessPage(page);
  await store.load();
  const shared = await store.createAppDatabase();
  const startup = await store.createAppDatabase();
  expect(await store.readWorkshops(startup)).toEqual({ ok: true, value: [] });
  await store.insertWorkshop(shared, atelier);
  // The write went through the other object, so this read shows that neither works on a private
  // copy of the data.
  expect(await store.readWorkshops(startup)).toEqual({ ok: true, value: [atelierRead] });
  await store.insertWorkshop(startup, { ...atelier, id: 'w2' });
  expect(await store.readWorkshops(shared)).toMatchObject({ value: [{ id: 'w1' }, { id: 'w2' }] });
});

test('two database objects on one file each have their own connection', async ({ page }) => {
  const store = new StoreHarnessPage(page);
  await store.load();
  const shared = await store.createDriver();
  const startup = await store.createDriver();
  await store.open(shared, spec);
  await store.open(startup, spec);

  // a write still inside one connection's transaction is invisible to the other connection
  await store.exec(shared, 'BEGIN');
  await store.exec(shared, "INSERT INTO notes (id, body) VALUES ('a', 'pagne')", [], 'run');
  // Rows come back as arrays of column values, so a count of zero is one row with one cell,
  // `[[0]]`.
  expect(await store.exec(startup, 'SELECT count(*) FROM notes')).toMatchObject({ value: { rows: [[0]] } });
  await store.exec(shared, 'COMMIT');
  expect(await store.exec(startup, 'SELECT id, body FROM notes')).toEqual({
    ok: true,
    value: { rows: [['a', 'pagne']], columns: ['id', 'body'], changes: 0 },
  });

  // Writing from the second connection works because the first has committed; the check that
  // follows reads the row in the opposite direction.
  expect(await store.exec(startup, "INSERT INTO notes (id, body) VALUES ('b', 'kaba')", [], 'run')).toMatchObject({ ok: true });
  expect(await store.exec(shared, 'SELECT id FROM notes ORDER BY id')).toMatchObject({ value: { rows: [['a'], ['b']] } });

  // closing one object leaves the other usable
  await store.close(startup);
  expect(await store.exec(startup, 'SELECT 1')).toMatchObject({ ok: false, code: 'KOVELO_CLOSED' });
  expect(await store.exec(shared, 'SELECT count(*) FROM notes')).toMatchObject({ value: { rows: [[2]] } });
});

test('a failed open fails every later call of that object only', async ({ page }) => {
  const store = new StoreHarnessPage(page);
  await store.load();
  const broken = await store.createDriver();
  // The first statement is valid and the second is not, so the open fails with part of the
  // creation already run.
  const failing: OpenSpec = { ...spec, creationStatements: ['CREATE TABLE "ok" ("id" TEXT);', 'CREATE TABLEX nope'] };

  const first = await store.open(broken, failing);
  expect(first).toMatchObject({ ok: false, code: 'SQLITE_ERROR' });
  // Neither a plain query nor an open with a correct spec revives the object: both answers must
  // equal the first failure, message included.
  const later = [await store.exec(broken, 'SELECT 1'), await store.open(broken, spec)];
  for (const outcome of later) expect(outcome).toEqual(first);

  // the file keeps version 0, so the next object runs the creation again
  const healthy = await store.createDriver();
  expect(await store.open(healthy, spec)).toEqual({ ok: true, value: null });
  expect(await store.exec(healthy, 'PRAGMA user_version')).toMatchObject({ value: { rows: [[2]] } });
});

test('a failing statement fails alone and statements settle in issue order', async ({ page }) => {
  const store = new StoreHarnessPage(page);
  await store.load();
  const db = await store.createDriver();
  await store.open(db, spec);
  const row = "INSERT INTO notes (id, body) VALUES ('x', 'wax')";
  await store.exec(db, row, [], 'run');

  expect(await store.exec(db, row, [], 'run')).toMatchObject({ ok: false, code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  expect(await store.exec(db, 'SELECT count(*) FROM notes')).toMatchObject({ ok: true, value: { rows: [[1]] } });

  // Index 3 repeats the insert of 'x' and so fails, between selects that succeed. A failure that
  // settled early or late would move the 3 out of its place in the result.
  const sqls = Array.from({ length: 8 }, (_, i) => (i === 3 ? row : `SELECT ${i}`));
  expect(await store.settleOrder(db, sqls)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
});

test('a batch takes effect whole or not at all', async ({ page }) => {
  const store = new StoreHarnessPage(page);
  await store.load();
  const db = await store.createDriver();
  await store.open(db, spec);
  const insert = (id: string): Statement => ({ sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', params: [id, 'bazin'], method: 'run' });

  // The third insert repeats the key 'p'. The count of 0 that follows shows that 'p' and 'q',
  // which had succeeded, were undone with it.
  expect(await store.batch(db, [insert('p'), insert('q'), insert('p')])).toMatchObject({ ok: false, code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  expect(await store.exec(db, 'SELECT count(*) FROM notes')).toMatchObject({ value: { rows: [[0]] } });

  // 'p' can be inserted now because the failed batch left nothing behind. The select sees it
  // although both statements belong to one batch.
  const done = await store.batch(db, [insert('p'), { sql: 'SELECT id FROM notes', params: [], method: 'all' }]);
  expect(done).toMatchObject({ ok: true, value: [{ changes: 1 }, { rows: [['p']], changes: 0 }] });
});

test.describe('the store opens once the previous page lets it go', () => {
  // A store of about 26 MB: the pool's files take a while to hand over on a reload.
  const fill = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 26000)
    INSERT INTO notes (id, body) SELECT 'n' || i, hex(randomblob(500)) FROM n`;
  // Keeps the old page's worker inside SQLite while the page goes away.
  const busy = 'SELECT count(*) FROM notes a JOIN notes b ON substr(a.body, 1, 3) = substr(b.body, 2, 3)';

  test('a reload half a second after a reload during a busy start opens the store', async ({ page }) => {
    test.setTimeout(120_000);
    const store = new StoreHarnessPage(page);
    await store.load();
    const filling = await store.createDriver();
    await store.open(filling, spec);
    // 500 random bytes written in hex are 1,000 characters, so the 26,000 rows hold about 26
    // million characters.
    expect(await store.exec(filling, fill, [], 'run')).toMatchObject({ ok: true });

    for (let round = 0; round < 3; round += 1) {
      await store.reload();
      const starting = await store.createDriver();
      // Not awaited on purpose: the reload has to arrive while the open or the join is still going
      // on. The page then disappears under the pending calls, and the `catch` keeps their
      // rejection from failing the test.
      void store.open(starting, spec).then(() => store.exec(starting, busy)).catch(() => undefined);
      await page.waitForTimeout(500);
      await store.reload();
      const db = await store.createDriver();
      expect(await store.open(db, spec)).toEqual({ ok: true, value: null });
      // The full count after each round shows that the interrupted start cost no rows and that the
      // page did not fall back to an empty store.
      expect(await store.exec(db, 'SELECT count(*) FROM notes')).toMatchObject({ ok: true, value: { rows: [[26000]] } });
    }
  });
});
