// The Node driver: issue order, batch in one transaction, a failed open that stays failed.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, type TempDir } from '../test_support';
import { NodeSqlDriver } from './node_driver';
import type { OpenSpec, Statement } from './types';

let dir: TempDir;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => dir.remove());

/**
 * Version 1 with no upgrade steps, so only creation runs; the primary key on `id` is what the
 * batch test collides with.
 */
const spec: OpenSpec = {
  fileName: 'x.sqlite',
  version: 1,
  creationStatements: ['CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)'],
  upgradeSteps: [],
};
const run = (sql: string, ...params: (string | number)[]): Statement => ({ sql, params, method: 'run' });
const all = (sql: string): Statement => ({ sql, params: [], method: 'all' });

describe('NodeSqlDriver', () => {
  it('runs calls in issue order without waiting for each, and reports changes and rows', async () => {
    const driver = new NodeSqlDriver({ directory: dir.path });
    // Not awaited on purpose: the insert needs the table that this opening creates, and the read
    // needs the inserted rows, so the expectations hold only if the driver queues calls itself.
    const opened = driver.open(spec);
    const inserted = driver.exec(run('INSERT INTO t VALUES (?, ?), (?, ?)', 'a', 1, 'b', 2));
    const read = driver.exec(all('SELECT id, n FROM t ORDER BY id'));
    await opened;
    expect((await inserted).changes).toBe(2);
    // Rows are arrays in the order of `columns`, not objects, and a read reports 0 changes.
    expect(await read).toEqual({ rows: [['a', 1], ['b', 2]], columns: ['id', 'n'], changes: 0 });
    await driver.close();
  });

  it('runs a batch in one transaction: all or nothing', async () => {
    const driver = new NodeSqlDriver(dir.file());
    await driver.open(spec);
    // Both inserts use key 'a', so the second fails and must take the first row with it; the empty
    // read below proves the rollback.
    await expect(
      driver.batch([run("INSERT INTO t VALUES ('a', 1)"), run("INSERT INTO t VALUES ('a', 2)")]),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect((await driver.exec(all('SELECT * FROM t'))).rows).toEqual([]);
    const results = await driver.batch([run("INSERT INTO t VALUES ('a', 1)"), all('SELECT count(*) FROM t')]);
    // One result per statement, in order: the insert returns no rows, and the count already sees
    // its row, giving [[1]].
    expect(results.map((r) => r.rows)).toEqual([[], [[1]]]);
    await driver.close();
  });

  it('fails every call after a failed open with the same error', async () => {
    const driver = new NodeSqlDriver(dir.file());
    const failing: OpenSpec = { ...spec, creationStatements: ['CREATE TABLE oops ('] };
    const error = await driver.open(failing).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'SQLITE_ERROR' });
    // `toBe` checks identity: later calls reject with the very same error object, even a reopening
    // with the valid spec.
    await expect(driver.exec(all('SELECT 1'))).rejects.toBe(error);
    await expect(driver.open(spec)).rejects.toBe(error);
    await driver.close();
  });
});
