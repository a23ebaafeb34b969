import type { Engine, SqlRunner } from '../context.ts';

export interface Column {
  readonly name: string;
  /** The type as `format_type` writes it, without modifier: usable after `::` as is. */
  readonly type: string;
  readonly notNull: boolean;
}

export interface ForeignKey {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
  readonly refTable: string;
  readonly refColumns: readonly string[];
}

export interface Table {
  readonly name: string;
  readonly columns: ReadonlyMap<string, Column>;
  readonly primaryKey: readonly string[];
}

export interface FunctionArg {
  readonly name: string;
  readonly type: string;
}

export interface SqlFunction {
  readonly name: string;
  /** Input arguments in declaration order; the last `defaults` of them may be left out. */
  readonly args: readonly FunctionArg[];
  readonly defaults: number;
  readonly returnsSet: boolean;
  readonly returnsVoid: boolean;
}

export interface Catalog {
  readonly tables: ReadonlyMap<string, Table>;
  readonly foreignKeys: readonly ForeignKey[];
  readonly functions: ReadonlyMap<string, readonly SqlFunction[]>;
}

/** Double-quotes an identifier taken from the catalog. */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function qualified(table: string): string {
  return `"public".${quoteIdent(table)}`;
}

async function loadCatalog(tx: SqlRunner): Promise<Catalog> {
  const columns = await tx.query<{ table_name: string; name: string; type: string; not_null: boolean }>(
    `select c.relname as table_name, a.attname as name, format_type(a.atttypid, null) as type, a.attnotnull as not_null
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
  );
  const constraints = await tx.query<{
    name: string;
    kind: string;
    table_name: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
  }>(
    `select con.conname as name, con.contype as kind, c.relname as table_name,
            array(select a.attname from unnest(con.conkey) with ordinality k(n, i)
                    join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i)::text[] as columns,
            rc.relname as ref_table,
            case when con.contype = 'f' then
              array(select a.attname from unnest(con.confkey) with ordinality k(n, i)
                      join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)::text[]
            end as ref_columns
       from pg_catalog.pg_constraint con
       join pg_catalog.pg_class c on c.oid = con.conrelid
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       left join pg_catalog.pg_class rc on rc.oid = con.confrelid
       left join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = 'public' and (con.contype = 'p' or (con.contype = 'f' and rn.nspname = 'public'))
      order by con.conname`,
  );
  const functions = await tx.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    arg_modes: string[] | null;
    defaults: number;
    returns_set: boolean;
    returns_void: boolean;
  }>(
    `select p.proname as name, p.proargnames::text[] as arg_names,
            array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) t)::text[] as arg_types,
            p.proargmodes::text[] as arg_modes, p.pronargdefaults as defaults, p.proretset as returns_set,
            p.prorettype = 'pg_catalog.void'::regtype as returns_void
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f'`,
  );

  const tableColumns = new Map<string, Map<string, Column>>();
  for (const row of columns.rows) {
    let cols = tableColumns.get(row.table_name);
    if (!cols) tableColumns.set(row.table_name, (cols = new Map()));
    cols.set(row.name, { name: row.name, type: row.type, notNull: row.not_null });
  }
  const primaryKeys = new Map<string, string[]>();
  const foreignKeys: ForeignKey[] = [];
  for (const row of constraints.rows) {
    if (row.kind === 'p') primaryKeys.set(row.table_name, row.columns);
    else if (row.ref_table !== null && row.ref_columns !== null) {
      foreignKeys.push({
        name: row.name,
        table: row.table_name,
        columns: row.columns,
        refTable: row.ref_table,
        refColumns: row.ref_columns,
      });
    }
  }
  const tables = new Map<string, Table>();
  for (const [name, cols] of tableColumns) {
    tables.set(name, { name, columns: cols, primaryKey: primaryKeys.get(name) ?? [] });
  }
  const fns = new Map<string, SqlFunction[]>();
  for (const row of functions.rows) {
    const modes = row.arg_modes;
    const args: FunctionArg[] = [];
    row.arg_types.forEach((type, i) => {
      const mode = modes?.[i] ?? 'i';
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name: row.arg_names?.[i] ?? '', type });
    });
    const list = fns.get(row.name) ?? [];
    list.push({
      name: row.name,
      args,
      defaults: row.defaults,
      returnsSet: row.returns_set,
      returnsVoid: row.returns_void,
    });
    fns.set(row.name, list);
  }
  return { tables, foreignKeys, functions: fns };
}

/**
 * The catalog is read once as the server's own role and kept: the schema only changes through
 * the migrations run at start. A name it does not know makes it read the catalog again once.
 */
export class CatalogCache {
  #current: Promise<Catalog> | undefined;
  constructor(private readonly engine: Engine) {}

  get(): Promise<Catalog> {
    if (!this.#current) {
      this.#current = this.engine.asAdmin(loadCatalog);
      this.#current.catch(() => {
        this.#current = undefined;
      });
    }
    return this.#current;
  }

  refresh(): Promise<Catalog> {
    this.#current = undefined;
    return this.get();
  }
}
