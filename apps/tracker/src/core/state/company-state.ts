import type { Company } from '../models/company.ts';

/** The companies the user may see and the selected one. Every change is a new state. */
export class CompanyState {
  constructor(
    /** In the order the backend returned them: highest id first. */
    readonly companies: readonly Company[] = [],
    readonly selected: Company | undefined = undefined,
    readonly loading = false,
    /** The last load could not reach the backend (or was refused); retries follow. */
    readonly failed = false,
  ) {}

  /** Absent arguments keep their values; the company list is always kept. */
  copyWith(changes: { loading?: boolean; selected?: Company; failed?: boolean }): CompanyState {
    return new CompanyState(
      this.companies,
      changes.selected ?? this.selected,
      changes.loading ?? this.loading,
      changes.failed ?? this.failed,
    );
  }
}
