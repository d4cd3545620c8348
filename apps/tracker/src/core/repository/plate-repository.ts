import { decodeJwtPayload, errorText, Logger, type QueryClient } from '@dunmere/core';
import { Company } from '../models/company.ts';
import { DecodingError } from '../models/decoding-error.ts';
import { isJsonMap } from '../models/json-fields.ts';
import { plateSearch } from './plate-search.ts';
import type { RepositoryLog } from './repository-log.ts';

/** What the repository reads from the sign-in state: the access token of the signed-in user. */
export interface AccessTokenSource {
  readonly accessToken: string | undefined;
}

export const PLATE_SEARCH_LIMIT = 20;

function platesOf(rows: unknown): string[] {
  if (!Array.isArray(rows)) throw new DecodingError('company_plates', 'rows', 'a list', rows);
  return rows.map((row: unknown) => {
    const plate = isJsonMap(row) ? row.plate : undefined;
    if (typeof plate !== 'string') throw new DecodingError('company_plates', 'plate', 'a text', plate);
    return plate;
  });
}

/** Companies the user may see, the plates of a company, and plate search. */
export class PlateRepository {
  readonly #auth: AccessTokenSource;
  readonly #queryClient: QueryClient;
  readonly #log: RepositoryLog;

  constructor(
    auth: AccessTokenSource,
    queryClient: QueryClient,
    log: RepositoryLog = Logger.named('PlateRepository'),
  ) {
    this.#auth = auth;
    this.#queryClient = queryClient;
    this.#log = log;
  }

  /** The ids in the access token's `tracker_user_companies` claim; empty when there is none. */
  getUserCompanyIds(): number[] {
    const token = this.#auth.accessToken;
    if (!token) return [];
    const parts = token.split('.');
    if (parts.length !== 3) return [];
    try {
      const payload = decodeJwtPayload(parts[1]!);
      if (!isJsonMap(payload)) throw new DecodingError('access token', 'payload', 'an object', payload);
      const claim = payload.tracker_user_companies;
      if (!Array.isArray(claim)) return [];
      return claim.map((id: unknown) => {
        if (typeof id !== 'number')
          throw new DecodingError('access token', 'tracker_user_companies', 'numbers', id);
        return Math.trunc(id);
      });
    } catch (error) {
      this.#log.warning(`Failed to decode tracker_user_companies: ${errorText(error)}`, error);
      return [];
    }
  }

  /** The companies of `ids`, highest id first. Backend failures reach the caller. */
  async getCompanies(ids: readonly number[]): Promise<Company[]> {
    if (ids.length === 0) return [];
    const { data, error } = await this.#queryClient.client
      .schema('tracker')
      .from('companies')
      .select('id, name')
      .in('id', [...ids])
      .order('id', { ascending: false, nullsFirst: false });
    if (error) throw error;
    if (!Array.isArray(data)) throw new DecodingError('companies', 'rows', 'a list', data);
    return data.map((row: unknown) => {
      if (!isJsonMap(row)) throw new DecodingError('companies', 'row', 'an object', row);
      return Company.fromMap(row);
    });
  }

  /** Every plate of the company in reverse order; a failure gives no plates. */
  async getCompanyPlates(companyId: number): Promise<string[]> {
    try {
      return await this.#queryPlates(companyId);
    } catch (error) {
      this.#log.severe(`getCompanyPlates failed: ${errorText(error)}`, error);
      return [];
    }
  }

  /**
   * Up to 20 plates of the company containing `query`, ignoring case and white space ("34 mme 94"
   * finds 34MME94); `%` and `_` in the query are literal. A failure gives no plates.
   */
  async searchCompanyPlates(companyId: number, query: string): Promise<string[]> {
    try {
      const search = plateSearch(query);
      const plates = await this.#queryPlates(companyId, search.pattern, PLATE_SEARCH_LIMIT);
      return plates.filter(search.matches);
    } catch (error) {
      this.#log.warning(`searchCompanyPlates failed: ${errorText(error)}`, error);
      return [];
    }
  }

  /** The company's plates in reverse order, narrowed to an `ilike` pattern and a row limit when given. */
  async #queryPlates(companyId: number, pattern?: string, limit?: number): Promise<string[]> {
    let request = this.#queryClient.client
      .schema('tracker')
      .from('company_plates')
      .select('plate')
      .eq('companyId', companyId);
    if (pattern !== undefined) request = request.ilike('plate', pattern);
    request = request.order('plate', { ascending: false, nullsFirst: false });
    if (limit !== undefined) request = request.limit(limit);
    const { data, error } = await request;
    if (error) throw error;
    return platesOf(data);
  }
}
