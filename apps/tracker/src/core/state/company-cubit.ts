import { Cubit, errorText, Logger } from '@dunmere/core';
import type { Company } from '../models/company.ts';
import type { PlateRepository } from '../repository/plate-repository.ts';
import type { RepositoryLog } from '../repository/repository-log.ts';
import { CompanyState } from './company-state.ts';

export type CompanySource = Pick<PlateRepository, 'getUserCompanyIds' | 'getCompanies'>;

/** Which companies the signed-in user may see, and which one is selected. */
export class CompanyCubit extends Cubit<CompanyState> {
  readonly repository: CompanySource;
  readonly #log: RepositoryLog;
  /** Moves on with every reset, so a load begun for the previous user is dropped. */
  #generation = 0;

  constructor(repository: CompanySource, log: RepositoryLog = Logger.named('CompanyCubit')) {
    // CompanyState has no value equality: every change is published.
    super(new CompanyState(), Object.is);
    this.repository = repository;
    this.#log = log;
  }

  /** Loads the signed-in user's companies once and selects the first. */
  async init(): Promise<void> {
    if (this.state.companies.length > 0) return;
    const ids = this.repository.getUserCompanyIds();
    if (ids.length === 0) {
      this.#log.warning('No tracker_user_companies found in JWT');
      return;
    }
    const generation = this.#generation;
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const companies = await this.repository.getCompanies(ids);
      if (this.isClosed || generation !== this.#generation) return;
      this.emit(new CompanyState(companies, companies[0], false));
    } catch (error) {
      this.#log.severe(`getCompanies failed: ${errorText(error)}`, error);
      if (!this.isClosed && generation === this.#generation)
        this.emit(this.state.copyWith({ loading: false }));
    }
  }

  /**
   * Forgets the companies and the selection, for a sign-out or another user;
   * the next `init` loads afresh and a load still under way is dropped.
   */
  reset(): void {
    this.#generation++;
    this.emit(new CompanyState());
  }

  select(company: Company): void {
    if (this.state.selected?.equals(company)) return;
    this.emit(this.state.copyWith({ selected: company }));
  }
}
