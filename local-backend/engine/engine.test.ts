/*
 * Runs real engines, several on temporary folders, to pin down what createEngine promises: one
 * engine per data folder, migrations applied once and whole, transactions bound to a role, and
 * table statistics kept fresh. Each test writes the migration files it needs, and a shared script
 * supplies the roles and a notes table whose rows show what was committed. Folders are collected
 * as they are made and removed after each test.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Engine } from '../context.ts';
import { createEngine } from './engine.ts';
import { DataDirLockedError, LOCK_FILE_NAME } from './lock.ts';

const folders: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovelo-engine-'));
  folders.push(dir);
  return dir;
}

function migrationsDir(files: Record<string, string>): string {
  const dir = tempDir();
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

/**
 * The roles are created if absent, but the table is not guarded: running this script twice on one
 * database fails, which the restart tests rely on. The grant lets authenticated insert, so a
 * missing row there means a rollback and not a refusal.
 */
const ROLES = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin; end if;
end $$;
create table notes (id int primary key, body text);
grant select, insert on notes to authenticated;`;

// Emptying the list while looping means a folder is removed once and the next test starts with
// none.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('data folder lock', () => {
  it('refuses a second engine on an open folder and accepts one after close', async () => {
    const dataDir = tempDir();
    const first = await createEngine({ dataDir, migrationsDirs: [] });
    // The lock also holds within a single process, as both engines are opened from this one.
    await expect(createEngine({ dataDir, migrationsDirs: [] })).rejects.toBeInstanceOf(DataDirLockedError);
    await first.close();
    expect(existsSync(join(dataDir, LOCK_FILE_NAME))).toBe(false);
    const second = await createEngine({ dataDir, migrationsDirs: [] });
    await second.close();
  });

  it('takes over a lock left by a process that is gone', async () => {
    const dataDir = tempDir();
    // A pid far above any the kernel hands out.
    writeFileSync(join(dataDir, LOCK_FILE_NAME), '2147483646\n');
    // Opening without a rejection is the check: the leftover file alone must not block the folder.
    const engine = await createEngine({ dataDir, migrationsDirs: [] });
    await engine.close();
  });
});

describe('transactions and migrations', () => {
  let engine: Engine | undefined;
  // Runs before the file-wide hook, so the engine is closed by the time its folders are deleted.
  afterEach(async () => {
    await engine?.close();
    engine = undefined;
  });

  it('runs each file once, in name order, across restarts', async () => {
    const dataDir = tempDir();
    // Written in reverse order on purpose: the second file inserts into the table the first one
    // creates, so any order but that of the names fails.
    const dir = migrationsDir({
      '002_second.sql': `insert into notes values (2, 'second');`,
      '001_first.sql': `${ROLES} insert into notes values (1, 'first');`,
    });
    // Closed at once to free the folder lock for the second start, which would fail on creating
    // notes again if the first file were rerun.
    await (await createEngine({ dataDir, migrationsDirs: [dir] })).close();
    engine = await createEngine({ dataDir, migrationsDirs: [dir] });
    const { rows } = await engine.asAdmin((tx) => tx.query<{ id: number }>('select id from notes order by id'));
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
  });

  it('undoes a failing file whole and applies it once mended', async () => {
    const dataDir = tempDir();
    // The insert of 9 succeeds before the unknown column fails, so the file leaves a row behind
    // unless it is undone as a whole.
    const dir = migrationsDir({ '001_ok.sql': ROLES, '002_bad.sql': `insert into notes values (9, 'x'); select nope;` });
    await expect(createEngine({ dataDir, migrationsDirs: [dir] })).rejects.toMatchObject({
      kind: 'migration-failed',
      migration: `${dir.split('/').pop() ?? ''}/002_bad.sql`,
    });
    writeFileSync(join(dir, '002_bad.sql'), `insert into notes values (10, 'y');`);
    // Opening the same folder again also shows that the failed start gave up its lock.
    engine = await createEngine({ dataDir, migrationsDirs: [dir] });
    const { rows } = await engine.asAdmin((tx) => tx.query<{ id: number }>('select id from notes order by id'));
    // Row 9 was rolled back with its file, and 10 comes from the mended one.
    expect(rows.map((row) => row.id)).toEqual([10]);
  });

  it('runs under the role with the claims readable, and rolls back on a throw', async () => {
    engine = await createEngine({ migrationsDirs: [migrationsDir({ '001.sql': ROLES })] });
    const seen = await engine.asRole({ role: 'authenticated', sub: 'u-1' }, (tx) =>
      tx.query<{ who: string; sub: string; claims: string }>(
        `select current_user as who, current_setting('request.jwt.claim.sub') as sub,
                current_setting('request.jwt.claims') as claims`,
      ),
    );
    expect(seen.rows[0]).toMatchObject({ who: 'authenticated', sub: 'u-1' });
    expect(JSON.parse(seen.rows[0]?.claims ?? '{}')).toEqual({ role: 'authenticated', sub: 'u-1' });

    await expect(
      engine.asRole({ role: 'authenticated' }, async (tx) => {
        // This insert is allowed for the role, so the throw on the next line is what has to undo
        // it.
        await tx.query(`insert into notes values (5, 'undone')`);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // Read as the owner in a new transaction, so that the role's rights cannot hide a surviving
    // row.
    const after = await engine.asAdmin((tx) => tx.query('select 1 from notes where id = 5'));
    expect(after.rows).toHaveLength(0);
  });

  it('refuses a role outside the API roles and a nested transaction', async () => {
    engine = await createEngine({ migrationsDirs: [migrationsDir({ '001.sql': ROLES })] });
    // A constant keeps the narrowed type inside the callbacks, where the outer variable could be
    // undefined again.
    const open = engine;
    // The cast gets a forbidden role past the compiler so that the check at run time is reached.
    await expect(open.asRole({ role: 'postgres' as 'anon' }, async () => 1)).rejects.toMatchObject({ kind: 'invalid-role' });
    // The inner call is refused while the outer transaction is open, and its rejection passes out
    // through the outer callback.
    await expect(open.asAdmin(() => open.asAdmin(async () => 1))).rejects.toMatchObject({ kind: 'nested-transaction' });
  });

  it('analyses a table grown by a tenth between requests, as autovacuum would', async () => {
    engine = await createEngine({ migrationsDirs: [migrationsDir({ '001.sql': ROLES })] });
    const open = engine;
    // reltuples is the planner's stored estimate, not a live count, so it does not follow the
    // insert until the table is analysed.
    const rowsSeen = async () =>
      (await open.asAdmin((tx) => tx.query<{ n: number }>(`select reltuples::int as n from pg_class where relname = 'notes'`))).rows[0]?.n;
    await open.asAdmin((tx) => tx.query(`insert into notes select g, 'x' from generate_series(1, 20000) g`));
    // At most one look a second: the next request after that finds the table grown.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // This request sets off the look at the table and its own answer may still be the old
    // estimate, so the result is ignored and the next one is checked.
    await rowsSeen();
    expect(await rowsSeen()).toBe(20000);
  });
});
