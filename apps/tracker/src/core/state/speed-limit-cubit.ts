import { type JsonMap, PersistedCubit, type StateCodec } from '@dunmere/core';

/** The limits offered, km/h: 50 to 150 in steps of 10. */
export const SPEED_LIMITS: readonly number[] = Array.from({ length: 11 }, (_, i) => 50 + i * 10);
/** The limit of a first start, km/h. */
export const DEFAULT_SPEED_LIMIT = 90;

/** km/h, or null when speeding is not marked. */
export type SpeedLimit = number | null;

const codec: StateCodec<SpeedLimit> = {
  // "Off" is stored too, so that a reload does not bring the default back.
  toJson: (limit) => ({ speedLimit: limit }),
  fromJson: (json: JsonMap) => {
    const value = json.speedLimit;
    if (value === null) return null;
    return typeof value === 'number' && SPEED_LIMITS.includes(value) ? value : DEFAULT_SPEED_LIMIT;
  },
};

/** The speed limit of the movements replay, kept on the device under "SpeedLimitCubit". */
export class SpeedLimitCubit extends PersistedCubit<SpeedLimit> {
  constructor(initial: SpeedLimit = DEFAULT_SPEED_LIMIT) {
    super('SpeedLimitCubit', initial, codec);
  }

  /** One of `SPEED_LIMITS`, or null for off; any other value is ignored. */
  setLimit(limit: SpeedLimit): void {
    if (limit === null || SPEED_LIMITS.includes(limit)) this.emit(limit);
  }
}
