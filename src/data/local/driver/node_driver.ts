// The Node implementation of the driver contract, over better-sqlite3 (tests, tools, the benchmark).
// Node only: never import this from a module that the browser loads.

import Database from 'better-sqlite3';
import { DriverError, runOpening, toDriverErrorShape, userVersionPragma, type RawConnection } from './opening';
import type { ExecResult, OpenSpec, SqlDriver, SqlValue, Statement } from './types';

export interface NodeDriverOptions {
  /** The database file. When absent, `directory` joined with the opening's file name. */
  readonly filePath?: string;
  readonly directory?: string;
}

/**
 * better-sqlite3 is synchronous; every call still goes through one promise chain so that calls run
 * in the order they were issued and each waits for the previous one (the open above all).
 */
export class NodeSqlDriver implements SqlDriver {
  private db: Database.Database | null = null;
  private failure: DriverError | null = null;
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly cache = new Map<string, Database.Statement>();

  constructor(private readonly options: NodeDriverOptions | string) {}

  open(spec: OpenSpec): Promise<void> {
    return this.enqueue(() => {
      if (this.db) return;
      const path = this.resolvePath(spec.fileName);
      let db: Database.Database | null = null;
      try {
        db = new Database(path);
        runOpening(rawConnectionOf(db), spec);
        this.db = db;
      } catch (error) {
        try {
          db?.close();
        } catch {
          // the opening error is the one that matters
        }
        const shape = toDriverErrorShape(error);
        this.failure = new DriverError(shape.message, shape.code);
        throw this.failure;
      }
    });
  }

  exec(statement: Statement): Promise<ExecResult> {
    return this.enqueue(() => this.run(this.connection(), statement));
  }

  batch(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.enqueue(() => {
      const db = this.connection();
      return db.transaction(() => statements.map((s) => this.run(db, s)))();
    });
  }

  sequence(statements: readonly Statement[]): Promise<ExecResult[]> {
    return this.enqueue(() => {
      const db = this.connection();
      return statements.map((s) => this.run(db, s));
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => {
      if (this.closed) return;
      this.closed = true;
      this.cache.clear();
      this.db?.close();
      this.db = null;
    }, true);
  }

  private resolvePath(fileName: string): string {
    if (typeof this.options === 'string') return this.options;
    if (this.options.filePath) return this.options.filePath;
    if (this.options.directory) return `${this.options.directory.replace(/\/+$/, '')}/${fileName}`;
    return fileName;
  }

  private enqueue<T>(work: () => T, allowAfterFailure = false): Promise<T> {
    const next = this.tail.then(() => {
      if (this.failure && !allowAfterFailure) throw this.failure;
      return work();
    });
    // the chain itself never rejects: a failed call must not stop the next one from running
    this.tail = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      throw error instanceof DriverError ? error : wrap(error);
    });
  }

  private connection(): Database.Database {
    if (this.closed) throw new DriverError('La base de données est fermée.', 'KOVELO_CLOSED');
    if (!this.db) throw new DriverError("La base de données n'est pas ouverte.", 'KOVELO_NOT_OPEN');
    return this.db;
  }

  private prepare(db: Database.Database, sql: string): Database.Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  private run(db: Database.Database, statement: Statement): ExecResult {
    const stmt = this.prepare(db, statement.sql);
    const params = statement.params.map(toBindable);
    if (!stmt.reader) {
      const info = stmt.run(...params);
      return { rows: [], columns: [], changes: info.changes };
    }
    const columns = stmt.columns().map((c) => c.name);
    stmt.raw(true);
    let rows: SqlValue[][];
    if (statement.method === 'get') {
      const row = stmt.get(...params) as SqlValue[] | undefined;
      rows = row ? [row] : [];
    } else {
      rows = stmt.all(...params) as SqlValue[][];
    }
    // a reading statement that writes (INSERT ... RETURNING) still reports its changes
    const changes = stmt.readonly ? 0 : Number((db.prepare('SELECT changes()').raw(true).get() as [number])[0]);
    return { rows, columns, changes };
  }
}

function rawConnectionOf(db: Database.Database): RawConnection {
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    getUserVersion: () => Number(db.pragma('user_version', { simple: true })),
    setUserVersion: (version) => {
      db.exec(userVersionPragma(version));
    },
  };
}

/** A value as better-sqlite3 binds it (bytes as a Buffer). */
export function toBindable(value: SqlValue): unknown {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

function wrap(error: unknown): DriverError {
  const shape = toDriverErrorShape(error);
  return new DriverError(shape.message, shape.code);
}
