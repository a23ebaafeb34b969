/*
 * Turns a function call request into one SQL statement with bound arguments. The argument names,
 * from the query or the JSON body, select an overload in the catalog, and each argument is then
 * written in named notation with a cast to its declared type. The flags returned with the SQL tell
 * the route which columns the row has.
 */
import { type Catalog, type SqlFunction, quoteIdent as q } from './catalog.ts';
import { RestError } from './errors.ts';
import { Params } from './sql.ts';

const QUERY_RESERVED = new Set(['select', 'order', 'limit', 'offset']);

export interface Call {
  readonly sql: string;
  readonly params: Params;
  readonly returnsSet: boolean;
  readonly returnsVoid: boolean;
}

/**
 * For a method other than POST a repeated key keeps its last value. For POST the query is ignored
 * and a blank body means no arguments.
 */
function argsOf(method: string, bodyText: string, query: URLSearchParams): Map<string, unknown> {
  if (method !== 'POST') {
    const args = new Map<string, unknown>();
    for (const [key, value] of query) if (!QUERY_RESERVED.has(key)) args.set(key, value);
    return args;
  }
  let value: unknown;
  try {
    value = bodyText.trim() === '' ? {} : JSON.parse(bodyText);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  return new Map(Object.entries(value));
}

/** The overload whose argument names cover the given keys and whose required ones are all given. */
function pick(candidates: readonly SqlFunction[], keys: readonly string[]): SqlFunction | undefined {
  return candidates
    .filter((fn) => {
      const names = fn.args.map((arg) => arg.name);
      // The last fn.defaults arguments may be left out: with a, b, c and one default, a and b are
      // required. Of several matches the one with the fewest arguments wins.
      const required = names.slice(0, names.length - fn.defaults);
      return keys.every((key) => names.includes(key)) && required.every((name) => keys.includes(name));
    })
    .sort((a, b) => a.args.length - b.args.length)[0];
}

/**
 * A POST argument is read from the bound body: for {"n":5} and an integer n this gives ($1::json
 * ->> $2)::integer, with n bound as $2. A JSON null becomes SQL NULL there, while the json branch
 * keeps it as a JSON value.
 */
function argumentSql(type: string, method: string, params: Params, body: string | undefined, key: string, value: unknown): string {
  if (method !== 'POST' || body === undefined) return `${params.add(String(value))}::${type}`;
  const name = params.add(key);
  if (type === 'json' || type === 'jsonb') return `(${body}::json -> ${name})::${type}`;
  if (type.endsWith('[]')) return `ARRAY(SELECT json_array_elements_text(${body}::json -> ${name}))::${type}`;
  return `(${body}::json ->> ${name})::${type}`;
}

export function buildCall(catalog: Catalog, name: string, method: string, bodyText: string, query: URLSearchParams): Call {
  const args = argsOf(method, bodyText, query);
  const keys = [...args.keys()];
  const fn = pick(catalog.functions.get(name) ?? [], keys);
  if (!fn) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${keys.join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  const params = new Params();
  // Bound before any argument, so it is $1 and shared by all of them. Without keys nothing would
  // refer to it, so it is not bound.
  const body = method === 'POST' && keys.length > 0 ? params.add(bodyText) : undefined;
  const named = fn.args
    .filter((arg) => args.has(arg.name))
    .map((arg) => `${q(arg.name)} => ${argumentSql(arg.type, method, params, body, arg.name, args.get(arg.name))}`);
  const call = `"public".${q(fn.name)}(${named.join(', ')})`;
  let sql: string;
  if (fn.returnsVoid) sql = `SELECT count(*)::int AS n FROM (SELECT ${call}) AS _v`;
  else if (fn.returnsSet) {
    sql = `SELECT coalesce(json_agg(_r), '[]'::json)::text AS body, (json_agg(_r) -> 0)::text AS first, count(*)::int AS n FROM ${call} AS _r`;
  } else sql = `SELECT to_json(_r)::text AS body FROM ${call} AS _r`;
  return { sql, params, returnsSet: fn.returnsSet, returnsVoid: fn.returnsVoid };
}
