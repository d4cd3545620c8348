import type { Claims, Database } from '../db/database.ts';
import { EXPOSED_SCHEMAS, type FunctionInfo, loadCatalog, quoteIdent } from './catalog.ts';
import { countParam, orderClause, Params, selectList, whereClause } from './query-parts.ts';
import { fromDatabaseError, RestError } from './rest-error.ts';

export interface RestRequest {
  method: string;
  /** The path after /rest/v1, e.g. `/companies` or `/rpc/tracker_day_export`. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export interface RestResponse {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };
/** Rows a table read returns at most, whatever limit it asks for (the project's max rows). */
export const MAX_ROWS = 2000;
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/** The PostgREST subset: table reads with filters and remote procedure calls, under the caller's claims. */
export async function handleRest(
  db: Database,
  request: RestRequest,
  claims: Claims | null,
): Promise<RestResponse> {
  const anonymous = claims?.role !== 'authenticated' && claims?.role !== 'service_role';
  try {
    const headers = lowerCase(request.headers);
    const method = request.method.toUpperCase();
    const reading = method === 'GET' || method === 'HEAD';
    const schema = (reading ? headers['accept-profile'] : headers['content-profile']) ?? 'public';
    if (!(EXPOSED_SCHEMAS as readonly string[]).includes(schema)) {
      throw new RestError(
        406,
        'PGRST106',
        `Invalid schema: ${schema}`,
        null,
        `Only the following schemas are exposed: ${EXPOSED_SCHEMAS.join(', ')}`,
      );
    }
    const segments = request.path.split('/').filter((s) => s !== '');
    const single = (headers.accept ?? '').includes(OBJECT_MEDIA);
    if (segments.length === 2 && segments[0] === 'rpc') {
      if (method !== 'POST' && !reading) {
        throw new RestError(405, 'PGRST101', 'Only GET and POST verbs are allowed for RPC calls');
      }
      const args = reading ? Object.fromEntries(request.query) : request.body;
      return await callFunction(
        db,
        claims,
        schema,
        decodeURIComponent(segments[1]),
        args,
        single,
        method === 'HEAD',
      );
    }
    if (segments.length !== 1) {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    const table = decodeURIComponent(segments[0]);
    if (!reading) {
      await requireTable(db, schema, table);
      throw new RestError(anonymous ? 401 : 403, '42501', `permission denied for table ${table}`);
    }
    return await readTable(db, claims, schema, table, request.query, single, method === 'HEAD');
  } catch (error) {
    const restError = error instanceof RestError ? error : fromDatabaseError(error, anonymous);
    return { status: restError.status, headers: { ...JSON_HEADERS }, body: restError.toBody() };
  }
}

async function requireTable(db: Database, schema: string, name: string) {
  const catalog = await loadCatalog(db);
  const table = catalog.tables.get(`${schema}.${name}`);
  if (!table) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table '${schema}.${name}' in the schema cache`,
      null,
      null,
    );
  }
  return table;
}

async function readTable(
  db: Database,
  claims: Claims | null,
  schema: string,
  name: string,
  query: URLSearchParams,
  single: boolean,
  head: boolean,
): Promise<RestResponse> {
  const table = await requireTable(db, schema, name);
  const params = new Params();
  const columns = selectList(table, query.get('select'));
  const where = whereClause(table, query, params);
  const order = orderClause(table, query.get('order'));
  const limit = Math.min(countParam('limit', query.get('limit')) ?? MAX_ROWS, MAX_ROWS);
  const offset = countParam('offset', query.get('offset'));
  const sql =
    `select coalesce(json_agg(t), '[]'::json) as body from (select ${columns} from ` +
    `${quoteIdent(schema)}.${quoteIdent(name)}${where}${order}` +
    ` limit ${limit}${offset !== null ? ` offset ${offset}` : ''}) t`;
  const rows = await db.withClaims(claims, async (tx) => {
    const result = await tx.query<{ body: unknown[] }>(sql, params.values);
    return result.rows[0].body;
  });
  const start = offset ?? 0;
  const range = rows.length ? `${start}-${start + rows.length - 1}/*` : '*/*';
  return shape(rows, single, head, { 'content-range': range });
}

function shape(rows: unknown[], single: boolean, head: boolean, extra: Record<string, string>): RestResponse {
  if (single && rows.length !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows.length} rows`,
    );
  }
  return { status: 200, headers: { ...JSON_HEADERS, ...extra }, body: head ? null : single ? rows[0] : rows };
}

async function callFunction(
  db: Database,
  claims: Claims | null,
  schema: string,
  name: string,
  rawArgs: unknown,
  single: boolean,
  head: boolean,
): Promise<RestResponse> {
  const args = rawArgs === undefined || rawArgs === null || rawArgs === '' ? {} : rawArgs;
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw new RestError(400, 'PGRST102', 'Invalid body: the arguments must be a JSON object');
  }
  const given = args as Record<string, unknown>;
  const keys = Object.keys(given);
  const catalog = await loadCatalog(db);
  const candidates = catalog.functions.get(`${schema}.${name}`) ?? [];
  const fn = candidates.find((f) => fits(f, keys));
  if (!fn) {
    const signature = keys.length ? `(${keys.join(', ')})` : ' without parameters';
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}${signature} in the schema cache`,
      `Searched for the function ${schema}.${name} with parameter names ${keys.join(', ') || '(none)'}`,
      null,
    );
  }
  const params = new Params();
  const argSql = fn.args
    .filter((a) => keys.includes(a.name))
    .map((a) => `${quoteIdent(a.name)} => ${params.add(toParam(given[a.name], a.type))}::${a.type}`)
    .join(', ');
  const call = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}(${argSql})`;
  let sql: string;
  if (fn.returnsVoid) sql = `select ${call}`;
  else if (fn.returnsSet && fn.returnsRows)
    sql = `select coalesce(json_agg(t), '[]'::json) as body from ${call} t`;
  else if (fn.returnsSet) sql = `select coalesce(json_agg(t.v), '[]'::json) as body from ${call} as t(v)`;
  else sql = `select to_json(${call}) as body`;
  const body = await db.withClaims(claims, async (tx) => {
    const result = await tx.query<{ body: unknown }>(sql, params.values);
    return fn.returnsVoid ? undefined : result.rows[0].body;
  });
  if (fn.returnsVoid) return { status: 204, body: null };
  if (fn.returnsSet) return shape(body as unknown[], single, head, {});
  return { status: 200, headers: { ...JSON_HEADERS }, body: head ? null : body };
}

function fits(fn: FunctionInfo, keys: string[]): boolean {
  const names = fn.args.map((a) => a.name);
  if (!keys.every((k) => names.includes(k))) return false;
  return names.slice(0, fn.required).every((n) => keys.includes(n));
}

// JSON values travel as text or arrays; the cast to the argument's catalog type does the checking.
function toParam(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (Array.isArray(value))
    return value.map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : v));
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function lowerCase(headers: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v;
  return out;
}
