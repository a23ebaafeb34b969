/*
 * Answers REST requests on the tables and functions of the public schema by turning each accepted
 * request into one SQL statement whose result is already JSON text. A request goes through handle,
 * which settles claims and schema and turns what is thrown into a response. The statement is made
 * inside build, which may run its callback twice, so the builders create fresh Params on each run
 * and get the body as text read beforehand. It then runs through ctx.engine.asRole with the
 * caller's claims, and the route shapes the row by the Accept and Prefer headers.
 */
import { Hono, type Context } from 'hono';
import type { BackendContext, Claims } from '../context.ts';
import { type Catalog, CatalogCache, type Table, qualified, quoteIdent as q } from './catalog.ts';
import { RestError, databaseErrorBody, isDatabaseError, statusOfSqlState, unknownBodyColumn } from './errors.ts';
import {
  type Filter,
  type Preferences,
  parseColumnList,
  parseCount,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseSelect,
} from './parse.ts';
import { type AggregateRow, Params, aggregateSql, orderSql, projectionSql, tableOf, whereSql } from './sql.ts';
import { buildCall } from './rpc.ts';

/**
 * Keys that filtersOf skips. A column with one of these names cannot be filtered on, and a new
 * query option must be added here or it is parsed as a filter.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

interface Statement {
  readonly sql: string;
  readonly params: Params;
}

function wantsObject(c: Context): boolean {
  return (c.req.header('accept') ?? '').startsWith(OBJECT_TYPE);
}

/**
 * The body must be JSON text already. Extra headers are spread last, so a caller's content-type
 * replaces the default, provided its key is lower case too.
 */
function json(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

/**
 * Claims are null when the failure came before they were known, and a database error is then
 * mapped as for anon. An unexpected error is logged by name only, and the client gets a fixed
 * text.
 */
function errorResponse(error: unknown, claims: Claims | null): Response {
  if (error instanceof RestError) return json(error.status, JSON.stringify(error.body()));
  if (isDatabaseError(error)) {
    return json(statusOfSqlState(error.code, claims?.role ?? 'anon'), JSON.stringify(databaseErrorBody(error)));
  }
  console.error('REST: unexpected failure:', error instanceof Error ? error.name : typeof error);
  return json(500, JSON.stringify({ code: 'PGRST000', message: 'Internal error', details: null, hint: null }));
}

const notOneRow = (n: number): RestError =>
  new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);

/**
 * A key given twice yields two filters, which whereSql joins with AND, so two conditions on one
 * column can form a range. An or/and key is refused rather than skipped, since dropping a
 * condition would widen a PATCH or DELETE.
 */
function filtersOf(c: Context): Filter[] {
  const filters: Filter[] = [];
  for (const [key, value] of new URL(c.req.url).searchParams) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and') throw new RestError(400, 'PGRST100', '"failed to parse logic tree"', 'or/and filters are not served');
    filters.push(parseFilter(key, value));
  }
  return filters;
}

function checkSchema(c: Context): void {
  const profile = c.req.header('accept-profile') ?? c.req.header('content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'Invalid schema: ' + profile, null, 'Only the following schemas are exposed: public');
  }
}

/**
 * Blank text counts as one empty object. An empty array passes the check with no rows, so rows[0]
 * can be undefined. isArray keeps the outer shape, which callers need when they hand the raw text
 * to the database.
 */
function parseBody(text: string): { rows: Record<string, unknown>[]; isArray: boolean } {
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
    throw new RestError(400, 'PGRST102', 'All object keys must match');
  }
  return { rows: rows as Record<string, unknown>[], isArray: Array.isArray(value) };
}

function bodyColumns(table: Table, names: readonly string[]): string[] {
  for (const name of names) if (!table.columns.has(name)) throw unknownBodyColumn(table.name, name);
  return [...names];
}

/** Wraps a mutation so that it answers its rows, shaped by the select list, as one JSON text. */
function returning(catalog: Catalog, table: Table, mutation: string, select: string | undefined): string {
  const projection = projectionSql(catalog, table, parseSelect(select));
  // The mutation must alias its target as _t, because RETURNING _t.* relies on it; in an UPDATE
  // this also leaves out the columns of _b. The CTE is named _t again since projectionSql writes
  // against that alias.
  return `WITH _m AS (${mutation} RETURNING _t.*) ${aggregateSql(`SELECT ${projection} FROM _m AS _t`)}`;
}

function mutationStatement(c: Context, catalog: Catalog, prefs: Preferences, bodyText: string, method: string): Statement {
  const table = tableOf(catalog, c.req.param('table') ?? '');
  const params = new Params();
  const select = c.req.query('select');
  let mutation: string;
  if (method === 'POST') {
    const { rows, isArray } = parseBody(bodyText);
    const listed = c.req.query('columns');
    // Without a columns parameter the first row's keys decide the column list. A later row that
    // lacks one of them gets NULL there, not the column's default.
    const names = listed !== undefined ? parseColumnList(listed, 'columns parameter') : Object.keys(rows[0] ?? {});
    const columns = bodyColumns(table, names).map(q);
    if (columns.length === 0) {
      mutation = `INSERT INTO ${qualified(table.name)} AS _t DEFAULT VALUES`;
    } else {
      // json_populate_recordset needs an array, so a lone {"a":1} is bound as [{"a":1}]. Binding
      // the raw text and not the parsed value keeps the digits of a number such as
      // 9007199254740993.
      const source = params.add(isArray ? bodyText : `[${bodyText}]`);
      mutation = `INSERT INTO ${qualified(table.name)} AS _t (${columns.join(', ')}) SELECT ${columns.map((col) => `_b.${col}`).join(', ')} FROM json_populate_recordset(NULL::${qualified(table.name)}, ${source}::json) AS _b`;
      if (prefs.resolution !== undefined) {
        const onConflict = c.req.query('on_conflict');
        // The conflict target falls back to the primary key. The update branch sets each inserted
        // column from EXCLUDED, so with columns id and name it assigns both.
        const target = bodyColumns(table, onConflict !== undefined ? parseColumnList(onConflict, 'on_conflict') : table.primaryKey);
        if (target.length === 0) throw new RestError(400, 'PGRST100', '"failed to parse on_conflict"', `${table.name} has no primary key`);
        mutation += ` ON CONFLICT (${target.map(q).join(', ')}) `;
        mutation += prefs.resolution === 'ignore'
          ? 'DO NOTHING'
          : `DO UPDATE SET ${columns.map((col) => `${col} = EXCLUDED.${col}`).join(', ')}`;
      }
    }
  } else {
    const filters = filtersOf(c);
    const verb = method === 'PATCH' ? 'UPDATE' : 'DELETE';
    // The hosted gateway refuses a whole-table write; so does this one.
    if (filters.length === 0) throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
    if (method === 'PATCH') {
      const { rows, isArray } = parseBody(bodyText);
      const row = rows[0];
      // An UPDATE here takes one set of new values, so an array is refused even with a single row.
      // An empty object is refused below, as SET would have nothing to assign.
      if (isArray || !row) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      const columns = bodyColumns(table, Object.keys(row)).map(q);
      if (columns.length === 0) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      const source = params.add(bodyText);
      mutation = `UPDATE ${qualified(table.name)} AS _t SET ${columns.map((col) => `${col} = _b.${col}`).join(', ')} FROM json_populate_record(NULL::${qualified(table.name)}, ${source}::json) AS _b ${whereSql(table, filters, params)}`;
    } else {
      mutation = `DELETE FROM ${qualified(table.name)} AS _t ${whereSql(table, filters, params)}`;
    }
  }
  return { sql: prefs.returnRepresentation ? returning(catalog, table, mutation, select) : mutation, params };
}

function selectStatement(c: Context, catalog: Catalog, prefs: Preferences): Statement & { offset: number } {
  const table = tableOf(catalog, c.req.param('table') ?? '');
  const params = new Params();
  const projection = projectionSql(catalog, table, parseSelect(c.req.query('select')));
  // The filter values are bound once, here. The exact count below repeats this text and so points
  // at the same placeholders; a second whereSql call would bind the values again.
  const where = whereSql(table, filtersOf(c), params);
  const orderText = c.req.query('order');
  const order = orderSql(table, orderText === undefined ? [] : parseOrder(orderText));
  const limit = parseCount(c.req.query('limit'), 'limit');
  const offset = parseCount(c.req.query('offset'), 'offset') ?? 0;
  const page = `${limit !== undefined ? `LIMIT ${limit}` : ''} ${offset > 0 ? `OFFSET ${offset}` : ''}`;
  let sql = aggregateSql(`SELECT ${projection} FROM ${qualified(table.name)} AS _t ${where} ${order} ${page}`);
  if (prefs.countExact) {
    // The count keeps the filters but not the page: with 42 matches and a limit of 10, n is at
    // most 10 while total is 42. The inner aggregate gives one row even for an empty page, so
    // total is still reported.
    sql = `SELECT _a.*, (SELECT count(*) FROM ${qualified(table.name)} AS _t ${where})::int AS total FROM (${sql}) AS _a`;
  }
  return { sql, params, offset };
}

export function restRoutes(ctx: BackendContext, cache: CatalogCache = new CatalogCache(ctx.engine)): Hono {
  const app = new Hono();

  /** Builds from the cached catalog; a name it lacks makes it read the catalog once more. */
  async function build<T>(fn: (catalog: Catalog) => T): Promise<T> {
    try {
      return fn(await cache.get());
    } catch (error) {
      if (error instanceof RestError && ['PGRST205', 'PGRST202', 'PGRST200', 'PGRST204', '42703'].includes(error.code)) {
        // A table, column or function created since the last read can be found on this second try.
        // fn starts over, so it must keep no state from the first run; an error thrown now goes to
        // the caller.
        return fn(await cache.refresh());
      }
      throw error;
    }
  }

  async function handle(c: Context, run: (claims: Claims) => Promise<Response>): Promise<Response> {
    let claims: Claims | null = null;
    try {
      claims = await ctx.claimsOf(c.req.raw);
      if (!claims) throw new RestError(401, 'PGRST301', 'No suitable key or wrong key type');
      checkSchema(c);
      // The await is needed: without it a rejection from run would bypass this catch.
      return await run(claims);
    } catch (error) {
      return errorResponse(error, claims);
    }
  }

  const rpc = (c: Context) =>
    handle(c, async (claims) => {
      const bodyText = c.req.method === 'POST' ? await c.req.text() : '';
      const call = await build((catalog) => buildCall(catalog, c.req.param('fn') ?? '', c.req.method, bodyText, new URL(c.req.url).searchParams));
      const single = wantsObject(c);
      const row = await ctx.engine.asRole(claims, async (tx) => (await tx.query<AggregateRow>(call.sql, call.params.values)).rows[0]);
      if (call.returnsVoid) return new Response(null, { status: 204 });
      if (!row) return json(200, 'null');
      // A plain call's row has no n, only body, so the one-row check is made for sets alone.
      if (call.returnsSet && single) {
        if (row.n !== 1) throw notOneRow(row.n);
        return json(200, row.first ?? 'null');
      }
      return json(200, row.body ?? 'null');
    });
  app.post('/rpc/:fn', rpc);
  app.get('/rpc/:fn', rpc);

  app.on(['GET', 'HEAD'], '/:table', (c) =>
    handle(c, async (claims) => {
      const prefs = parsePrefer(c.req.header('prefer'));
      const stmt = await build((catalog) => selectStatement(c, catalog, prefs));
      const row = await ctx.engine.asRole(claims, async (tx) => (await tx.query<AggregateRow>(stmt.sql, stmt.params.values)).rows[0]);
      const n = row?.n ?? 0;
      const range = `${n === 0 ? '*' : `${stmt.offset}-${stmt.offset + n - 1}`}/${row?.total ?? '*'}`;
      if (wantsObject(c)) {
        if (n !== 1) throw notOneRow(n);
        return json(200, c.req.method === 'HEAD' ? '' : (row?.first ?? 'null'), { 'content-range': range, 'content-type': `${OBJECT_TYPE}; charset=utf-8` });
      }
      return json(200, c.req.method === 'HEAD' ? '' : (row?.body ?? '[]'), { 'content-range': range });
    }),
  );

  app.on(['POST', 'PATCH', 'DELETE'], '/:table', (c) =>
    handle(c, async (claims) => {
      const prefs = parsePrefer(c.req.header('prefer'));
      const bodyText = c.req.method === 'DELETE' ? '' : await c.req.text();
      const stmt = await build((catalog) => mutationStatement(c, catalog, prefs, bodyText, c.req.method));
      const single = wantsObject(c);
      const result = await ctx.engine.asRole(claims, async (tx) => {
        const answer = await tx.query<AggregateRow>(stmt.sql, stmt.params.values);
        // A mutation without RETURNING yields no row, so this is undefined unless a representation
        // was asked for.
        const row = answer.rows[0];
        // Thrown inside the transaction, so that a write answered with an error is undone.
        if (prefs.returnRepresentation && single && row?.n !== 1) throw notOneRow(row?.n ?? 0);
        return { row, affected: answer.affectedRows };
      });
      const created = c.req.method === 'POST';
      if (!prefs.returnRepresentation) return new Response(null, { status: created ? 201 : 204 });
      const body = single ? (result.row?.first ?? 'null') : (result.row?.body ?? '[]');
      return json(created ? 201 : 200, body, single ? { 'content-type': `${OBJECT_TYPE}; charset=utf-8` } : {});
    }),
  );

  return app;
}
