// Test helpers for the local store (Node only): fresh temp files and raw better-sqlite3 access.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TempDir {
  readonly path: string;
  file(name?: string): string;
  remove(): void;
}

export function makeTempDir(prefix = 'kovelo-store-'): TempDir {
  const path = mkdtempSync(join(tmpdir(), prefix));
  let n = 0;
  return {
    path,
    file: (name) => join(path, name ?? `db${++n}.sqlite`),
    remove: () => rmSync(path, { recursive: true, force: true }),
  };
}

/** Runs `fn` over a raw better-sqlite3 connection to `file`, then closes it. */
export function withRaw<T>(file: string, fn: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

export function userVersion(file: string): number {
  return withRaw(file, (db) => Number(db.pragma('user_version', { simple: true })));
}

/** Table names in creation order. */
export function tableNames(file: string): string[] {
  return withRaw(file, (db) =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
}

/** Index name, table and columns of the file's own indexes (the primary keys' left out), in creation order. */
export function indexesOf(file: string): { name: string; table: string; columns: string[] }[] {
  return withRaw(file, (db) =>
    (db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid").all() as { name: string; tbl_name: string }[]).map(
      (r) => ({
        name: r.name,
        table: r.tbl_name,
        columns: (db.prepare(`PRAGMA index_info("${r.name}")`).all() as { seqno: number; name: string }[])
          .sort((a, b) => a.seqno - b.seqno)
          .map((c) => c.name),
      }),
    ),
  );
}

export interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
}

export function columnsOf(file: string, table: string): ColumnInfo[] {
  return withRaw(file, (db) => db.prepare(`PRAGMA table_info("${table}")`).all() as ColumnInfo[]);
}

/** Lets pending microtasks and timers run (live queries re-run asynchronously). */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
