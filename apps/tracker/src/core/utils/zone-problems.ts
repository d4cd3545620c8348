/*
 * Checks a zone's name and shape against fixed limits. The two checks run independently, each
 * stopping at its first problem, and zoneProblems joins their results, so a caller can show both
 * at once.
 */
import type { ZoneShape } from '../models/zone.ts';
import { polygonSelfIntersects } from './polygon-self-intersection.ts';

/** The bounds the database also holds zones to. */
export const ZoneLimits = {
  maxCorners: 100,
  minCorners: 3,
  /** Metres. */
  minRadiusM: 10,
  maxRadiusM: 500_000,
  maxNameLength: 80,
} as const;

export const ZoneProblem = {
  nameEmpty: 'nameEmpty',
  nameTooLong: 'nameTooLong',
  noShape: 'noShape',
  tooFewCorners: 'tooFewCorners',
  tooManyCorners: 'tooManyCorners',
  selfIntersecting: 'selfIntersecting',
  radiusTooSmall: 'radiusTooSmall',
  radiusTooLarge: 'radiusTooLarge',
} as const;
export type ZoneProblem = (typeof ZoneProblem)[keyof typeof ZoneProblem];

/** What keeps a zone from being saved: one problem of its shape and one of its name, each when there is one. */
export interface ZoneProblems {
  readonly shape?: ZoneProblem;
  readonly name?: ZoneProblem;
}

export function zoneShapeProblem(shape: ZoneShape | undefined): ZoneProblem | undefined {
  if (shape === undefined) return ZoneProblem.noShape;
  if (shape.kind === 'circle') {
    // Written as a negated >= so that a NaN radius is refused here; a plain < would let it through
    // both comparisons.
    if (!(shape.radiusM >= ZoneLimits.minRadiusM)) return ZoneProblem.radiusTooSmall;
    if (shape.radiusM > ZoneLimits.maxRadiusM) return ZoneProblem.radiusTooLarge;
    return undefined;
  }
  // Both count checks come before the crossing test, which therefore only sees 3 to 100 corners.
  if (shape.corners.length < ZoneLimits.minCorners) return ZoneProblem.tooFewCorners;
  if (shape.corners.length > ZoneLimits.maxCorners) return ZoneProblem.tooManyCorners;
  if (polygonSelfIntersects(shape.corners)) return ZoneProblem.selfIntersecting;
  return undefined;
}

export function zoneNameProblem(name: string): ZoneProblem | undefined {
  // Outer spaces count neither as a name nor towards the length: 80 letters with a space on each
  // side pass.
  const trimmed = name.trim();
  if (trimmed === '') return ZoneProblem.nameEmpty;
  if (trimmed.length > ZoneLimits.maxNameLength) return ZoneProblem.nameTooLong;
  return undefined;
}

export function zoneProblems(name: string, shape: ZoneShape | undefined): ZoneProblems {
  // A key is set only when there is a problem, so a valid zone gives an object with no keys.
  const problems: { shape?: ZoneProblem; name?: ZoneProblem } = {};
  const s = zoneShapeProblem(shape);
  const n = zoneNameProblem(name);
  if (s) problems.shape = s;
  if (n) problems.name = n;
  return problems;
}
