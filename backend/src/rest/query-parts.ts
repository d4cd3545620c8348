/*
 * Turns the query string of a REST request into pieces of SQL text. Column names and values take
 * separate ways: a column name must be in the table's column set and then goes through
 * `quoteIdent`, while a filter value goes into a shared `Params`, which hands back the placeholder
 * written in its place. The statement therefore has to run with the values of that same `Params`,
 * in their order. Input that cannot be parsed is thrown as a `RestError` with status 400, so
 * callers get either usable SQL or an exception.
 */
import { quoteIdent, type TableInfo } from './catalog.ts';
import { RestError } from './rest-error.ts';

/** Collects positional parameters; values never enter the SQL text. */
export class Params {
  readonly values: unknown[] = [];

  /**
   * Pushing before reading the length makes the numbers start at `$1`. Clauses of one statement
   * must share one instance, or their placeholders would collide.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

// `apikey` is the key, accepted in the query as in the header, never a filter.
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);
const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * Names are compared exactly, case included, before they are quoted. 42703 is PostgreSQL's code
 * for an undefined column.
 */
function column(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) {
    throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return quoteIdent(name);
}

/**
 * The select list: `*` or column names, each optionally `alias:column`. Each column and each output name
 * comes at most once: a copy only makes the answer bigger (the client keeps one key of a name anyway).
 */
export function selectList(table: TableInfo, select: string | null): string {
  if (select === null || select.trim() === '' || select.trim() === '*') return '*';
  const columns = new Set<string>();
  const outputs = new Set<string>();
  // Two sets are needed: `a:id,b:id` repeats a column under different outputs, and `x:id,x:name`
  // repeats an output over different columns.
  const once = (seen: Set<string>, name: string) => {
    if (seen.has(name)) {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse select parameter (${select})"`,
        `"${name}" is selected more than once`,
      );
    }
    seen.add(name);
  };
  // Commas inside parentheses do not split, so `items(id,name)` arrives whole at the parenthesis
  // check.
  return splitTopLevel(select)
    .map((item) => {
      const text = item.trim();
      if (text === '*') {
        // The star claims every column and its name, so `*,id` and `*,x:id` are both refused.
        for (const name of table.columns) {
          once(columns, name);
          once(outputs, name);
        }
        return '*';
      }
      if (/[()]/.test(text)) {
        throw new RestError(
          400,
          'PGRST100',
          `"failed to parse select parameter (${select})"`,
          'Embedded resources are not supported',
        );
      }
      // The alias comes first: `total:amount` selects the column `amount` under the output name
      // `total`.
      const [alias, name] = text.includes(':') ? text.split(':', 2) : [null, text];
      const col = column(table, unquote(name));
      once(columns, unquote(name));
      once(outputs, alias ? unquote(alias) : unquote(name));
      return alias ? `${col} as ${quoteIdent(unquote(alias))}` : col;
    })
    .join(', ');
}

/** WHERE conditions of every column filter in the query. */
export function whereClause(table: TableInfo, query: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  // Repeated keys come one by one, so `age=gte.18&age=lt.65` gives two conditions joined by `and`.
  for (const [key, raw] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse logic tree (${raw})"`,
        'Logic trees are not supported',
      );
    }
    conditions.push(condition(table, key, raw, params));
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

function condition(table: TableInfo, key: string, raw: string, params: Params): string {
  const col = column(table, key);
  let rest = raw;
  let negate = false;
  // One `not.` is taken off; in `not.not.eq.1` the second is read as an operator and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` compares with `1.5`.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const value = dot < 0 ? '' : rest.slice(dot + 1);
  if (dot < 0) throw parseError(raw);
  let sql: string;
  if (op in COMPARISONS) {
    sql = `${col} ${COMPARISONS[op]} ${params.add(value)}`;
  } else if (op === 'like' || op === 'ilike') {
    // The cast lets patterns work on columns that are not text. `like.ab*` binds `ab%`; a `%` or
    // `_` in the value is a wildcard too.
    sql = `${col}::text ${op} ${params.add(value.replaceAll('*', '%'))}`;
  } else if (op === 'in') {
    const items = parseList(value, raw);
    // `in.(3,5)` becomes `in ($1, $2)`. SQL has no empty `in ()`, so an empty list becomes
    // `false`, and its negation matches every row.
    sql = items.length ? `${col} in (${items.map((v) => params.add(v)).join(', ')})` : 'false';
  } else if (op === 'is') {
    const word = value.toLowerCase();
    // The word is written into the SQL text, not bound, so it must be on this list first.
    if (!['null', 'true', 'false', 'unknown', 'not_null'].includes(word)) throw parseError(raw);
    sql = word === 'not_null' ? `${col} is not null` : `${col} is ${word}`;
  } else {
    throw parseError(raw);
  }
  // A null column makes the comparison null, and so its negation: `not.eq.5` leaves out rows where
  // the column is null.
  return negate ? `not (${sql})` : sql;
}

/** ORDER BY of `col.asc|desc.nullsfirst|nullslast`, comma-separated. */
export function orderClause(table: TableInfo, order: string | null): string {
  if (order === null || order === '') return '';
  const terms = splitTopLevel(order).map((term) => {
    const parts = term.trim().split('.');
    const col = column(table, unquote(parts[0]));
    let direction = '';
    let nulls = '';
    // Modifiers may come in either order, and of two of the same kind the last wins.
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc' || modifier === 'desc') direction = ` ${modifier}`;
      else if (modifier === 'nullsfirst') nulls = ' nulls first';
      else if (modifier === 'nullslast') nulls = ' nulls last';
      else
        throw new RestError(
          400,
          'PGRST100',
          `"failed to parse order (${order})"`,
          `unexpected "${modifier}"`,
        );
    }
    return `${col}${direction}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/** A non-negative integer parameter such as `limit`. */
export function countParam(name: string, value: string | null): number | null {
  if (value === null) return null;
  // Nine digits keep the number at 999999999 or below, within a 32-bit integer. Signs, decimals
  // and an empty string are refused.
  if (!/^\d{1,9}$/.test(value)) {
    throw new RestError(400, 'PGRST100', `"failed to parse ${name} parameter (${value})"`);
  }
  return Number(value);
}

function parseError(raw: string): RestError {
  return new RestError(400, 'PGRST100', `"failed to parse filter (${raw})"`, 'unexpected filter operator');
}

// `(a,"b,c",d)` → ['a', 'b,c', 'd']
function parseList(value: string, raw: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(raw);
  const inner = value.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character as it is, so `"a\"b"` yields `a"b`.
      if (ch === '\\' && i + 1 < inner.length) current += inner[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      items.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted) throw parseError(raw);
  // No comma follows the last item, so it is added here; `(a,)` gives `a` and an empty string.
  items.push(current);
  return items;
}

function splitTopLevel(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      out.push(current);
      current = '';
    } else current += ch;
  }
  out.push(current);
  return out;
}

function unquote(name: string): string {
  const t = name.trim();
  // The length check keeps a lone `"` from counting as both opening and closing quote.
  return t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
}
