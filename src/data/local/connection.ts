// One database object's connection: lazy opening, statement issue order, the transaction gate, live
// queries and close. Browser-safe: the driver comes from a factory.

import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { ExecResult, OpenSpec, SqlDriver, SqlValue, Statement } from './driver/types';
import { closedError, LocalStoreError } from './errors';
import type { Session } from './query';
import { Stream } from './stream';

export type DriverFactory = () => SqlDriver | Promise<SqlDriver>;

interface Watcher {
  invalidate(): void;
  close(): void;
}

export class StoreConnection {
  private driver: SqlDriver | null = null;
  private opening: Promise<SqlDriver> | null = null;
  private closed = false;
  private closing: Promise<void> | null = null;
  /** Resolved when the running transaction ends; statements outside it wait for it. */
  private gate: Promise<void> | null = null;
  private readonly watchers = new Map<string, Set<Watcher>>();
  private readonly allWatchers = new Set<Watcher>();
  readonly builder: SqliteRemoteDatabase;
  readonly root: Session;

  constructor(
    private readonly factory: DriverFactory | null,
    private readonly spec: OpenSpec,
  ) {
    const session: Session = {
      exec: (statement, writes) => this.execOutside(statement, writes),
      batch: (statements, writes) => this.batchOutside(statements, writes),
      watch: (tables, run) => this.watch(tables, run),
      get builder() {
        return builder;
      },
    };
    // The Drizzle instance builds SQL for the query API; run directly, it goes through the same
    // ordered, gated path (reads only: writes made through it do not notify live queries).
    const builder = drizzle(async (sql, params, method) => {
      const result = await this.execOutside({ sql, params: params as SqlValue[], method }, null);
      return method === 'get' ? { rows: result.rows[0] as unknown[] } : { rows: result.rows, changes: result.changes };
    });
    this.builder = builder;
    this.root = session;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Opens on first need; a failed opening keeps failing with the same error. */
  private open(): Promise<SqlDriver> {
    if (!this.opening) {
      this.opening = (async () => {
        if (!this.factory) {
          throw new LocalStoreError(
            'no-driver',
            "Aucun pilote SQLite n'est disponible : passez-en un à AppDatabase ou enregistrez-en un par défaut.",
          );
        }
        const driver = await this.factory();
        this.driver = driver;
        await driver.open(this.spec);
        return driver;
      })();
      // an unobserved failure must not become an unhandled rejection: callers see it when they await
      this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  /** A statement outside any transaction: waits for the opening and for a running transaction. */
  private async execOutside(statement: Statement, writes: readonly string[] | null): Promise<ExecResult> {
    if (this.closed) throw closedError();
    const driver = await this.open();
    while (this.gate) await this.gate;
    if (this.closed) throw closedError();
    // no await between the gate check and the issue: the driver keeps the issue order
    const result = await driver.exec(statement);
    if (writes && writes.length) this.notify(writes);
    return result;
  }

  /** A batch outside any transaction: one driver call, atomic by itself. */
  private async batchOutside(statements: readonly Statement[], writes: readonly string[]): Promise<ExecResult[]> {
    if (this.closed) throw closedError();
    const driver = await this.open();
    while (this.gate) await this.gate;
    if (this.closed) throw closedError();
    const results = await driver.batch(statements);
    if (writes.length) this.notify(writes);
    return results;
  }

  /** Runs `fn` in one transaction; other statements of this object are held back until it ends. */
  async transaction<T>(fn: (session: Session) => Promise<T>): Promise<T> {
    if (this.closed) throw closedError();
    const driver = await this.open();
    while (this.gate) await this.gate;
    if (this.closed) throw closedError();
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const written = new Set<string>();
    let active = true;
    const session: Session = {
      exec: async (statement, writes) => {
        if (!active) {
          throw new LocalStoreError('transaction', 'La transaction est terminée : instruction refusée.');
        }
        const result = await driver.exec(statement);
        if (writes) for (const t of writes) written.add(t);
        return result;
      },
      batch: () => {
        throw new LocalStoreError('transaction', 'Un lot d\'instructions ne s\'exécute pas dans une transaction.');
      },
      watch: () => {
        throw new LocalStoreError('transaction', "Une requête en direct ne s'ouvre pas dans une transaction.");
      },
      builder: this.builder,
    };
    let committed = false;
    try {
      await driver.exec({ sql: 'BEGIN IMMEDIATE', params: [], method: 'run' });
      let result: T;
      try {
        result = await fn(session);
        await driver.exec({ sql: 'COMMIT', params: [], method: 'run' });
        committed = true;
      } catch (error) {
        try {
          await driver.exec({ sql: 'ROLLBACK', params: [], method: 'run' });
        } catch {
          // the transaction's own error is the one reported
        }
        throw error;
      }
      return result;
    } finally {
      active = false;
      this.gate = null;
      release();
      if (committed && written.size) this.notify([...written]);
    }
  }

  private notify(tables: readonly string[]): void {
    const hit = new Set<Watcher>();
    for (const t of tables) for (const w of this.watchers.get(t) ?? []) hit.add(w);
    for (const w of hit) w.invalidate();
  }

  watch<T>(tables: readonly string[], run: () => Promise<T>): Stream<T> {
    return new Stream<T>((sink) => {
      if (this.closed) {
        sink.error(closedError());
        return () => undefined;
      }
      let active = true;
      let running = false;
      let dirty = false;
      const trigger = (): void => {
        if (!active) return;
        if (running) {
          dirty = true;
          return;
        }
        running = true;
        run().then(
          (value) => {
            if (active) sink.next(value);
          },
          (error: unknown) => {
            if (active) sink.error(error);
          },
        ).finally(() => {
          running = false;
          if (dirty) {
            dirty = false;
            trigger();
          }
        });
      };
      const watcher: Watcher = {
        invalidate: trigger,
        close: () => {
          teardown();
          sink.complete();
        },
      };
      const teardown = (): void => {
        active = false;
        this.allWatchers.delete(watcher);
        for (const t of tables) this.watchers.get(t)?.delete(watcher);
      };
      this.allWatchers.add(watcher);
      for (const t of tables) {
        let set = this.watchers.get(t);
        if (!set) this.watchers.set(t, (set = new Set()));
        set.add(watcher);
      }
      trigger();
      return teardown;
    });
  }

  /** Ends the connection: live queries complete, later statements fail with a 'closed' error. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    for (const w of [...this.allWatchers]) w.close();
    this.closing = (async () => {
      while (this.gate) await this.gate;
      if (!this.opening) return;
      try {
        await this.opening;
      } catch {
        // a failed opening: the driver may still hold a worker to end
      }
      await this.driver?.close();
    })();
    return this.closing;
  }
}
