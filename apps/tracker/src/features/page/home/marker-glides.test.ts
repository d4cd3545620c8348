/*
 * Exercises the glide bookkeeping with hand-picked clock readings in milliseconds, so no timers
 * run. The cases feed successive answers through sync and then read positions or movement at
 * chosen moments.
 */
import { describe, expect, it } from 'vitest';
import { GLIDE_MS, MarkerGlides } from './marker-glides.ts';

const vehicle = (plate: string, latitude: number, longitude: number) => ({
  plate,
  isCluster: false,
  latitude,
  longitude,
});
/**
 * A fresh buffer per call keeps earlier readings intact for later comparison; undefined means the
 * plate is not tracked.
 */
const at = (glides: MarkerGlides, plate: string, now: number) => {
  const out = new Float64Array(2);
  return glides.positionInto(plate, now, out) ? [out[0], out[1]] : undefined;
};

describe('MarkerGlides', () => {
  it('draws a first sighting at its position without gliding', () => {
    const glides = new MarkerGlides();
    expect(glides.sync([vehicle('34A', 41, 29)], 0)).toBe(false);
    expect(at(glides, '34A', 0)).toEqual([41, 29]);
    expect(glides.isMoving(0)).toBe(false);
  });

  it('glides a moved vehicle over 2 s with ease-in-out', () => {
    const glides = new MarkerGlides();
    glides.sync([vehicle('34A', 41, 29)], 0);
    expect(glides.sync([vehicle('34A', 42, 30)], 1000)).toBe(true);
    expect(at(glides, '34A', 1000)).toEqual([41, 29]);
    // 500 ms of 2000 have passed, so linear motion would already have covered 0.25.
    const quarter = at(glides, '34A', 1500)!;
    // Slow start: less than a quarter of the way after a quarter of the time.
    expect(quarter[0] - 41).toBeGreaterThan(0);
    expect(quarter[0] - 41).toBeLessThan(0.25);
    expect(at(glides, '34A', 2000)![0]).toBeCloseTo(41.5, 9);
    // The end is exclusive: 1999 ms after the start still counts as moving, 2000 ms does not.
    expect(glides.isMoving(1000 + GLIDE_MS - 1)).toBe(true);
    expect(glides.isMoving(1000 + GLIDE_MS)).toBe(false);
    expect(at(glides, '34A', 5000)).toEqual([42, 30]);
  });

  it('starts a move reported mid-glide from the present glide position', () => {
    const glides = new MarkerGlides();
    glides.sync([vehicle('34A', 0, 0)], 0);
    glides.sync([vehicle('34A', 10, 10)], 0);
    const mid = at(glides, '34A', 1000)!;
    // The present position becomes the new start, so the marker does not jump, and a full 2000 ms
    // runs again from 1000 to 3000.
    glides.sync([vehicle('34A', 0, 20)], 1000);
    expect(at(glides, '34A', 1000)).toEqual(mid);
    expect(at(glides, '34A', 3000)).toEqual([0, 20]);
  });

  it('keeps an unchanged target, skips clusters and forgets vehicles that left', () => {
    const glides = new MarkerGlides();
    glides.sync([vehicle('34A', 1, 1), vehicle('34B', 2, 2)], 0);
    // 34B is missing from this answer and is dropped, while 34A keeps its resting record because
    // its target is the same.
    glides.sync([vehicle('34A', 1, 1), { isCluster: true, latitude: 5, longitude: 5 }], 100);
    expect(glides.size).toBe(1);
    expect(at(glides, '34B', 100)).toBeUndefined();
    expect(glides.isMoving(100)).toBe(false);
  });

  it('visits every marker that was moving at the last frame, ending on the target', () => {
    const glides = new MarkerGlides();
    glides.sync([vehicle('34A', 0, 0), vehicle('34B', 5, 5)], 0);
    glides.sync([vehicle('34A', 1, 1), vehicle('34B', 5, 5)], 0);
    const visited: [string, number, number][] = [];
    // At 1990 the 34A glide had 10 ms left, so it is still visited; at 2010 progress is capped at
    // 1, giving exactly (1, 1). 34B never moved and is skipped.
    glides.forEachMovedSince(1990, 2010, (plate, lat, lng) => visited.push([plate, lat, lng]));
    expect(visited).toEqual([['34A', 1, 1]]);
    visited.length = 0;
    glides.forEachMovedSince(2010, 2030, (plate, lat, lng) => visited.push([plate, lat, lng]));
    expect(visited).toEqual([]);
  });
});
