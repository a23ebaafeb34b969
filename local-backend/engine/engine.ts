import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import type { ApiRole, Claims, Engine, QueryResult, SqlRunner } from '../context.ts';
import { acquireDataDirLock, type DataDirLock } from './lock.ts';
import { runMigrations } from './migrations.ts';

/**
 * The undefined fields make the two targets exclude each other: passing both dataDir and
 * databaseUrl does not compile.
 */
export type EngineOptions =
  | { readonly dataDir?: string; readonly databaseUrl?: undefined; readonly migrationsDirs?: readonly string[] }
  | { readonly databaseUrl: string; readonly dataDir?: undefined; readonly migrationsDirs?: readonly string[] };

export class EngineError extends Error {
  constructor(
    readonly kind: 'nested-transaction' | 'invalid-role' | 'engine-closed',
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

/** The fixed set of roles a request may take: nothing from a token is ever spliced into SQL. */
const ROLE_STATEMENTS: Readonly<Record<ApiRole, string>> = {
  anon: 'SET LOCAL ROLE anon',
  authenticated: 'SET LOCAL ROLE authenticated',
  service_role: 'SET LOCAL ROLE service_role',
};

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const defaultMigrationsDirs: readonly string[] = [
  fileURLToPath(new URL('../shim/', import.meta.url)),
  fileURLToPath(new URL('../../supabase/migrations/', import.meta.url)),
];

/** One exclusive connection: plain queries with parameters, and scripts of several statements. */
export interface Connection {
  /**
   * Takes a single statement when parameters are given; a script of several goes through exec.
   */
  query<T>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  exec(script: string): Promise<void>;
}

/**
 * withConnection must not be called from inside its own callback: on PGlite the inner call would
 * queue behind the outer one, which is waiting for it.
 */
interface Driver {
  withConnection<T>(fn: (conn: Connection) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// PGlite runs no autovacuum: without it a table's statistics stay those of its last ANALYZE, and
// the plans the trigger functions keep for the connection's life stay those made while the tables
// were small (a 30-line push into a workshop of 5,000 orders read every line: 100 ms instead of 8).
// As a server's autovacuum does, a table whose size moved by a tenth since is analysed again,
// between requests; a new analysis also has those plans made again.
const ANALYZE_EVERY_MS = 1_000;
const TABLES_TO_ANALYZE = `
  select format('%I.%I', n.nspname, c.relname) as name
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where c.relkind = 'r' and n.nspname = 'public'
     and abs(pg_relation_size(c.oid) / current_setting('block_size')::int - greatest(c.relpages, 0)) > 8 + greatest(c.relpages, 0) / 10`;

async function analyzeGrownTables(conn: Connection): Promise<void> {
  const { rows } = await conn.query<{ name: string }>(TABLES_TO_ANALYZE);
  for (const { name } of rows) await conn.exec(`analyze ${name}`);
}

function pgliteDriver(dataDir: string | undefined): Driver {
  const db = dataDir === undefined ? new PGlite() : new PGlite(dataDir);
  // PGlite is one connection: transactions take turns.
  let queue: Promise<unknown> = Promise.resolve();
  let analysedAt = 0;
  const analyzeNow = async () => {
    if (Date.now() - analysedAt < ANALYZE_EVERY_MS) return;
    analysedAt = Date.now();
    await analyzeGrownTables(conn);
  };
  const conn: Connection = {
    async query<T>(sql: string, params?: readonly unknown[]) {
      const result = await db.query<T>(sql, params ? [...params] : undefined);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(script: string) {
      await db.exec(script);
    },
  };
  return {
    withConnection<T>(fn: (c: Connection) => Promise<T>): Promise<T> {
      const run = queue.then(() => fn(conn));
      // After the caller has its answer, before the next transaction.
      queue = run.catch(() => undefined).then(analyzeNow).catch(() => undefined);
      return run;
    },
    async close() {
      await queue;
      await db.close();
    },
  };
}

function pgDriver(databaseUrl: string): Driver {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types: {
      // Same values as PGlite hands back, so the services read one shape on either engine.
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  return {
    async withConnection<T>(fn: (c: Connection) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      let broken = false;
      try {
        return await fn({
          async query<R>(sql: string, params?: readonly unknown[]) {
            try {
              const result = await client.query(sql, params ? [...params] : undefined);
              return {
                rows: result.rows as R[],
                fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
                affectedRows: result.rowCount ?? 0,
              };
            } catch (error) {
              // An error that carries no code is taken as a failed connection, not a failed
              // statement. release(true) then drops the client instead of returning it to the
              // pool; after an ordinary SQL error the client is reused.
              if (!(error instanceof Error) || !('code' in error)) broken = true;
              throw error;
            }
          },
          async exec(script: string) {
            // Sent without parameters, because Postgres accepts several statements in one query
            // only that way.
            await client.query(script);
          },
        });
      } finally {
        client.release(broken);
      }
    },
    async close() {
      await pool.end();
    },
  };
}

/**
 * The mark follows the asynchronous calls made from a callback, so parallel requests do not see
 * each other's. It is shared by all engines in the process: opening a transaction on a second
 * engine from inside the first is refused too.
 */
const insideTransaction = new AsyncLocalStorage<true>();

async function inTransaction<T>(
  driver: Driver,
  setup: (conn: Connection) => Promise<void>,
  fn: (tx: SqlRunner) => Promise<T>,
): Promise<T> {
  if (insideTransaction.getStore()) {
    // On PGlite a nested transaction would wait for itself forever.
    throw new EngineError('nested-transaction', 'A transaction cannot be opened inside another one.');
  }
  return insideTransaction.run(true, () =>
    driver.withConnection(async (conn) => {
      await conn.query('BEGIN');
      try {
        // Must come after BEGIN: the role and settings that asRole applies are local to the
        // transaction and vanish at COMMIT or ROLLBACK, so they cannot leak to the next user of
        // the connection.
        await setup(conn);
        const result = await fn({ query: (sql, params) => conn.query(sql, params) });
        await conn.query('COMMIT');
        return result;
      } catch (error) {
        // A failing ROLLBACK is ignored so that the caller sees the error that caused it.
        await conn.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }),
  );
}

export async function createEngine(options: EngineOptions = {}): Promise<Engine> {
  let lock: DataDirLock | undefined;
  let driver: Driver;
  if (options.databaseUrl !== undefined) {
    driver = pgDriver(options.databaseUrl);
  } else {
    if (options.dataDir !== undefined) {
      // The folder must exist before the lock file can be created in it, and the lock must be held
      // before PGlite opens the data. An in-memory database or a server URL takes no lock.
      mkdirSync(options.dataDir, { recursive: true });
      lock = acquireDataDirLock(options.dataDir);
    }
    try {
      driver = pgliteDriver(options.dataDir);
    } catch (error) {
      lock?.release();
      throw error;
    }
  }
  try {
    // Only an absent list selects the default folders; an empty one is passed on as it is.
    await driver.withConnection((conn) => runMigrations(conn, options.migrationsDirs ?? defaultMigrationsDirs));
  } catch (error) {
    // Frees the database and then the folder, so a corrected migration can be retried from the
    // same process.
    await driver.close().catch(() => undefined);
    lock?.release();
    throw error;
  }

  let closed = false;
  const ensureOpen = () => {
    if (closed) throw new EngineError('engine-closed', 'The engine is closed.');
  };
  return {
    asRole<T>(claims: Claims, fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
      ensureOpen();
      // The own-property check keeps inherited names out: 'toString' would otherwise find a
      // function on the object's prototype instead of undefined.
      const roleStatement = Object.hasOwn(ROLE_STATEMENTS, claims.role) ? ROLE_STATEMENTS[claims.role] : undefined;
      if (roleStatement === undefined) {
        return Promise.reject(new EngineError('invalid-role', 'Unknown API role.'));
      }
      return inTransaction(
        driver,
        async (conn) => {
          await conn.query(roleStatement);
          await conn.query(
            `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
                    set_config('request.jwt.claim.role', $3, true), set_config('request.jwt.claim.email', $4, true)`,
            [JSON.stringify(claims), claims.sub ?? '', claims.role, claims.email ?? ''],
          );
        },
        fn,
      );
    },
    asAdmin<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
      ensureOpen();
      return inTransaction(driver, async () => undefined, fn);
    },
    async close() {
      if (closed) return;
      // Set before waiting, so new transactions are refused while those already queued on PGlite
      // finish.
      closed = true;
      try {
        await driver.close();
      } finally {
        // Released only once the driver has closed, so no other engine opens the folder while it
        // is still being written, and in finally so that a failed close does not keep it locked.
        lock?.release();
      }
    },
  };
}
