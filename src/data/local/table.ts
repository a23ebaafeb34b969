// The pattern every table follows: one Drizzle table definition per table, from which
// come the column metadata, the exact creation statement, the row record class, the change-set class,
// the reader and the validation. Browser-safe.

import { getTableColumns, getTableName, type InferInsertModel, type InferSelectModel } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTableWithColumns } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from './driver/types';
import { InvalidDataError, LocalStoreError } from './errors';
import {
  decodeDateTime,
  decodeDateTimeMs,
  decodeFlag,
  fieldsEqual,
  fitsKind,
  formatFields,
  formatValue,
  hashFields,
  sqlLiteral,
  type ColumnKind,
} from './values';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = SQLiteTableWithColumns<any>;

export interface ColumnSpec {
  /** Record and change-set field name (camelCase of `name`). */
  readonly field: string;
  /** SQL column name. */
  readonly name: string;
  readonly kind: ColumnKind;
  readonly sqlType: 'TEXT' | 'INTEGER' | 'REAL';
  readonly nullable: boolean;
  /** The JS value of the SQL default, or undefined when the column has none. */
  readonly defaultValue: unknown;
  /** The SQL literal of the default, or null. */
  readonly defaultSql: string | null;
  readonly check: string | null;
  readonly primaryKey: boolean;
  /** NOT NULL without a default: an insert must give it. */
  readonly required: boolean;
  readonly column: SQLiteColumn;
}

function kindOf(column: SQLiteColumn): ColumnKind {
  switch (column.columnType) {
    case 'SQLiteText':
      return 'text';
    case 'SQLiteInteger':
      return 'integer';
    case 'SQLiteReal':
      return 'real';
    case 'SQLiteCustomColumn': {
      const mapFrom = (column as unknown as { mapFrom?: unknown }).mapFrom;
      if (mapFrom === decodeFlag) return 'flag';
      if (mapFrom === decodeDateTime) return 'datetime';
      if (mapFrom === decodeDateTimeMs) return 'datetime_ms';
      break;
    }
  }
  throw new Error(`Type de colonne non pris en charge : ${column.name} (${column.columnType})`);
}

const sqlTypeOf: Record<ColumnKind, ColumnSpec['sqlType']> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  flag: 'INTEGER',
  datetime: 'INTEGER',
  datetime_ms: 'INTEGER',
};

export function camelCase(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export function columnSpecsOf(table: AnyTable): ColumnSpec[] {
  return (Object.entries(getTableColumns(table)) as [string, SQLiteColumn][]).map(([field, column]) => {
    const kind = kindOf(column);
    const defaultValue = column.default;
    const nullable = !column.notNull;
    return {
      field,
      name: column.name,
      kind,
      sqlType: sqlTypeOf[kind],
      nullable,
      defaultValue,
      defaultSql: defaultValue === undefined ? null : sqlLiteral(kind, defaultValue),
      check: kind === 'flag' ? `CHECK ("${column.name}" IN (0, 1))` : null,
      primaryKey: column.primary,
      required: !nullable && defaultValue === undefined,
      column,
    };
  });
}

/** `"name" TYPE NULL|NOT NULL[ DEFAULT x][ CHECK (...)]` */
export function columnDefinition(c: ColumnSpec): string {
  let text = `"${c.name}" ${c.sqlType} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.defaultSql !== null) text += ` DEFAULT ${c.defaultSql}`;
  if (c.check !== null) text += ` ${c.check}`;
  return text;
}

export function creationStatement(name: string, columns: readonly ColumnSpec[]): string {
  const keys = columns.filter((c) => c.primaryKey);
  if (keys.length !== 1) throw new Error(`La table ${name} doit avoir une clé primaire.`);
  return `CREATE TABLE IF NOT EXISTS "${name}" (${columns.map(columnDefinition).join(', ')}, PRIMARY KEY ("${keys[0]!.name}"));`;
}

/** `CREATE INDEX IF NOT EXISTS "name" ON "table" ("column", ...)[ WHERE where];` */
export function indexStatement(name: string, table: string, columns: readonly string[], where?: string): string {
  if (columns.length === 0) throw new Error(`L'index ${name} doit porter sur au moins une colonne.`);
  const partial = where === undefined ? '' : ` WHERE ${where}`;
  return `CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${columns.map((c) => `"${c}"`).join(', ')})${partial};`;
}

// ---- row records -----------------------------------------------------------------------------------

export interface StoreRecord {
  /** Same record kind and every field equal, in column order. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface RecordClass<F> {
  new (fields: F): StoreRecord & Readonly<F>;
  readonly recordName: string;
  readonly fieldNames: readonly string[];
}

/** The base class of one table's row record: frozen, fields in column order. */
export function recordClass<F extends object>(recordName: string, table: AnyTable): RecordClass<F> {
  const fieldNames = Object.freeze(columnSpecsOf(table).map((c) => c.field));
  class Record {
    static readonly recordName = recordName;
    static readonly fieldNames = fieldNames;
    constructor(values: F) {
      const source = values as { [k: string]: unknown };
      const self = this as unknown as { [k: string]: unknown };
      for (const f of fieldNames) self[f] = source[f] ?? null;
      Object.freeze(this);
    }
    private values(): unknown[] {
      const self = this as unknown as { [k: string]: unknown };
      return fieldNames.map((f) => self[f]);
    }
    equals(other: unknown): boolean {
      return (
        other instanceof Record && other.constructor === this.constructor && fieldsEqual(this.values(), other.values())
      );
    }
    get hashCode(): number {
      return hashFields([recordName, ...this.values()]);
    }
    toString(): string {
      const values = this.values();
      return formatFields(
        recordName,
        fieldNames.map((f, i) => [f, formatValue(values[i])] as const),
      );
    }
  }
  return Record as unknown as RecordClass<F>;
}

// ---- change sets -----------------------------------------------------------------------------------

/** Every field optional; `undefined` (or not given) is absent, a value (or null where allowed) is present. */
export type CompanionFields<F> = { [K in keyof F]?: F[K] };

export interface StoreCompanion<F> {
  /** The present fields with their values, in column order. */
  presentEntries(): [keyof F & string, unknown][];
  isPresent(field: keyof F & string): boolean;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface CompanionClass<F> {
  new (fields?: CompanionFields<F>): StoreCompanion<F> & Readonly<CompanionFields<F>>;
  readonly companionName: string;
  readonly fieldNames: readonly string[];
}

export const ABSENT_TEXT = 'absent';

/** The base class of one table's change set: frozen; only present fields are own properties. */
export function companionClass<F extends object>(companionName: string, table: AnyTable): CompanionClass<F> {
  const fieldNames = Object.freeze(columnSpecsOf(table).map((c) => c.field));
  class Companion {
    static readonly companionName = companionName;
    static readonly fieldNames = fieldNames;
    constructor(fields?: CompanionFields<F>) {
      const source = (fields ?? {}) as { [k: string]: unknown };
      const self = this as unknown as { [k: string]: unknown };
      for (const f of fieldNames) if (source[f] !== undefined) self[f] = source[f];
      Object.freeze(this);
    }
    presentEntries(): [keyof F & string, unknown][] {
      const self = this as unknown as { [k: string]: unknown };
      return fieldNames.filter((f) => Object.hasOwn(self, f)).map((f) => [f as keyof F & string, self[f]]);
    }
    isPresent(field: keyof F & string): boolean {
      return Object.hasOwn(this, field);
    }
    private slots(): unknown[] {
      // absent is a distinct slot value from any present value, null included
      const self = this as unknown as { [k: string]: unknown };
      return fieldNames.map((f) => (Object.hasOwn(self, f) ? self[f] : ABSENT));
    }
    equals(other: unknown): boolean {
      return (
        other instanceof Companion && other.constructor === this.constructor && fieldsEqual(this.slots(), other.slots())
      );
    }
    get hashCode(): number {
      return hashFields([companionName, ...this.slots().map((v) => (v === ABSENT ? ABSENT_TEXT : v))]);
    }
    toString(): string {
      const slots = this.slots();
      return formatFields(
        companionName,
        fieldNames.map((f, i) => [f, slots[i] === ABSENT ? ABSENT_TEXT : formatValue(slots[i])] as const),
      );
    }
  }
  return Companion as unknown as CompanionClass<F>;
}

const ABSENT: unique symbol = Symbol('absent');

// ---- table objects -----------------------------------------------------------------------------------

export interface TableDefinition<T extends AnyTable, R, C> {
  readonly drizzle: T;
  /** The row record class (its constructor takes the record's fields). */
  readonly record: new (fields: never) => R;
  /** The change-set class, or null for a table that is never written (profiles). */
  readonly companion: (new (fields?: never) => C) | null;
}

export function defineTable<T extends AnyTable, R, C = never>(
  drizzle: T,
  record: new (fields: InferSelectModel<T>) => R,
  companion: (new (fields?: CompanionFields<InferSelectModel<T>>) => C) | null,
): TableDefinition<T, R, C> {
  return Object.freeze({ drizzle, record, companion }) as TableDefinition<T, R, C>;
}

/** What a table object knows besides its columns; `$`-prefixed so no column field can shadow it. */
export class TableInfo<T extends AnyTable, R, C> {
  readonly $name: string;
  readonly $columns: readonly ColumnSpec[];
  readonly $primaryKey: ColumnSpec;
  readonly $drizzle: T;
  readonly $definition: TableDefinition<T, R, C>;
  private readonly byField: ReadonlyMap<string, ColumnSpec>;
  /** Phantom members carrying the record and change-set types. */
  declare readonly $inferRecord: R;
  declare readonly $inferCompanion: C;
  declare readonly $inferInsert: InferInsertModel<T>;

  constructor(definition: TableDefinition<T, R, C>) {
    this.$definition = definition;
    this.$drizzle = definition.drizzle;
    this.$name = getTableName(definition.drizzle);
    this.$columns = Object.freeze(columnSpecsOf(definition.drizzle));
    const key = this.$columns.find((c) => c.primaryKey);
    if (!key) throw new Error(`La table ${this.$name} n'a pas de clé primaire.`);
    this.$primaryKey = key;
    this.byField = new Map(this.$columns.map((c) => [c.field, c]));
  }

  $column(field: string): ColumnSpec | undefined {
    return this.byField.get(field);
  }

  $createStatement(): string {
    return creationStatement(this.$name, this.$columns);
  }

  /**
   * Builds a record from a row keyed by SQL column name, or by `prefix.column` when a prefix is given
   * (joins). A NULL in a NOT NULL column, or a missing column, is a reader error.
   */
  $read(row: { readonly [column: string]: unknown }, prefix?: string): R {
    const fields: { [k: string]: unknown } = {};
    for (const c of this.$columns) {
      const key = prefix ? `${prefix}.${c.name}` : c.name;
      if (!(key in row)) throw this.readerError(c, 'absente du résultat');
      fields[c.field] = this.decode(c, row[key]);
    }
    return new (this.$definition.record as unknown as new (f: object) => R)(fields);
  }

  /** Builds records from array rows, looking the columns up once by name (or `prefix.name`). */
  $readRows(columnNames: readonly string[], rows: readonly (readonly SqlValue[])[], prefix?: string): R[] {
    const indexes = this.$columns.map((c) => {
      const key = prefix ? `${prefix}.${c.name}` : c.name;
      const i = columnNames.indexOf(key);
      if (i < 0) throw this.readerError(c, 'absente du résultat');
      return i;
    });
    const columns = this.$columns;
    const Record = this.$definition.record as unknown as new (f: object) => R;
    const out = new Array<R>(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      const fields: { [k: string]: unknown } = {};
      for (let i = 0; i < columns.length; i++) {
        const c = columns[i]!;
        fields[c.field] = this.decode(c, row[indexes[i]!]);
      }
      out[r] = new Record(fields);
    }
    return out;
  }

  private decode(c: ColumnSpec, value: unknown): unknown {
    if (value === null || value === undefined) {
      if (!c.nullable) throw this.readerError(c, 'contient NULL alors qu’elle est déclarée NOT NULL');
      return null;
    }
    switch (c.kind) {
      case 'text':
        return typeof value === 'string' ? value : String(value);
      case 'integer':
      case 'real':
        if (typeof value === 'number') return value;
        if (typeof value === 'bigint') return Number(value);
        throw this.readerError(c, 'ne contient pas un nombre');
      case 'flag':
        if (typeof value === 'number' || typeof value === 'bigint') return decodeFlag(value);
        throw this.readerError(c, 'ne contient pas un indicateur');
      case 'datetime':
        if (typeof value === 'number' || typeof value === 'bigint') return decodeDateTime(value);
        throw this.readerError(c, 'ne contient pas une date');
      case 'datetime_ms':
        if (typeof value === 'number' || typeof value === 'bigint') return decodeDateTimeMs(value);
        throw this.readerError(c, 'ne contient pas une date');
    }
  }

  private readerError(c: ColumnSpec, what: string): LocalStoreError {
    return new LocalStoreError('reader', `Lecture impossible : la colonne « ${this.$name}.${c.name} » ${what}.`);
  }

  /**
   * Validation before any SQL. `insert`: every required column present and no present null in a NOT
   * NULL column; `update`: the present fields only. Kinds are checked too. Throws InvalidDataError
   * naming every offending field.
   */
  $validate(companion: StoreCompanion<object>, mode: 'insert' | 'update'): void {
    const present = new Map<string, unknown>(companion.presentEntries());
    const missing: string[] = [];
    const nulls: string[] = [];
    const wrongKind: string[] = [];
    for (const c of this.$columns) {
      if (!present.has(c.field)) {
        if (mode === 'insert' && c.required) missing.push(c.field);
        continue;
      }
      const value = present.get(c.field);
      if (value === null) {
        if (!c.nullable) nulls.push(c.field);
      } else if (!fitsKind(c.kind, value)) {
        wrongKind.push(c.field);
      }
    }
    if (missing.length || nulls.length || wrongKind.length) {
      throw new InvalidDataError(this.$name, { missing, nulls, wrongKind }, this.$columns.map((c) => c.field));
    }
  }
}

/** A table object: its info plus its Drizzle columns under their field names (`db.clients.nom`). */
export type StoreTable<T extends AnyTable = AnyTable, R = unknown, C = unknown> = TableInfo<T, R, C> & T['_']['columns'];

export function makeStoreTable<T extends AnyTable, R, C>(definition: TableDefinition<T, R, C>): StoreTable<T, R, C> {
  const info = new TableInfo(definition);
  for (const [field, column] of Object.entries(getTableColumns(definition.drizzle))) {
    Object.defineProperty(info, field, { value: column, enumerable: true });
  }
  return Object.freeze(info) as StoreTable<T, R, C>;
}

export type RecordOf<S> = S extends TableInfo<AnyTable, infer R, unknown> ? R : never;
export type CompanionOf<S> = S extends TableInfo<AnyTable, unknown, infer C> ? C : never;
