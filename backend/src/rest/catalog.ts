/*
 * Reads from PostgreSQL's system catalogs which relations and functions the exposed schemas hold,
 * so that names in a request can be checked before SQL is built from them. loadCatalog hands out
 * one promise per Database object, and readCatalog fills it with two maps keyed `schema.name`. A
 * table or function created after that read stays unknown to the same Database object.
 */
import type { Database } from '../db/database.ts';

export const EXPOSED_SCHEMAS = ['public', 'tracker', 'taximeter'] as const;

export interface TableInfo {
  readonly schema: string;
  readonly name: string;
  readonly columns: ReadonlySet<string>;
}

export interface FunctionArg {
  readonly name: string;
  /** SQL type text from the catalog, e.g. `double precision`. */
  readonly type: string;
}

export interface FunctionInfo {
  readonly schema: string;
  readonly name: string;
  readonly args: readonly FunctionArg[];
  /** Leading arguments without a default. */
  readonly required: number;
  readonly returnsSet: boolean;
  readonly returnsVoid: boolean;
  /** The result rows are records (tables, composites) rather than single values. */
  readonly returnsRows: boolean;
}

export interface Catalog {
  readonly tables: ReadonlyMap<string, TableInfo>;
  /**
   * Overloads share one key, so the value is a list and the caller has to pick by argument names.
   */
  readonly functions: ReadonlyMap<string, readonly FunctionInfo[]>;
}

/**
 * The promise is stored rather than its result, so callers arriving during the first read share
 * it.
 */
const cache = new WeakMap<Database, Promise<Catalog>>();

/** The exposed schemas' tables, views and functions, read once per database. */
export function loadCatalog(db: Database): Promise<Catalog> {
  let catalog = cache.get(db);
  if (!catalog) {
    catalog = readCatalog(db);
    cache.set(db, catalog);
    // A failed read is forgotten, so the next call tries again; callers already holding this
    // promise still see the rejection.
    catalog.catch(() => cache.delete(db));
  }
  return catalog;
}

async function readCatalog(db: Database): Promise<Catalog> {
  const relations = await db.pg.query<{ schema: string; name: string; columns: string[] }>(
    `select n.nspname as schema, c.relname as name,
            array(select a.attname::text from pg_attribute a
                   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped order by a.attnum) as columns
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any ($1) and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
    [EXPOSED_SCHEMAS],
  );
  const functions = await db.pg.query<{
    schema: string;
    name: string;
    argnames: string[] | null;
    /**
     * Null when all arguments are plain inputs, since PostgreSQL stores modes only if some
     * argument is something else.
     */
    argmodes: string[] | null;
    argtypes: string[];
    ndefaults: number;
    retset: boolean;
    rettype: string;
    rowtype: boolean;
  }>(
    `select n.nspname as schema, p.proname as name, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
            array(select format_type(t.oid, null)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as t(oid, i)
                   order by t.i) as argtypes,
            p.pronargdefaults as ndefaults, p.proretset as retset, format_type(p.prorettype, null) as rettype,
            (rt.typtype = 'c' or p.prorettype = 'record'::regtype) as rowtype
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = any ($1) and p.prokind = 'f'`,
    [EXPOSED_SCHEMAS],
  );
  const tables = new Map<string, TableInfo>();
  for (const r of relations.rows) {
    tables.set(`${r.schema}.${r.name}`, { schema: r.schema, name: r.name, columns: new Set(r.columns) });
  }
  const byName = new Map<string, FunctionInfo[]>();
  for (const f of functions.rows) {
    const args: FunctionArg[] = [];
    f.argtypes.forEach((type, i) => {
      // Types, modes and names run in parallel by position. Output and table columns are skipped
      // because a caller cannot pass them.
      const mode = f.argmodes?.[i] ?? 'i';
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name: f.argnames?.[i] ?? '', type });
    });
    // PostgreSQL allows defaults only on the last input arguments, so three arguments with one
    // default give `required` 2, meaning the first two.
    const info: FunctionInfo = {
      schema: f.schema,
      name: f.name,
      args,
      required: args.length - f.ndefaults,
      returnsSet: f.retset,
      returnsVoid: f.rettype === 'void',
      returnsRows: f.rowtype,
    };
    const key = `${f.schema}.${f.name}`;
    byName.set(key, [...(byName.get(key) ?? []), info]);
  }
  return { tables, functions: byName };
}

export function quoteIdent(name: string): string {
  // A quote inside the name is doubled, so `a"b` becomes `"a""b"` and cannot end the identifier
  // early.
  return `"${name.replaceAll('"', '""')}"`;
}
