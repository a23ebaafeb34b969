// One database object's connection: lazy opening, statement issue order, the transaction gate, live
// queries and close. Browser-safe: the driver comes from a factory.

import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { ExecResult, OpenSpec, SqlDriver, SqlValue, Statement } from './driver/types';
import { closedError, LocalStoreError } from './errors';
import type { Session } from './query';
import { Stream } from './stream';
import { WrittenRows, type TableWrite, type WrittenTables } from './written_rows';

export type DriverFactory = () => SqlDriver | Promise<SqlDriver>;

interface Watcher {
  /** `keys`: the keys of the only rows of its table written, or null when any row may have been. */
  invalidate(keys: ReadonlySet<SqlValue> | null): void;
  close(): void;
}

/**
 * A live list's re-reading of only the rows written since its last value: given that value and the
 * keys written, the new value.
 */
export type RowsRefresh<T> = (previous: T, keys: ReadonlySet<SqlValue>) => Promise<T>;

// More keys than this are re-read with the whole list: one statement's bound values stay well under
// SQLite's limit, and a pull's thousands of rows cost less read whole.
const REFRESH_KEYS_LIMIT = 500;

export class StoreConnection {
  private driver: SqlDriver | null = null;
  private opening: Promise<SqlDriver> | null = null;
  private closed = false;
  private closing: Promise<void> | null = null;
  /** Resolved when the running transaction ends; statements outside it wait for it. */
  private gate: Promise<void> | null = null;
  private readonly watchers = new Map<string, Set<Watcher>>();
  private readonly allWatchers = new Set<Watcher>();
  /** While above 0, written tables are collected here and their live queries told at the end. */
  private holds = 0;
  private readonly held = new WrittenRows();
  readonly builder: SqliteRemoteDatabase;
  readonly root: Session;

  constructor(
    private readonly factory: DriverFactory | null,
    private readonly spec: OpenSpec,
  ) {
    const session: Session = {
      exec: (statement, writes) => this.execOutside(statement, writes),
      batch: (statements, writes) => this.batchOutside(statements, writes),
      // Outside a transaction one write runs as it always did, several as a batch of their own.
      enqueue: async (statements, writes) => {
        if (statements.length === 1) await this.execOutside(statements[0]!, writes);
        else if (statements.length > 1) await this.batchOutside(statements, writes);
      },
      watch: (tables, run, refresh) => this.watch(tables, run, refresh),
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
  private async execOutside(statement: Statement, writes: readonly TableWrite[] | null): Promise<ExecResult> {
    if (this.closed) throw closedError();
    const driver = await this.open();
    while (this.gate) await this.gate;
    if (this.closed) throw closedError();
    // no await between the gate check and the issue: the driver keeps the issue order
    const result = await driver.exec(statement);
    if (writes && writes.length) this.notifyWrites(writes);
    return result;
  }

  /** A batch outside any transaction: one driver call, atomic by itself. */
  private async batchOutside(statements: readonly Statement[], writes: readonly TableWrite[]): Promise<ExecResult[]> {
    if (this.closed) throw closedError();
    const driver = await this.open();
    while (this.gate) await this.gate;
    if (this.closed) throw closedError();
    const results = await driver.batch(statements);
    if (writes.length) this.notifyWrites(writes);
    return results;
  }

  /**
   * Runs `fn` in one transaction; other statements of this object are held back until it ends.
   * Writes whose outcome the caller does not await (inserts, upserts, batches) wait in a queue and
   * travel to the driver together, with the next statement that needs an answer or with the COMMIT:
   * a loop of writes costs a few messages to the worker, not one round trip each. A failed statement
   * fails the whole transaction, wherever in the queue it was: nothing of it is committed.
   */
  async transaction<T>(fn: (session: Session) => Promise<T>): Promise<T> {
    if (this.closed) throw closedError();
    const driver = await this.open();
    while (this.gate) await this.gate;
    if (this.closed) throw closedError();
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const written = new WrittenRows();
    let active = true;
    const queue = new SequenceQueue(driver);
    queue.push([{ sql: 'BEGIN IMMEDIATE', params: [], method: 'run' }]);
    const refuseWhenEnded = (): void => {
      if (!active) throw new LocalStoreError('transaction', 'La transaction est terminée : instruction refusée.');
    };
    const session: Session = {
      exec: async (statement, writes) => {
        refuseWhenEnded();
        const result = await queue.answer(statement);
        if (writes) written.add(writes);
        return result;
      },
      // Joins the transaction: its writes are already all-or-nothing with it.
      batch: async (statements, writes) => {
        refuseWhenEnded();
        queue.push(statements);
        written.add(writes);
        return [];
      },
      enqueue: async (statements, writes) => {
        refuseWhenEnded();
        queue.push(statements);
        written.add(writes);
      },
      watch: () => {
        throw new LocalStoreError('transaction', "Une requête en direct ne s'ouvre pas dans une transaction.");
      },
      builder: this.builder,
    };
    let committed = false;
    try {
      let result: T;
      try {
        result = await fn(session);
        await queue.commit();
        committed = true;
      } catch (error) {
        try {
          await queue.rollback();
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
      if (committed && !written.isEmpty) this.notify(written.take());
    }
  }

  /**
   * Runs `body` with the live queries of the tables it writes told once, when it ends (successfully
   * or not), instead of after each write: a save followed by its push re-reads the lists once.
   * Writes made meanwhile by others through this object are told at the same moment.
   */
  async holdingNotifications<T>(body: () => Promise<T>): Promise<T> {
    this.holds++;
    try {
      return await body();
    } finally {
      this.holds--;
      if (this.holds === 0 && !this.held.isEmpty) this.notify(this.held.take());
    }
  }

  private notifyWrites(writes: readonly TableWrite[]): void {
    const rows = new WrittenRows();
    rows.add(writes);
    this.notify(rows.take());
  }

  private notify(written: WrittenTables): void {
    if (this.holds > 0) {
      for (const [table, keys] of written) this.held.add([{ table, keys: keys === null ? null : [...keys] }]);
      return;
    }
    // Each watcher told once; one of several written tables re-reads everything.
    const hits = new Map<Watcher, ReadonlySet<SqlValue> | null>();
    for (const [table, keys] of written) {
      // A write that named no row (an update of an empty list of keys) changed none.
      if (keys !== null && keys.size === 0) continue;
      for (const w of this.watchers.get(table) ?? []) hits.set(w, hits.has(w) ? null : keys);
    }
    for (const [w, keys] of hits) w.invalidate(keys);
  }

  /**
   * Runs `run` at once and again after writes to one of `tables`. With `refresh` (a watch of one
   * table), writes that named their rows have only those rows re-read into the last value.
   */
  watch<T>(tables: readonly string[], run: () => Promise<T>, refresh?: RowsRefresh<T>): Stream<T> {
    return new Stream<T>((sink) => {
      if (this.closed) {
        sink.error(closedError());
        return () => undefined;
      }
      let active = true;
      let running = false;
      // What to read on the next run: nothing, the rows of these keys, or everything (null).
      let due: Set<SqlValue> | null | undefined = null;
      let last: { readonly value: T } | null = null;
      const start = (): void => {
        const keys = due;
        due = undefined;
        running = true;
        const work = refresh !== undefined && tables.length === 1 && last !== null && keys ? refresh(last.value, keys) : run();
        work.then(
          (value) => {
            last = { value };
            if (active) sink.next(value);
          },
          (error: unknown) => {
            last = null;
            if (active) sink.error(error);
          },
        ).finally(() => {
          running = false;
          if (active && due !== undefined) start();
        });
      };
      const invalidate = (keys: ReadonlySet<SqlValue> | null): void => {
        if (!active) return;
        if (keys === null || due === null) due = null;
        else {
          due ??= new Set();
          for (const key of keys) due.add(key);
          if (due.size > REFRESH_KEYS_LIMIT) due = null;
        }
        if (!running) start();
      };
      const watcher: Watcher = {
        invalidate,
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
      start();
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

const COMMIT: Statement = { sql: 'COMMIT', params: [], method: 'run' };
const ROLLBACK: Statement = { sql: 'ROLLBACK', params: [], method: 'run' };

/** The statements of one transaction on their way to the driver, in issue order. */
class SequenceQueue {
  private waiting: Statement[] = [];
  private sent: Promise<unknown>[] = [];
  private failure: { readonly error: unknown } | null = null;

  constructor(private readonly driver: SqlDriver) {}

  /** Writes whose outcome nobody awaits: their failure is the transaction's. */
  push(statements: readonly Statement[]): void {
    this.throwIfFailed();
    for (const statement of statements) this.waiting.push(statement);
  }

  /** Sends what waits with `statement` and gives `statement`'s own result. */
  async answer(statement: Statement): Promise<ExecResult> {
    this.throwIfFailed();
    const statements = this.take(statement);
    const results = await this.track(statements.length === 1 ? this.driver.exec(statement).then((r) => [r]) : this.driver.sequence(statements));
    // a message sent before this one failed (two answers asked at once): the transaction is lost
    this.throwIfFailed();
    return results[results.length - 1]!;
  }

  /** COMMIT goes only once everything sent before has succeeded: a failure in one message does not stop the next. */
  async commit(): Promise<void> {
    await Promise.allSettled(this.sent);
    this.throwIfFailed();
    await this.track(this.driver.sequence(this.take(COMMIT)));
  }

  async rollback(): Promise<void> {
    this.waiting = [];
    await Promise.allSettled(this.sent);
    await this.driver.exec(ROLLBACK);
  }

  private take(last: Statement): Statement[] {
    const statements = this.waiting;
    this.waiting = [];
    statements.push(last);
    return statements;
  }

  private track<R>(call: Promise<R>): Promise<R> {
    const tracked = call.catch((error: unknown) => {
      this.failure ??= { error };
      throw error;
    });
    this.sent.push(tracked.catch(() => undefined));
    return tracked;
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure.error;
  }
}
