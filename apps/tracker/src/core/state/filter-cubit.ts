import { type Clock, Cubit, DateTimeUtils, systemClock } from '@dunmere/core';
import type { PlateRepository } from '../repository/plate-repository.ts';
import { Filter } from './filter.ts';

export type PlateSource = Pick<PlateRepository, 'getCompanyPlates'>;

/** The plates of the selected company and which of them are chosen. */
export class FilterCubit extends Cubit<Filter> {
  readonly repository: PlateSource;
  /** Guards against answers of older loads that arrive after a newer one started. */
  loadSerial = 0;

  constructor(repository: PlateSource, clock: Clock = systemClock) {
    const now = clock.now();
    super(
      new Filter(new Set(), new Set(), DateTimeUtils.startOfDay(now), DateTimeUtils.endOfDay(now), clock),
    );
    this.repository = repository;
  }

  /** Loads the company's plates and chooses all of them. */
  async loadPlates(companyId: number): Promise<void> {
    const serial = ++this.loadSerial;
    const plates = await this.repository.getCompanyPlates(companyId);
    if (this.isClosed || serial !== this.loadSerial) return;
    this.emit(this.state.copyWith({ plates: new Set(plates), allPlates: new Set(plates) }));
  }

  selectAll(): void {
    this.emit(this.state.copyWith({ plates: new Set(this.state.allPlates) }));
  }

  setSelectedPlates(plates: Iterable<string>): void {
    this.emit(this.state.copyWith({ plates: new Set(plates) }));
  }

  /** Forgets the plates, for a sign-out or another user; a load still under way is dropped. */
  reset(): void {
    this.loadSerial++;
    this.emit(this.state.copyWith({ plates: new Set(), allPlates: new Set() }));
  }
}
