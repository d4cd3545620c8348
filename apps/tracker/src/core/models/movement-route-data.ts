import { type Clock, DateTimeUtils, type Instant, parseIsoInstant, toApiString } from '@dunmere/core';

/** The playback speeds the speed slider offers. */
export const PLAY_SPEEDS: readonly number[] = [1, 32, 64, 128, 256];
export const DEFAULT_PLAY_SPEED = 64;

/**
 * The choice handed from the movement query screen (or the home screen) to the movements view:
 * one plate, a local date-time range and a playback speed.
 */
export class MovementRouteData {
  constructor(
    readonly plate: string,
    readonly start: Instant,
    readonly end: Instant,
    readonly playSpeed: number,
    /** The moment the replay opens at (an event's time); the end of the data when absent. */
    readonly at?: Instant,
  ) {}

  copyWith(changes: {
    plate?: string;
    start?: Instant;
    end?: Instant;
    playSpeed?: number;
  }): MovementRouteData {
    return new MovementRouteData(
      changes.plate ?? this.plate,
      changes.start ?? this.start,
      changes.end ?? this.end,
      changes.playSpeed ?? this.playSpeed,
      this.at,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MovementRouteData &&
      other.plate === this.plate &&
      other.start === this.start &&
      other.end === this.end &&
      other.playSpeed === this.playSpeed &&
      other.at === this.at
    );
  }

  /** The address form: `plate`, `start`, `end` (API time texts), `speed`, and `at` when given. */
  toSearchParams(): URLSearchParams {
    const params = new URLSearchParams({
      plate: this.plate,
      start: toApiString(this.start),
      end: toApiString(this.end),
      speed: String(this.playSpeed),
    });
    if (this.at !== undefined) params.set('at', toApiString(this.at));
    return params;
  }

  /**
   * Reads the address form; each missing or unreadable value falls back to `defaults`. A date-time
   * without a zone (2026-12-19T08:30) is local time.
   */
  static fromSearchParams(params: URLSearchParams, defaults: MovementRouteData): MovementRouteData {
    const plate = params.get('plate')?.trim();
    const start = readInstant(params.get('start'));
    const end = readInstant(params.get('end'));
    const speed = Number(params.get('speed'));
    const range = start !== undefined && end !== undefined && start <= end;
    const from = range ? start : defaults.start;
    const to = range ? end : defaults.end;
    return new MovementRouteData(
      plate !== undefined && plate !== '' ? plate : defaults.plate,
      from,
      to,
      PLAY_SPEEDS.includes(speed) ? speed : defaults.playSpeed,
      momentWithin(readInstant(params.get('at')), from, to),
    );
  }

  /** Today from local midnight to the end of the day, at the default speed. */
  static today(plate: string, clock: Clock): MovementRouteData {
    const now = clock.now();
    return new MovementRouteData(
      plate,
      DateTimeUtils.startOfDay(now),
      DateTimeUtils.endOfDay(now),
      DEFAULT_PLAY_SPEED,
    );
  }
}

function readInstant(text: string | null): Instant | undefined {
  if (text === null || text.trim() === '') return undefined;
  return parseIsoInstant(text.trim());
}

/** `at` when it lies inside [start, end]; a moment outside the range is no place to open at. */
export function momentWithin(at: Instant | undefined, start: Instant, end: Instant): Instant | undefined {
  return at !== undefined && at >= start && at <= end ? at : undefined;
}
