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

export interface RestOptions {
  /** Where failures of the server's own making are noted, one line each. */
  log?: (line: string) => void;
  /** JSON bytes one answer may hold; `MAX_RESPONSE_BYTES` by default. */
  maxResponseBytes?: number;
}

interface Limits {
  maxResponseBytes: number;
}

export interface RestResponse {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

/**
 * Copied into each response, so a caller that changes the headers does not change this object.
 */
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };
/** Rows a table read returns at most, whatever limit it asks for (the project's max rows). */
export const MAX_ROWS = 2000;
/** JSON bytes one answer may hold; a larger one is refused rather than built in memory. */
export const MAX_RESPONSE_BYTES = 16 * 1024 * 1024;
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/** The PostgREST subset: table reads with filters and remote procedure calls, under the caller's claims. */
export async function handleRest(
  db: Database,
  request: RestRequest,
  claims: Claims | null,
  options: RestOptions = {},
): Promise<RestResponse> {
  const limits = { maxResponseBytes: Math.floor(options.maxResponseBytes ?? MAX_RESPONSE_BYTES) };
  const anonymous = claims?.role !== 'authenticated' && claims?.role !== 'service_role';
  try {
    refuseNul(request);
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
      // The key may come in the query; it is no argument.
      const args = reading
        ? Object.fromEntries([...request.query].filter(([name]) => name !== 'apikey'))
        : request.body;
      return await callFunction(
        db,
        limits,
        claims,
        schema,
        decodeSegment(segments[1]),
        args,
        single,
        method === 'HEAD',
        wantsCount(headers.prefer),
      );
    }
    if (segments.length !== 1) {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    const table = decodeSegment(segments[0]);
    if (!reading) {
      await requireTable(db, schema, table);
      throw new RestError(anonymous ? 401 : 403, '42501', `permission denied for table ${table}`);
    }
    return await readTable(db, limits, claims, schema, table, request.query, {
      single,
      head: method === 'HEAD',
      count: wantsCount(headers.prefer),
    });
  } catch (error) {
    const restError = error instanceof RestError ? error : fromDatabaseError(error, anonymous);
    if (restError.status >= 500)
      options.log?.(`rest: ${request.method} ${request.path} failed: ${failureLine(error)}`);
    // The caller's mistake: its code only, since the text may quote what was sent.
    else
      options.log?.(
        `rest: ${request.method} ${request.path} refused: ${restError.code} (${restError.status})`,
      );
    return { status: restError.status, headers: { ...JSON_HEADERS }, body: restError.toBody() };
  }
}

/** The failure in one line, for the log. */
function failureLine(error: unknown): string {
  // Anything can be thrown, so both properties are checked. A plain `{ code: 'XX000', message: 'x'
  // }` gives `XX000 x`.
  const e = error as { code?: unknown; message?: unknown };
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return `${typeof e?.code === 'string' ? `${e.code} ` : ''}${message.split('\n')[0]}`;
}

// A NUL cannot reach the database: it ends the statement text on the wire, and no text column holds one.
function refuseNul(request: RestRequest) {
  const texts = [request.path, ...[...request.query].flat()];
  if (texts.some((text) => text.includes('\u0000'))) {
    throw new RestError(400, 'PGRST100', 'NUL characters are not allowed in the path or the query');
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new RestError(
      400,
      'PGRST125',
      'Invalid path specified in request URL',
      'Malformed percent-encoding',
    );
  }
}

/** `Prefer: count=exact` (planned and estimated are counted exactly too). */
function wantsCount(prefer: string | undefined): boolean {
  // `count=` must start the header or follow a separator, so `return=minimal, count=exact` matches
  // and `xcount=exact` does not.
  return /(^|[,;\s])count=(exact|planned|estimated)\b/.test(prefer ?? '');
}

/**
 * One JSON array of the `value` of each row of `from`, cut short once it would pass the response cap;
 * `total` is the size the whole array would have had.
 */
function cappedArraySql(limits: Limits, from: string, value: string): string {
  // The running total adds 2 bytes per row: `, ` between elements, with the last pair paying for
  // the brackets. Under a cap of 400, rows of 150 bytes give 152, 304 and 456, so two are
  // aggregated and `total` is 456. The caller must then check `total`, or it would return a
  // shortened array. No rows give `[]` and 0.
  return (
    `select coalesce(json_agg(s.j) filter (where s.total <= ${limits.maxResponseBytes}), '[]'::json) as body, ` +
    `coalesce(max(s.total), 0)::float8 as total from (select r.j, ` +
    `sum(octet_length(r.j::text) + 2) over (rows unbounded preceding) as total ` +
    `from (select ${value} as j from ${from}) r) s`
  );
}

function requireWithinCap(limits: Limits, total: number) {
  // A total equal to the cap passes, matching the `<=` in cappedArraySql.
  if (total > limits.maxResponseBytes) {
    throw new RestError(
      413,
      'PGRST413',
      `The response would be larger than ${limits.maxResponseBytes} bytes`,
      `It would have ${Math.round(total)} bytes`,
      'Select fewer columns or rows (limit and offset)',
    );
  }
}

async function requireTable(db: Database, schema: string, name: string) {
  const catalog = await loadCatalog(db);
  // The match is exact and case-sensitive, so a name that passes is one the database really has.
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
  limits: Limits,
  claims: Claims | null,
  schema: string,
  name: string,
  query: URLSearchParams,
  { single, head, count }: { single: boolean; head: boolean; count: boolean },
): Promise<RestResponse> {
  const table = await requireTable(db, schema, name);
  const params = new Params();
  const columns = selectList(table, query.get('select'));
  // Only the where clause may add parameters: the count query reuses `from` with the same values,
  // and extra ones would not match its placeholders.
  const where = whereClause(table, query, params);
  const order = orderClause(table, query.get('order'));
  // A missing limit becomes 2000, 5000 is lowered to 2000, and 10 stays 10.
  const limit = Math.min(countParam('limit', query.get('limit')) ?? MAX_ROWS, MAX_ROWS);
  const offset = countParam('offset', query.get('offset'));
  const from = `${quoteIdent(schema)}.${quoteIdent(name)}${where}`;
  const sql = cappedArraySql(
    limits,
    `(select ${columns} from ${from}${order} limit ${limit}${offset !== null ? ` offset ${offset}` : ''}) t`,
    'to_json(t)',
  );
  const { rows, total } = await db.withClaims(claims, async (tx) => {
    const result = await tx.query<{ body: unknown[]; total: number }>(sql, params.values);
    requireWithinCap(limits, result.rows[0].total);
    if (!count) return { rows: result.rows[0].body, total: null };
    // Runs under the same claims but without limit and offset, so it counts all matching rows the
    // caller may see.
    const counted = await tx.query<{ n: number }>(`select count(*)::float8 as n from ${from}`, params.values);
    return { rows: result.rows[0].body, total: counted.rows[0].n };
  });
  return shape(rows, single, head, { 'content-range': contentRange(offset ?? 0, rows.length, total) });
}

function contentRange(start: number, rows: number, total: number | null): string {
  const of = total === null ? '*' : String(total);
  return rows ? `${start}-${start + rows - 1}/${of}` : `*/${of}`;
}

function shape(rows: unknown[], single: boolean, head: boolean, extra: Record<string, string>): RestResponse {
  // Applies to HEAD as well, so it reports the same status a GET would.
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
  limits: Limits,
  claims: Claims | null,
  schema: string,
  name: string,
  rawArgs: unknown,
  single: boolean,
  head: boolean,
  count: boolean,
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
    .map(
      (a) =>
        `${quoteIdent(a.name)} => ${params.add(toParam(a.name, given[a.name], a.type))}::text::${a.type}`,
    )
    .join(', ');
  const call = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}(${argSql})`;
  let sql: string;
  if (fn.returnsVoid) sql = `select ${call}, 0::float8 as total`;
  else if (fn.returnsSet && fn.returnsRows) sql = cappedArraySql(limits, `${call} t`, 'to_json(t)');
  else if (fn.returnsSet) sql = cappedArraySql(limits, `${call} as t(v)`, 'to_json(t.v)');
  else {
    // The call runs once (offset 0 keeps it in its own subquery); a value over the cap never leaves the database.
    sql =
      `select case when octet_length(x.b::text) > ${limits.maxResponseBytes} then null else x.b end as body, ` +
      `coalesce(octet_length(x.b::text), 0)::float8 as total from (select to_json(${call}) as b offset 0) x`;
  }
  const body = await db.withClaims(claims, async (tx) => {
    const result = await tx.query<{ body: unknown; total: number }>(sql, params.values);
    requireWithinCap(limits, result.rows[0].total);
    return fn.returnsVoid ? undefined : result.rows[0].body;
  });
  if (fn.returnsVoid) return { status: 204, body: null };
  if (fn.returnsSet) {
    const rows = body as unknown[];
    return shape(
      rows,
      single,
      head,
      count ? { 'content-range': contentRange(0, rows.length, rows.length) } : {},
    );
  }
  return { status: 200, headers: { ...JSON_HEADERS }, body: head ? null : body };
}

function fits(fn: FunctionInfo, keys: string[]): boolean {
  const names = fn.args.map((a) => a.name);
  if (!keys.every((k) => names.includes(k))) return false;
  // For arguments a, b, c with `required` 2, the keys a, b fit; a, c lack b, and a, b, d fail
  // above on the unknown d.
  return names.slice(0, fn.required).every((n) => keys.includes(n));
}

// Every value travels as text and the database casts it to the argument's catalog type: a value of the wrong
// type ("maybe" for a boolean) is then the database's own 22xxx refusal, a 400. An array or object for a plain
// argument is refused here, as the date parser would read '["2026-12-19"]' as a date.
function toParam(name: string, value: unknown, type: string): string | null {
  if (value === null || value === undefined) return null;
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (type.endsWith('[]') && Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === 'object') {
    throw new RestError(
      400,
      '22P02',
      `invalid input syntax for type ${type}: a JSON ${Array.isArray(value) ? 'array' : 'object'}`,
      `Argument ${name} takes a single value`,
    );
  }
  return String(value);
}

/** A PostgreSQL array literal of JSON values, every element quoted so that none is read as syntax. */
function arrayLiteral(values: unknown[]): string {
  const items = values.map((v) => {
    if (v === null || v === undefined) return 'NULL';
    if (Array.isArray(v)) return arrayLiteral(v);
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  });
  return `{${items.join(',')}}`;
}

function lowerCase(headers: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  // If two names differ only in case, the later one wins.
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v;
  return out;
}
