import { Cubit, errorText, Logger } from '@dunmere/core';
import type { Company } from '../models/company.ts';
import type { PlateRepository } from '../repository/plate-repository.ts';
import type { RepositoryLog } from '../repository/repository-log.ts';
import type { UserDeviceData } from '../repository/user-device-data.ts';
import { CompanyState } from './company-state.ts';

export type CompanySource = Pick<PlateRepository, 'getUserCompanyIds' | 'getCompanies'>;

export interface CompanyCubitOptions {
  /** Rejects at once when the backend cannot be reached (see `BackendClient.reach`). */
  readonly reach?: () => Promise<void>;
  /** Waits before the background retries of a failed load, the last one repeating. */
  readonly retryDelaysMs?: readonly number[];
  /** The user's companies as last loaded, shown while the backend cannot be reached. */
  readonly saved?: Pick<UserDeviceData, 'companies' | 'saveCompanies'>;
}

const RETRY_DELAYS_MS = [2000, 5000, 10_000, 30_000];

/** Which companies the signed-in user may see, and which one is selected. */
export class CompanyCubit extends Cubit<CompanyState> {
  readonly repository: CompanySource;
  readonly #log: RepositoryLog;
  readonly #reach: (() => Promise<void>) | undefined;
  readonly #retryDelaysMs: readonly number[];
  /** Moves on with every reset, so a load begun for the previous user is dropped. */
  #generation = 0;
  /** The load under way, shared by every caller of `init`. */
  #loading: Promise<void> | null = null;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #failures = 0;
  readonly #saved: CompanyCubitOptions['saved'];
  /** The companies shown came from the device: the backend's answer replaces them when it comes. */
  #fromDevice = false;

  constructor(
    repository: CompanySource,
    log: RepositoryLog = Logger.named('CompanyCubit'),
    options: CompanyCubitOptions = {},
  ) {
    // CompanyState has no value equality: every change is published.
    super(new CompanyState(), Object.is);
    this.repository = repository;
    this.#log = log;
    this.#reach = options.reach;
    this.#retryDelaysMs = options.retryDelaysMs ?? RETRY_DELAYS_MS;
    this.#saved = options.saved;
  }

  /**
   * Loads the signed-in user's companies once and selects the first. Callers
   * share a load under way; after a failed load the retries run in the
   * background, so a caller (a navigation) does not wait for them.
   */
  init(): Promise<void> {
    if (this.#hasLoaded() || this.#retry) return Promise.resolve();
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    const ids = this.repository.getUserCompanyIds();
    if (ids.length === 0) {
      this.#log.warning('No tracker_user_companies found in JWT');
      return;
    }
    const generation = this.#generation;
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const loading = this.repository.getCompanies(ids);
      // The client may wait long on a backend that cannot be reached; that is known at once.
      if (this.#reach) {
        loading.catch(() => undefined);
        await Promise.race([loading, this.#reach().then(() => loading)]);
      }
      const companies = await loading;
      if (this.isClosed || generation !== this.#generation) return;
      this.#failures = 0;
      // After an offline start the company the user was looking at stays selected.
      const kept = this.#fromDevice ? companies.find((c) => c.equals(this.state.selected)) : undefined;
      this.#fromDevice = false;
      const selected = kept ?? companies[0];
      this.emit(new CompanyState(companies, selected, false));
      void this.#saved?.saveCompanies(companies, selected?.id).catch(() => undefined);
    } catch (error) {
      if (this.isClosed || generation !== this.#generation) return;
      if (this.#failures === 0) this.#log.severe(`getCompanies failed: ${errorText(error)}`, error);
      const saved = this.state.companies.length === 0 ? await this.#readSaved() : undefined;
      if (this.isClosed || generation !== this.#generation) return;
      if (saved && saved.companies.length > 0) {
        this.#fromDevice = true;
        const selected = saved.companies.find((c) => c.id === saved.selectedId) ?? saved.companies[0];
        this.emit(new CompanyState(saved.companies, selected, false, true));
      } else this.emit(this.state.copyWith({ loading: false, failed: true }));
      const delays = this.#retryDelaysMs;
      const delay = delays[Math.min(this.#failures, delays.length - 1)];
      this.#failures++;
      this.#retry = setTimeout(() => {
        this.#retry = null;
        if (!this.isClosed && generation === this.#generation) void this.init();
      }, delay);
    }
  }

  /** Loads now instead of at the next background retry (a retry the user asked for). */
  retry(): Promise<void> {
    if (this.#hasLoaded()) return Promise.resolve();
    this.#cancelRetry();
    return this.init();
  }

  /**
   * Forgets the companies and the selection, for a sign-out or another user;
   * the next `init` loads afresh and a load still under way is dropped.
   */
  reset(): void {
    this.#generation++;
    this.#cancelRetry();
    this.#loading = null;
    this.#failures = 0;
    this.#fromDevice = false;
    this.emit(new CompanyState());
  }

  #hasLoaded(): boolean {
    return this.state.companies.length > 0 && !this.#fromDevice;
  }

  async #readSaved() {
    try {
      return await this.#saved?.companies();
    } catch {
      return undefined;
    }
  }

  override close(): void | Promise<void> {
    this.#cancelRetry();
    return super.close();
  }

  #cancelRetry(): void {
    if (this.#retry) clearTimeout(this.#retry);
    this.#retry = null;
  }

  select(company: Company): void {
    if (this.state.selected?.equals(company)) return;
    this.emit(this.state.copyWith({ selected: company }));
    if (!this.#fromDevice)
      void this.#saved?.saveCompanies(this.state.companies, company.id).catch(() => undefined);
  }
}
