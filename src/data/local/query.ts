// The typed query API of the local store, built on Drizzle's SQL builders. Drizzle only builds the SQL
// (`toSQL()`); statements run through the database object's own session, which waits for the opening,
// holds statements back while a transaction runs, reads rows through the table's reader and notifies
// live queries after writes.

import { and, asc as drizzleAsc, between, desc as drizzleDesc, eq as drizzleEq, inArray, ne, is, Param, Placeholder, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { ExecResult, SqlValue, Statement } from './driver/types';
import { LocalStoreError } from './errors';
import type { RowsRefresh } from './connection';
import type { Stream } from './stream';
import { mergeRows, type RowOrder } from './row_merge';
import type { AnyTable, CompanionOf, RecordOf, StoreCompanion, TableInfo } from './table';
import { encodeDateTime, encodeFlag } from './values';
import type { TableWrite } from './written_rows';

// ---- filters and order: Drizzle's own, typed by the column ----------------------------------------

// What a filter or an order says of its column, for the writes that name the rows they change and
// the live lists that re-read only those: filters pinning a column to plain values, and orders.
const pinned = new WeakMap<SQL, { readonly column: unknown; readonly values: readonly SqlValue[] }>();
const orders = new WeakMap<SQL, { readonly column: unknown; readonly descending: boolean }>();

function plainValues(values: readonly unknown[]): SqlValue[] | null {
  return values.every((v) => typeof v === 'string' || typeof v === 'number') ? (values as SqlValue[]) : null;
}

/** `column = value` */
export const eq = ((left: never, right: never) => {
  const condition = drizzleEq(left, right);
  const values = plainValues([right]);
  if (values !== null) pinned.set(condition, { column: left, values });
  return condition;
}) as typeof drizzleEq;
/** `column <> value` */
export { ne };
/** `column IN (values)`; an empty list matches nothing. */
export const inList = ((column: never, list: never) => {
  const condition = inArray(column, list);
  const values = Array.isArray(list) ? plainValues(list) : null;
  if (values !== null) pinned.set(condition, { column, values });
  return condition;
}) as typeof inArray;
/** `column BETWEEN low AND high`, both ends included. */
export { between };
/** Ascending order on one column. */
export const asc = ((column: never) => {
  const order = drizzleAsc(column);
  orders.set(order, { column, descending: false });
  return order;
}) as typeof drizzleAsc;
/** Descending order on one column. */
export const desc = ((column: never) => {
  const order = drizzleDesc(column);
  orders.set(order, { column, descending: true });
  return order;
}) as typeof drizzleDesc;

export type Condition = SQL | undefined;
export type Order = SQL | SQLiteColumn;

/** What the query builders run on: the database object itself, or one transaction of it. */
export interface Session {
  /** Runs one statement; `writes` names the tables a write statement changes (null for a read). */
  exec(statement: Statement, writes: readonly TableWrite[] | null): Promise<ExecResult>;
  /**
   * Runs the statements in order inside one transaction of their own, in one call to the driver: all
   * take effect or none. Inside a transaction they join it (results are not given there).
   */
  batch(statements: readonly Statement[], writes: readonly TableWrite[]): Promise<ExecResult[]>;
  /**
   * Writes whose outcome the caller does not need. Outside a transaction they run at once (several
   * as one batch); inside one they travel to the worker with its next statement that needs an
   * answer, or with its COMMIT, and a failure among them fails the transaction.
   */
  enqueue(statements: readonly Statement[], writes: readonly TableWrite[]): Promise<void>;
  /**
   * A live query re-run after writes (through the same database object) to one of `tables`; with
   * `refresh`, writes that named their rows have only those re-read into the last value.
   */
  watch<T>(tables: readonly string[], run: () => Promise<T>, refresh?: RowsRefresh<T>): Stream<T>;
  /** The Drizzle instance used to build SQL. */
  readonly builder: SqliteRemoteDatabase;
}

type AnyStoreTable = TableInfo<AnyTable, unknown, unknown>;

function toParams(params: readonly unknown[]): SqlValue[] {
  return params.map((p) => {
    if (typeof p === 'boolean') return encodeFlag(p);
    if (p instanceof Date) return encodeDateTime(p);
    if (p === undefined) return null;
    return p as SqlValue;
  });
}

function statementOf(query: { toSQL(): { sql: string; params: unknown[] } }, method: Statement['method']): Statement {
  const { sql, params } = query.toSQL();
  return { sql, params: toParams(params), method };
}

function presentObject(table: AnyStoreTable, companion: StoreCompanion<object>, withoutKey = false): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of companion.presentEntries()) {
    if (withoutKey && field === table.$primaryKey.field) continue;
    out[field] = value;
  }
  return out;
}

// Insert statements depend only on the table and on which fields are present: Drizzle builds each
// shape once with placeholders, and later writes only fill the values in (building the SQL each time
// cost ~90 µs per insert; see bench/store_bench.ts).
interface WriteTemplate {
  readonly sql: string;
  readonly params: readonly unknown[];
}
const writeTemplates = new WeakMap<object, Map<string, WriteTemplate>>();

function writeTemplate(table: AnyStoreTable, key: string, build: () => { toSQL(): { sql: string; params: unknown[] } }): WriteTemplate {
  let byKey = writeTemplates.get(table.$drizzle);
  if (!byKey) writeTemplates.set(table.$drizzle, (byKey = new Map()));
  let template = byKey.get(key);
  if (!template) {
    const { sql: text, params } = build().toSQL();
    template = { sql: text, params };
    byKey.set(key, template);
  }
  return template;
}

function fillTemplate(template: WriteTemplate, values: Record<string, unknown>, method: Statement['method']): Statement {
  const params = template.params.map((p): SqlValue => {
    if (is(p, Param) && is(p.value, Placeholder)) {
      const value = values[p.value.name];
      return value === null || value === undefined ? null : (p.encoder.mapToDriverValue(value) as SqlValue);
    }
    if (is(p, Placeholder)) return (values[p.name] ?? null) as SqlValue;
    return toParams([p])[0]!;
  });
  return { sql: template.sql, params, method };
}

function placeholders(fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f, sql.placeholder(f)]));
}

/** The keys of the only rows these filters let through, when one of them pins the primary key. */
function keysOf(table: AnyStoreTable, conditions: readonly Condition[]): readonly SqlValue[] | null {
  for (const condition of conditions) {
    const pin = condition === undefined ? undefined : pinned.get(condition);
    if (pin !== undefined && pin.column === table.$primaryKey.column) return pin.values;
  }
  return null;
}

function whereOf(conditions: readonly Condition[]): SQL | undefined {
  const present = conditions.filter((c): c is SQL => c !== undefined);
  if (present.length === 0) return undefined;
  if (present.length === 1) return present[0];
  return and(...present);
}

// The builders below are typed by their table; Drizzle's builder chain is driven through a loose view
// because its generics do not follow a table chosen at run time.
/* eslint-disable @typescript-eslint/no-explicit-any */
type LooseBuilder = any;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** One write statement built ahead, with the tables it changes (for a batch). */
export interface BatchWrite {
  readonly statement: Statement;
  readonly tables: readonly string[];
  /** The primary keys of the only rows it can change, when it names them. */
  readonly keys?: readonly SqlValue[];
}

function writesOf(writes: readonly BatchWrite[]): TableWrite[] {
  return writes.flatMap((w) => w.tables.map((table) => ({ table, keys: w.keys ?? null })));
}

// ---- select --------------------------------------------------------------------------------------

export class SelectQuery<S extends AnyStoreTable> {
  constructor(
    private readonly session: Session,
    private readonly table: S,
    private readonly conditions: readonly Condition[] = [],
    private readonly order: Order | null = null,
  ) {}

  /** Adds filters; all of them must hold (undefined filters are skipped). */
  where(...conditions: Condition[]): SelectQuery<S> {
    return new SelectQuery(this.session, this.table, [...this.conditions, ...conditions], this.order);
  }

  /** Orders by one column: `asc(col)`, `desc(col)` or the column itself (ascending). Replaces any earlier order. */
  orderBy(order: Order): SelectQuery<S> {
    return new SelectQuery(this.session, this.table, this.conditions, order);
  }

  /** The statement this query runs (`limit` for the single-row forms). */
  toStatement(limit?: number): Statement {
    let q: LooseBuilder = (this.session.builder as LooseBuilder).select().from(this.table.$drizzle);
    const where = whereOf(this.conditions);
    if (where) q = q.where(where);
    if (this.order) q = q.orderBy(this.order);
    if (limit !== undefined) q = q.limit(limit);
    return statementOf(q, 'all');
  }

  private async rows(statement: Statement): Promise<RecordOf<S>[]> {
    const result = await this.session.exec(statement, null);
    return this.table.$readRows(result.columns, result.rows) as RecordOf<S>[];
  }

  /** All matching rows as records, in the order asked. */
  get(): Promise<RecordOf<S>[]> {
    return this.rows(this.toStatement());
  }

  /** The one matching row; an error ('no-row' / 'too-many-rows') otherwise. */
  async getSingle(): Promise<RecordOf<S>> {
    const found = await this.getSingleOrNull();
    if (found === null) {
      throw new LocalStoreError('no-row', `Aucune ligne trouvée dans « ${this.table.$name} ».`);
    }
    return found;
  }

  /** The one matching row or null; an error ('too-many-rows') when several match. */
  async getSingleOrNull(): Promise<RecordOf<S> | null> {
    return this.single(await this.rows(this.toStatement(2)));
  }

  private single(rows: RecordOf<S>[]): RecordOf<S> | null {
    if (rows.length > 1) {
      throw new LocalStoreError('too-many-rows', `Plusieurs lignes trouvées dans « ${this.table.$name} » au lieu d'une.`);
    }
    return rows[0] ?? null;
  }

  /**
   * Live list: emits at once, then after every write through this database object to the table. An
   * ordered list whose writes named their rows re-reads only those rows and puts them in place.
   */
  watch(): Stream<RecordOf<S>[]> {
    const statement = this.toStatement();
    const order = this.rowOrder();
    const key = this.table.$primaryKey;
    const refresh =
      order === null
        ? undefined
        : async (previous: RecordOf<S>[], keys: ReadonlySet<SqlValue>) => {
            const fresh = await this.where(inList(key.column, [...keys] as never)).get();
            return mergeRows(previous, fresh, keys, key.field, order);
          };
    return this.session.watch([this.table.$name], () => this.rows(statement), refresh);
  }

  /** The field and direction of the order asked, when it is one of this table's columns. */
  private rowOrder(): RowOrder | null {
    if (this.order === null) return null;
    // An order given as a bare column is ascending on it.
    const told = orders.get(this.order as SQL) ?? { column: this.order, descending: false };
    const spec = this.table.$columns.find((c) => c.column === told.column);
    return spec === undefined ? null : { field: spec.field, descending: told.descending };
  }

  /** Live single row or null (an error is emitted when several rows match). */
  watchSingleOrNull(): Stream<RecordOf<S> | null> {
    const statement = this.toStatement(2);
    return this.session.watch([this.table.$name], async () => this.single(await this.rows(statement)));
  }
}

// ---- update and delete -----------------------------------------------------------------------------

export class UpdateQuery<S extends AnyStoreTable> {
  constructor(
    private readonly session: Session,
    private readonly table: S,
    private readonly conditions: readonly Condition[] = [],
  ) {}

  where(...conditions: Condition[]): UpdateQuery<S> {
    return new UpdateQuery(this.session, this.table, [...this.conditions, ...conditions]);
  }

  /**
   * Writes the change set's present fields into every matching row (validated first); returns the
   * number of changed rows. A change set with no present field changes nothing and returns 0.
   */
  async write(companion: CompanionOf<S>): Promise<number> {
    const write = this.toWrite(companion);
    if (write === null) return 0;
    const result = await this.session.exec(write.statement, writesOf([write]));
    return result.changes;
  }

  /** The statement `write` runs, for a batch (validated now); null when no field is present. */
  toWrite(companion: CompanionOf<S>): BatchWrite | null {
    const c = companion as StoreCompanion<object>;
    this.table.$validate(c, 'update');
    const set = presentObject(this.table, c);
    if (Object.keys(set).length === 0) return null;
    let q: LooseBuilder = (this.session.builder as LooseBuilder).update(this.table.$drizzle).set(set);
    const where = whereOf(this.conditions);
    if (where) q = q.where(where);
    return keyedWrite(statementOf(q, 'run'), this.table, keysOf(this.table, this.conditions));
  }
}

export class DeleteQuery<S extends AnyStoreTable> {
  constructor(
    private readonly session: Session,
    private readonly table: S,
    private readonly conditions: readonly Condition[] = [],
  ) {}

  where(...conditions: Condition[]): DeleteQuery<S> {
    return new DeleteQuery(this.session, this.table, [...this.conditions, ...conditions]);
  }

  /** Removes every matching row (all rows without a filter); returns the number removed. */
  async go(): Promise<number> {
    const write = this.toWrite();
    const result = await this.session.exec(write.statement, writesOf([write]));
    return result.changes;
  }

  /** The statement `go` runs, for a batch. */
  toWrite(): BatchWrite {
    let q: LooseBuilder = (this.session.builder as LooseBuilder).delete(this.table.$drizzle);
    const where = whereOf(this.conditions);
    if (where) q = q.where(where);
    return keyedWrite(statementOf(q, 'run'), this.table, keysOf(this.table, this.conditions));
  }
}

// ---- sum -------------------------------------------------------------------------------------------

export class SumQuery<S extends AnyStoreTable> {
  constructor(
    private readonly session: Session,
    private readonly table: S,
    private readonly column: SQLiteColumn,
    private readonly conditions: readonly Condition[] = [],
  ) {
    const spec = table.$columns.find((c) => c.column === column);
    if (!spec || spec.kind !== 'integer') {
      throw new LocalStoreError('invalid-data', `La somme porte sur une colonne entière de « ${table.$name} ».`);
    }
  }

  where(...conditions: Condition[]): SumQuery<S> {
    return new SumQuery(this.session, this.table, this.column, [...this.conditions, ...conditions]);
  }

  private toStatement(): Statement {
    let q: LooseBuilder = (this.session.builder as LooseBuilder)
      .select({ total: sumOf(this.column) })
      .from(this.table.$drizzle);
    const where = whereOf(this.conditions);
    if (where) q = q.where(where);
    return statementOf(q, 'all');
  }

  private async run(statement: Statement): Promise<number | null> {
    const result = await this.session.exec(statement, null);
    const value = result.rows[0]?.[0] ?? null;
    return value === null ? null : Number(value);
  }

  /** The sum over the matching rows, or null when no row matches. */
  get(): Promise<number | null> {
    return this.run(this.toStatement());
  }

  watch(): Stream<number | null> {
    const statement = this.toStatement();
    return this.session.watch([this.table.$name], () => this.run(statement));
  }
}

function sumOf(column: SQLiteColumn): SQL<number | null> {
  return sql<number | null>`sum(${column})`;
}

// ---- count -----------------------------------------------------------------------------------------

export class CountQuery<S extends AnyStoreTable> {
  constructor(
    private readonly session: Session,
    private readonly table: S,
    private readonly conditions: readonly Condition[] = [],
  ) {}

  where(...conditions: Condition[]): CountQuery<S> {
    return new CountQuery(this.session, this.table, [...this.conditions, ...conditions]);
  }

  /** The number of matching rows, counted by the store (no row is read into JavaScript). */
  async get(): Promise<number> {
    let q: LooseBuilder = (this.session.builder as LooseBuilder).select({ n: sql<number>`count(*)` }).from(this.table.$drizzle);
    const where = whereOf(this.conditions);
    if (where) q = q.where(where);
    const result = await this.session.exec(statementOf(q, 'all'), null);
    return Number(result.rows[0]?.[0] ?? 0);
  }
}

// ---- upserts of many rows -------------------------------------------------------------------------

// Keeps one statement's parameter to a few hundred kilobytes.
const JSON_ROWS_PER_STATEMENT = 1_000;

/** The stored form of a field's value as JSON carries it, or undefined when JSON cannot. */
function toJsonValue(table: AnyStoreTable, field: string, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const column = (table as unknown as Record<string, SQLiteColumn>)[field];
  const stored = column === undefined ? value : column.mapToDriverValue(value);
  const encoded = toParams([stored])[0];
  if (typeof encoded === 'string' || encoded === null) return encoded;
  if (typeof encoded === 'number' && Number.isFinite(encoded)) return encoded;
  return undefined;
}

function keyedWrite(statement: Statement, table: AnyStoreTable, keys: readonly SqlValue[] | null): BatchWrite {
  return keys === null ? { statement, tables: [table.$name] } : { statement, tables: [table.$name], keys };
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// The rows travel as one JSON array of arrays; `->>` gives each element back as the SQL value it
// holds (a JSON integer as an integer, and a column's own type does the rest, as for a bound value).
// "WHERE true" keeps ON CONFLICT from being read as a join constraint of the SELECT.
function jsonUpsert(table: AnyStoreTable, fields: readonly string[], rows: readonly unknown[][]): BatchWrite {
  const names = fields.map((field) => table.$column(field)!.name);
  const key = table.$primaryKey.name;
  const updated = names.filter((name) => name !== key);
  const sqlText =
    `insert into ${quoted(table.$name)} (${names.map(quoted).join(', ')}) ` +
    `select ${names.map((_, i) => `value ->> ${i}`).join(', ')} from json_each(?) where true ` +
    `on conflict (${quoted(key)}) ` +
    (updated.length === 0 ? 'do nothing' : `do update set ${updated.map((n) => `${quoted(n)} = excluded.${quoted(n)}`).join(', ')}`);
  const at = names.indexOf(key);
  const keys = at < 0 ? null : plainValues(rows.map((row) => row[at]));
  return keyedWrite({ sql: sqlText, params: [JSON.stringify(rows)], method: 'run' }, table, keys);
}

// ---- the scope: what a database object and a transaction both offer ----------------------------

export class QueryScope {
  constructor(protected readonly session: Session) {}

  /** `select(db.commandes).where(eq(db.commandes.workshopId, id)).orderBy(desc(db.commandes.dateCommande)).get()` */
  select<S extends AnyStoreTable>(table: S): SelectQuery<S> {
    return new SelectQuery(this.session, table);
  }

  /** Inserts one row from the present fields (validated first: required columns, no null in NOT NULL). */
  async insert<S extends AnyStoreTable>(table: S, companion: CompanionOf<S>): Promise<void> {
    const c = companion as StoreCompanion<object>;
    table.$validate(c, 'insert');
    const values = presentObject(table, c);
    const fields = Object.keys(values);
    const template = writeTemplate(table, `insert:${fields.join(',')}`, () =>
      (this.session.builder as LooseBuilder).insert(table.$drizzle).values(placeholders(fields)),
    );
    await this.session.enqueue([fillTemplate(template, values, 'run')], [{ table: table.$name, keys: plainValues([values[table.$primaryKey.field]]) }]);
  }

  /**
   * Insert or update on the primary key: a new row as `insert`; on an existing key only the present
   * fields are written, the other columns keep their values.
   */
  async upsert<S extends AnyStoreTable>(table: S, companion: CompanionOf<S>): Promise<void> {
    const write = this.upsertWrite(table, companion);
    await this.session.enqueue([write.statement], writesOf([write]));
  }

  /** The statement `upsert` runs, for a batch (validated now). */
  upsertWrite<S extends AnyStoreTable>(table: S, companion: CompanionOf<S>): BatchWrite {
    const c = companion as StoreCompanion<object>;
    table.$validate(c, 'insert'); // covers the update half too: present nulls are refused by both
    const values = presentObject(table, c);
    const fields = Object.keys(values);
    const updated = fields.filter((f) => f !== table.$primaryKey.field);
    const template = writeTemplate(table, `upsert:${fields.join(',')}`, () => {
      const q: LooseBuilder = (this.session.builder as LooseBuilder).insert(table.$drizzle).values(placeholders(fields));
      const target = table.$primaryKey.column;
      return updated.length === 0
        ? q.onConflictDoNothing({ target })
        : q.onConflictDoUpdate({ target, set: placeholders(updated) });
    });
    return keyedWrite(fillTemplate(template, values, 'run'), table, plainValues([values[table.$primaryKey.field]]));
  }

  /** The statement of an insert that leaves a row already there with that key as it is, for a batch. */
  insertIfAbsentWrite<S extends AnyStoreTable>(table: S, companion: CompanionOf<S>): BatchWrite {
    const c = companion as StoreCompanion<object>;
    table.$validate(c, 'insert');
    const values = presentObject(table, c);
    const fields = Object.keys(values);
    const template = writeTemplate(table, `insert-if-absent:${fields.join(',')}`, () =>
      (this.session.builder as LooseBuilder)
        .insert(table.$drizzle)
        .values(placeholders(fields))
        .onConflictDoNothing({ target: table.$primaryKey.column }),
    );
    return { statement: fillTemplate(template, values, 'run'), tables: [table.$name] };
  }

  /**
   * The statements of `upsert` for many rows at once: rows of the same present fields share one
   * statement that reads them from one JSON parameter, so the store's worker binds one value for a
   * whole group instead of every value of every row. The outcome is that of the upserts in order.
   */
  upsertManyWrites<S extends AnyStoreTable>(table: S, companions: readonly CompanionOf<S>[]): BatchWrite[] {
    const writes: BatchWrite[] = [];
    let fields: string[] | null = null;
    let rows: unknown[][] = [];
    const flush = (): void => {
      if (fields !== null && rows.length > 0) writes.push(jsonUpsert(table, fields, rows));
      rows = [];
    };
    for (const companion of companions) {
      const c = companion as StoreCompanion<object>;
      table.$validate(c, 'insert');
      const values = presentObject(table, c);
      const names = Object.keys(values);
      const row = names.map((field) => toJsonValue(table, field, values[field]));
      if (row.some((value) => value === undefined)) {
        // A value JSON cannot carry (bytes, big integers) goes in a statement of its own.
        flush();
        fields = null;
        writes.push(this.upsertWrite(table, companion));
        continue;
      }
      if (
        fields === null ||
        rows.length >= JSON_ROWS_PER_STATEMENT ||
        names.length !== fields.length ||
        names.some((name, i) => name !== fields![i])
      ) {
        flush();
        fields = names;
      }
      rows.push(row);
    }
    flush();
    return writes;
  }

  /**
   * Runs the writes in order in one transaction of their own and in one message to the store's
   * worker: all take effect or none. Live queries of the written tables emit once, after it. Inside
   * a transaction the writes join it and go with its next statement that needs an answer.
   */
  async batch(writes: readonly BatchWrite[]): Promise<void> {
    if (writes.length === 0) return;
    await this.session.batch(
      writes.map((w) => w.statement),
      writesOf(writes),
    );
  }

  update<S extends AnyStoreTable>(table: S): UpdateQuery<S> {
    return new UpdateQuery(this.session, table);
  }

  delete<S extends AnyStoreTable>(table: S): DeleteQuery<S> {
    return new DeleteQuery(this.session, table);
  }

  /** `count(db.commandes).where(...).get()` */
  count<S extends AnyStoreTable>(table: S): CountQuery<S> {
    return new CountQuery(this.session, table);
  }

  /** `sum(db.paiements, db.paiements.montant).where(...).get()`: null when no row matches. */
  sum<S extends AnyStoreTable>(table: S, column: SQLiteColumn): SumQuery<S> {
    return new SumQuery(this.session, table, column);
  }

  /**
   * A live read the query API cannot express (aggregates through `drizzle`): `run` at once and again
   * after every write through this object to one of `tables`.
   */
  watch<T>(tables: readonly AnyStoreTable[], run: () => Promise<T>): Stream<T> {
    return this.session.watch(
      tables.map((t) => t.$name),
      run,
    );
  }
}
