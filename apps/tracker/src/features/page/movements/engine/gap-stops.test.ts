/*
 * Checks which silences between and inside trips become stops, and how those are merged with the
 * stops already listed. Trips are built from sample times on 29 and 30 December, with each vertex
 * a little north of the one before, so a position tells which sample it came from. Most
 * expectations compare start and end pairs; the later tests look at the position, the duration and
 * the identity of the returned list.
 */
import { type Instant, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { gapStops, withGapStops } from './gap-stops.ts';

const S = 1_000_000;
const at = (d: number, h: number, m: number, s = 0) =>
  instantFromMicros(localInstant(2026, 12, d, h, m) + s * S);

/** A trip through `times` (one vertex each, 0.001° north apart), timed unless `spread`. */
function trip(times: Instant[], spread = false): MovementChunk {
  // With `spread` the trip has no vertex times, so `gapStops` takes only its start as a report and
  // just moves its reach on to the end.
  return new MovementChunk({
    chunkStart: times[0],
    chunkEnd: times[times.length - 1],
    points: times.map((_, i) => new LatLng(41 + i * 0.001, 29)),
    times: spread ? [] : times,
    distanceMeters: 100,
    averageSpeed: 10,
    maxSpeed: 20,
  });
}

/** Samples every five minutes from `start` for `minutes`. */
const every5 = (start: Instant, minutes: number) =>
  Array.from({ length: minutes / 5 + 1 }, (_, i) => instantFromMicros(start + i * 300 * S));
/**
 * Six samples, 21:02 to 21:27; the morning trip has five, 10:28 to 10:48. Five-minute steps stay
 * under the ten-minute limit, so the night is the sole gap between the two.
 */
const evening = trip(every5(at(29, 21, 2), 25));
const morning = trip(every5(at(30, 10, 28), 20));
const span = (stops: readonly VehicleStop[]) => stops.map((s) => [s.startTime, s.endTime]);

describe('gapStops', () => {
  // The first case passes the trips out of order, which relies on the sort by start. A listed stop
  // at 21:20 with 30 minutes reaches 21:50 and so overlaps the night, while one ending at 21:27
  // merely touches it. In the case of nine minutes 59 the expected stop is the second stretch,
  // 8:09:59 to 8:20, which lasts 10:01. In the last case the long trip reaches 9:00, the short one
  // inside it cannot pull that back to 8:35, and the next begins five minutes later.
  it.each<[string, MovementChunk[], VehicleStop[], [Instant, Instant][]]>([
    ['the night between two trips is a stop', [morning, evening], [], [[at(29, 21, 27), at(30, 10, 28)]]],
    [
      'a listed stop overlapping the night holds',
      [evening, morning],
      [new VehicleStop(at(30, 9, 0), at(30, 10, 28))],
      [],
    ],
    [
      'a listed stop without an end holds for its minutes',
      [evening, morning],
      [new VehicleStop(at(29, 21, 20), undefined, 30)],
      [],
    ],
    [
      'a listed stop only touching the stretch does not',
      [evening, morning],
      [new VehicleStop(at(29, 21, 17), at(29, 21, 27))],
      [[at(29, 21, 27), at(30, 10, 28)]],
    ],
    [
      'nine minutes 59 without a report are no stop',
      [trip([at(29, 8, 0), at(29, 8, 9, 59), at(29, 8, 20)])],
      [],
      [[at(29, 8, 9, 59), at(29, 8, 20)]],
    ],
    [
      'ten minutes between two samples of a trip are',
      [trip([at(29, 8, 0), at(29, 8, 10)])],
      [],
      [[at(29, 8, 0), at(29, 8, 10)]],
    ],
    [
      'a trip with spread vertex times has no gaps inside',
      [trip([at(29, 8, 0), at(29, 9, 0)], true)],
      [],
      [],
    ],
    [
      'overlapping trips leave no gap where one covers',
      [
        trip([at(29, 8, 0), at(29, 9, 0)], true),
        trip(every5(at(29, 8, 30), 5)),
        trip(every5(at(29, 9, 5), 15)),
      ],
      [],
      [],
    ],
  ])('%s', (_, chunks, listed, expected) => {
    expect(span(gapStops(chunks, listed))).toEqual(expected);
  });

  it('places the stop where the reports stopped', () => {
    const [night] = gapStops([evening, morning], []);
    // The sixth evening vertex, 41 + 5 × 0.001, not the first one of the morning.
    expect(night.geom).toEqual(new LatLng(41.005, 29));
    expect(night.durationMinutes).toBeUndefined();
    // No minutes are stored, so the duration has to come from the two ends: 13 hours and 1 minute.
    expect(night.duration).toBe(at(30, 10, 28) - at(29, 21, 27));
  });

  it('merges the stretches into the listed stops in time order, or hands the list back', () => {
    // One stop lies within each trip, so neither overlaps the night and the new stop must sort
    // between them.
    const listed = [
      new VehicleStop(at(29, 21, 10), at(29, 21, 15)),
      new VehicleStop(at(30, 10, 40), at(30, 10, 45)),
    ];
    expect(span(withGapStops([evening, morning], listed))).toEqual([
      [at(29, 21, 10), at(29, 21, 15)],
      [at(29, 21, 27), at(30, 10, 28)],
      [at(30, 10, 40), at(30, 10, 45)],
    ]);
    // `toBe` asks for the same array, not an equal copy, when no stretch is added.
    expect(withGapStops([evening], listed)).toBe(listed);
  });
});
