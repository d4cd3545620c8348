/*
 * Holds a focus target of unknown type; clear emits a state without one, and Object.is compares
 * targets, so two look-alike objects still differ.
 */
import { Cubit } from '@dunmere/core';

/** A focus target that screens reset. */
export class VehicleFocusState {
  constructor(readonly focus?: unknown) {}

  equals(other: unknown): boolean {
    return other instanceof VehicleFocusState && Object.is(other.focus, this.focus);
  }
}

export class VehicleFocusCubit extends Cubit<VehicleFocusState> {
  constructor() {
    super(new VehicleFocusState());
  }

  clear(): void {
    this.emit(new VehicleFocusState());
  }
}
