import { Cubit } from '@dunmere/core';

/** A vehicle the map should fly to, with where it stood when it was chosen. */
export interface VehicleFocusTarget {
  readonly plate: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** A focus target that screens reset. */
export class VehicleFocusState {
  constructor(readonly focus?: VehicleFocusTarget) {}

  equals(other: unknown): boolean {
    return other instanceof VehicleFocusState && Object.is(other.focus, this.focus);
  }
}

export class VehicleFocusCubit extends Cubit<VehicleFocusState> {
  constructor() {
    super(new VehicleFocusState());
  }

  /** Asks the map to fly to the vehicle; asking again for the same vehicle flies again. */
  flyTo(target: VehicleFocusTarget): void {
    this.emit(new VehicleFocusState({ ...target }));
  }

  clear(): void {
    this.emit(new VehicleFocusState());
  }
}
