import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Connection } from './engine.ts';

export interface MigrationFile {
  /** "<folder name>/<file name>": the key under which it is recorded as applied. */
  readonly name: string;
  readonly path: string;
}

/** Every `.sql` file of each folder, folders in the given order, files by name. */
export function listMigrations(dirs: readonly string[]): MigrationFile[] {
  return dirs.flatMap((dir) => {
    if (!existsSync(dir)) return [];
    const label = basename(dir);
    return readdirSync(dir)
      .filter((file) => file.endsWith('.sql'))
      .sort()
      .map((file) => ({ name: `${label}/${file}`, path: join(dir, file) }));
  });
}

/** Applies each file not yet recorded, each in its own transaction, and records it there. */
export async function runMigrations(conn: Connection, dirs: readonly string[]): Promise<string[]> {
  await conn.exec(`
    create schema if not exists _local;
    create table if not exists _local.applied_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = await conn.query<{ name: string }>('select name from _local.applied_migrations');
  const applied = new Set(done.rows.map((row) => row.name));
  const newlyApplied: string[] = [];
  for (const migration of listMigrations(dirs)) {
    if (applied.has(migration.name)) continue;
    const script = readFileSync(migration.path, 'utf8');
    await conn.query('BEGIN');
    try {
      await conn.exec(script);
      await conn.query('insert into _local.applied_migrations (name) values ($1)', [migration.name]);
      await conn.query('COMMIT');
    } catch (error) {
      await conn.query('ROLLBACK').catch(() => undefined);
      const reason = error instanceof Error ? error.message : String(error);
      throw new MigrationError(migration.name, reason, error);
    }
    newlyApplied.push(migration.name);
  }
  return newlyApplied;
}

export class MigrationError extends Error {
  readonly kind = 'migration-failed';
  constructor(
    readonly migration: string,
    reason: string,
    override readonly cause: unknown,
  ) {
    super(`Migration ${migration} failed: ${reason}`);
    this.name = 'MigrationError';
  }
}
