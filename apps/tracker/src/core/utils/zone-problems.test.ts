/*
 * Feeds names and shapes to zoneProblems and compares the whole result, so a row expecting {}
 * proves that neither the name nor the shape was refused. The helpers build shapes around the
 * limits, such as 100 and 101 corners.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import type { ZoneShape } from '../models/zone.ts';
import { ZoneProblem, zoneProblems } from './zone-problems.ts';

const circle = (radiusM: number): ZoneShape => ({ kind: 'circle', center: new LatLng(41, 29), radiusM });
/**
 * Corners are written as [x, y], while LatLng takes latitude first, hence the swap.
 */
const polygon = (...xy: [number, number][]): ZoneShape => ({
  kind: 'polygon',
  corners: xy.map(([x, y]) => new LatLng(y, x)),
});
/**
 * 6.28 is just under a full turn, so the last corner stops short of the first and the ring neither
 * repeats a corner nor crosses itself.
 */
const ring = (n: number) =>
  polygon(
    ...Array.from({ length: n }, (_, i): [number, number] => [
      Math.cos((i / n) * 6.28),
      Math.sin((i / n) * 6.28),
    ]),
  );

describe('zoneProblems', () => {
  // In the bow tie, the edges (0,0)-(1,1) and (1,0)-(0,1) cross at (0.5, 0.5).
  it.each([
    ['a named circle', 'Depo', circle(500), {}],
    ['a named triangle', 'Kadıköy', polygon([0, 0], [1, 0], [0, 1]), {}],
    ['a name of spaces', '   ', circle(500), { name: ZoneProblem.nameEmpty }],
    ['a name of 81 letters', 'a'.repeat(81), circle(500), { name: ZoneProblem.nameTooLong }],
    ['a name of 80 letters and spaces around', ` ${'a'.repeat(80)} `, circle(500), {}],
    ['no centre yet', 'Depo', undefined, { shape: ZoneProblem.noShape }],
    ['a radius under 10 m', 'Depo', circle(5), { shape: ZoneProblem.radiusTooSmall }],
    ['a radius over 500 km', 'Depo', circle(500_001), { shape: ZoneProblem.radiusTooLarge }],
    ['two corners', 'Depo', polygon([0, 0], [1, 0]), { shape: ZoneProblem.tooFewCorners }],
    ['101 corners', 'Depo', ring(101), { shape: ZoneProblem.tooManyCorners }],
    ['100 corners', 'Depo', ring(100), {}],
    ['a bow tie', 'Depo', polygon([0, 0], [1, 1], [1, 0], [0, 1]), { shape: ZoneProblem.selfIntersecting }],
    [
      'a bow tie without a name',
      '',
      polygon([0, 0], [1, 1], [1, 0], [0, 1]),
      { shape: ZoneProblem.selfIntersecting, name: ZoneProblem.nameEmpty },
    ],
  ])('%s', (_name, name, shape, expected) => {
    expect(zoneProblems(name, shape)).toEqual(expected);
  });
});
