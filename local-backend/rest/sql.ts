/*
 * Writes the pieces of SQL that the statement builders put together: select list, filters, order
 * and the wrapper that returns rows as JSON. Table and column names are looked up in the catalog
 * and quoted, while filter values go into Params and appear only as placeholders. The pieces share
 * aliases: _t is the base row, _r an embedded table's row, and callers must name their source _t.
 */
import { type Catalog, type Column, type ForeignKey, type Table, qualified, quoteIdent as q } from './catalog.ts';
import { RestError, unknownColumn, unknownTable } from './errors.ts';
import type { FieldItem, Filter, OrderTerm, SelectItem } from './parse.ts';

/** Bind parameters of one statement: every value of a request goes through here, as text. */
export class Params {
  readonly values: string[] = [];
  /**
   * Placeholders count from 1 in the order of the calls, so values must be passed to the query in
   * this same order.
   */
  add(value: string): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function tableOf(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) throw unknownTable(name);
  return table;
}

export function columnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

function fieldsSql(table: Table, fields: readonly FieldItem[], alias: string): string[] {
  return fields.map((field) => {
    if (field.kind === 'star') return `${alias}.*`;
    const column = columnOf(table, field.name);
    return `${alias}.${q(column.name)} AS ${q(field.alias ?? column.name)}`;
  });
}

interface Relationship {
  readonly fk: ForeignKey;
  /** True when the base row holds the key: the embedded value is one object (or null). */
  readonly toOne: boolean;
}

function relationshipOf(catalog: Catalog, base: Table, target: Table, hint: string | undefined): Relationship {
  const toOne = catalog.foreignKeys
    .filter((fk) => fk.table === base.name && fk.refTable === target.name)
    .map((fk) => ({ fk, toOne: true }));
  // A key from a table to itself is counted only as to-one; otherwise it would match in both
  // directions and every such embed would be ambiguous.
  const toMany = catalog.foreignKeys
    .filter((fk) => fk.table === target.name && fk.refTable === base.name && base.name !== target.name)
    .map((fk) => ({ fk, toOne: false }));
  const candidates = [...toOne, ...toMany].filter(
    ({ fk }) => hint === undefined || fk.name === hint || fk.columns.includes(hint),
  );
  // Exactly one candidate may remain. A hint narrows them by constraint name or by a column of the
  // key.
  const [only, ...others] = candidates;
  if (!only) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${base.name}' and '${target.name}' in the schema cache`,
    );
  }
  if (others.length > 0) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${base.name}' and '${target.name}'`,
      candidates.map(({ fk }) => fk.name).join(', '),
      `Try changing '${target.name}' to one of: ${candidates.map(({ fk }) => `${target.name}!${fk.name}`).join(', ')}`,
    );
  }
  return only;
}

/** The select list over the row alias `_t`, embedded resources as correlated subqueries. */
export function projectionSql(catalog: Catalog, table: Table, items: readonly SelectItem[]): string {
  return items
    .flatMap((item) => {
      if (item.kind !== 'embed') return fieldsSql(table, [item], '_t');
      const target = tableOf(catalog, item.relation);
      const { fk, toOne } = relationshipOf(catalog, table, target, item.hint);
      const inner = fieldsSql(target, item.fields, '_r').join(', ');
      // Columns of a composite key are paired by position. The key's own columns are on _t for
      // to-one and on _r for to-many, hence the swapped sides.
      const join = fk.columns
        .map((column, i) => {
          const other = fk.refColumns[i] ?? column;
          return toOne ? `_r.${q(other)} = _t.${q(column)}` : `_r.${q(column)} = _t.${q(other)}`;
        })
        .join(' AND ');
      const rows = `(SELECT ${inner} FROM ${qualified(target.name)} AS _r WHERE ${join}) AS _e`;
      // A to-one embed without a match gives null, as the subquery has no row; a to-many embed
      // gives an empty array through coalesce.
      const value = toOne ? `(SELECT row_to_json(_e) FROM ${rows})` : `(SELECT coalesce(json_agg(_e), '[]'::json) FROM ${rows})`;
      return [`${value} AS ${q(item.alias ?? item.relation)}`];
    })
    .join(', ');
}

const COMPARISONS: Readonly<Record<string, string>> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
/**
 * IS takes keywords and not a bound value, so the request's word only picks one of these fixed
 * texts.
 */
const IS_VALUES: Readonly<Record<string, string>> = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};

function filterSql(table: Table, filter: Filter, params: Params): string {
  const column = columnOf(table, filter.column);
  const ref = `_t.${q(column.name)}`;
  const value = filter.value;
  let expr: string;
  if (filter.op === 'in') {
    // A single string counts as a list of one. The whole list is one JSON parameter, so ["1","2"]
    // needs only $1, and each element is cast to the column's type. An empty list matches nothing,
    // or every row when negated.
    const items = typeof value === 'string' ? [value] : value;
    expr = items.length === 0
      ? 'false'
      : `${ref} IN (SELECT json_array_elements_text(${params.add(JSON.stringify(items))}::json)::${column.type})`;
  } else if (typeof value !== 'string') {
    throw new RestError(400, 'PGRST100', '"failed to parse filter"', `unexpected list for ${filter.column}`);
  } else if (filter.op === 'is') {
    expr = `${ref} ${IS_VALUES[value.toLowerCase()] ?? 'IS NULL'}`;
  } else if (filter.op === 'like' || filter.op === 'ilike') {
    // The star stands for the SQL wildcard; % and _ in the value keep their pattern meaning too.
    // The cast to text lets columns of other types be matched.
    expr = `${ref}::text ${filter.op === 'like' ? 'LIKE' : 'ILIKE'} ${params.add(value.replaceAll('*', '%'))}`;
  } else if (filter.op === 'isdistinct') {
    expr = `${ref} IS DISTINCT FROM ${params.add(value)}::${column.type}`;
  } else {
    expr = `${ref} ${COMPARISONS[filter.op] ?? '='} ${params.add(value)}::${column.type}`;
  }
  // NOT of NULL is still NULL, so a comparison and its negation both leave out rows where the
  // column is NULL.
  return filter.negated ? `NOT (${expr})` : expr;
}

export function whereSql(table: Table, filters: readonly Filter[], params: Params): string {
  if (filters.length === 0) return '';
  return `WHERE ${filters.map((filter) => filterSql(table, filter, params)).join(' AND ')}`;
}

export function orderSql(table: Table, terms: readonly OrderTerm[]): string {
  if (terms.length === 0) return '';
  const parts = terms.map((term) => {
    const column = columnOf(table, term.column);
    // Without a choice PostgreSQL's default holds: NULLs come last ascending and first descending.
    const nulls = term.nulls === undefined ? '' : term.nulls === 'first' ? ' NULLS FIRST' : ' NULLS LAST';
    return `_t.${q(column.name)} ${term.descending ? 'DESC' : 'ASC'}${nulls}`;
  });
  return `ORDER BY ${parts.join(', ')}`;
}

/** Wraps a row source into one row: the rows as JSON text, the first row, the number of rows. */
export function aggregateSql(rowsSql: string): string {
  // Gives one row even when the source has none: body is [], first is NULL and n is 0. The
  // source's order carries over into the array.
  return `SELECT coalesce(json_agg(_q), '[]'::json)::text AS body, (json_agg(_q) -> 0)::text AS first, count(*)::int AS n FROM (${rowsSql}) AS _q`;
}

export interface AggregateRow {
  body: string;
  first: string | null;
  n: number;
  total?: number;
}
