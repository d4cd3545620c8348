/*
 * Holds the selected plate, undefined when there is none; select and clear each emit a fresh
 * state, and equality by plate makes a repeated choice the same state.
 */
import { Cubit } from '@dunmere/core';

/** The vehicle whose panel is open on the home map. */
export class SelectedVehicleState {
  constructor(readonly plate?: string) {}

  equals(other: unknown): boolean {
    return other instanceof SelectedVehicleState && other.plate === this.plate;
  }
}

export class SelectedVehicleCubit extends Cubit<SelectedVehicleState> {
  constructor() {
    super(new SelectedVehicleState());
  }

  select(plate: string): void {
    this.emit(new SelectedVehicleState(plate));
  }

  clear(): void {
    this.emit(new SelectedVehicleState());
  }
}
