/*
 * Checks how stops are cut by trips, with all times given as minutes through `clock`. The table
 * runs each stop against one shared trip covering minutes 60 to 120, and its expected pairs are
 * the start and end minutes of the stationary periods. The last test varies the trips instead and
 * checks the output order.
 */
import { describe, expect, it } from 'vitest';
import { EstimatedChunk } from '../models/estimated-chunk.ts';
import { VehicleStop } from '../models/vehicle-stop.ts';
import { estimateChunksFromStops } from './estimate-chunks-from-stops.ts';
import { chunk, clock, P, STOP } from './timeline-fixture.ts';

const trip = chunk(clock(60), clock(120), [P[0], P[1]]);

describe('estimateChunksFromStops', () => {
  it.each([
    [
      'a stop around a trip splits in two',
      new VehicleStop(clock(0), clock(180), undefined, STOP),
      [
        [0, 60],
        [120, 180],
      ],
    ],
    ['a stop inside a trip gives none', new VehicleStop(clock(70), clock(80), undefined, STOP), []],
    [
      'durationMinutes gives the end without endTime',
      new VehicleStop(clock(0), undefined, 15, STOP),
      [[0, 15]],
    ],
    ['endTime wins over durationMinutes', new VehicleStop(clock(0), clock(30), 15, STOP), [[0, 30]]],
    ['a stop with neither has zero length', new VehicleStop(clock(0), undefined, undefined, STOP), []],
    ['a stop without geom is skipped', new VehicleStop(clock(0), clock(30)), []],
    ['a stop ending before it starts is skipped', new VehicleStop(clock(30), clock(0), undefined, STOP), []],
  ])('%s', (_name, stop, expected) => {
    expect(estimateChunksFromStops([trip], [stop])).toEqual(
      expected.map(([a, b]) => new EstimatedChunk(clock(a), clock(b), STOP)),
    );
  });

  it('ignores trips of zero or negative length and keeps the stops order', () => {
    // Both degenerate trips lie within the earlier stop's minutes 0 to 30, so that stop would come
    // out split or shortened if either counted as cover.
    const empty = chunk(clock(0), clock(0), [P[0]]);
    const backwards = chunk(clock(20), clock(10), [P[0]]);
    // The later stop is passed first and must also come out first: results follow the input order,
    // not time.
    const later = new VehicleStop(clock(200), clock(210), undefined, STOP);
    const earlier = new VehicleStop(clock(0), clock(30), undefined, P[3]);
    expect(estimateChunksFromStops([empty, backwards, trip], [later, earlier])).toEqual([
      new EstimatedChunk(clock(200), clock(210), STOP),
      new EstimatedChunk(clock(0), clock(30), P[3]),
    ]);
  });
});
