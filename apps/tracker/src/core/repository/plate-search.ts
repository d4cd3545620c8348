/** What a typed plate search asks the backend, and which answers really contain the query. */
export interface PlateSearch {
  /** The `ilike` pattern: the query anywhere in the plate, ignoring case. */
  readonly pattern: string;
  matches(plate: string): boolean;
}

const SPACES = /\s+/gu;

/**
 * The search for a typed query. White space does not count (the app prints plates as "34 MME 94"
 * and stores them as "34MME94"), and `%`, `_` and `\` are literal. The REST interface reads every
 * `*` in a pattern as `%` whatever precedes it, so a `*` asks for any one character and `matches`
 * keeps only the plates that hold it.
 */
export function plateSearch(query: string): PlateSearch {
  const text = query.replace(SPACES, '');
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`).replaceAll('*', '_');
  const needle = text.toLowerCase();
  return {
    pattern: `%${escaped}%`,
    matches: (plate) => plate.replace(SPACES, '').toLowerCase().includes(needle),
  };
}
