/*
 * Checks how a replay is chosen from navigation state, address and defaults, and that the address
 * written for a replay reads back as the same one. The cases share a fixed clock and one sample
 * replay, so expected instants and Turkish notes do not depend on the day of the run.
 */
import { type Clock, DateTimeUtils, instantFromMillis, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { MovementRouteData } from '../../../core/models/movement-route-data.ts';
import { movementRouteSearch, resolveMovementRoute } from './movements-route.ts';

/**
 * Months count from one here: 12 is December, as the expected note "20 Aralık 2026" shows.
 */
const now = localInstant(2026, 12, 20, 14, 30);
const clock: Clock = { now: () => now };
const chosen = new MovementRouteData(
  '06HVY001',
  localInstant(2026, 12, 14),
  localInstant(2026, 12, 19, 23, 59),
  256,
);

describe('the replay the view opens', () => {
  it('takes the navigation state over the address', () => {
    const other = new URLSearchParams({ plate: '34ABC123', speed: '1' });
    expect(resolveMovementRoute(chosen, other, '35XYZ1', clock)).toEqual({ route: chosen, notes: [] });
  });

  it('reads the address when the state is not route data (a reload keeps only plain objects)', () => {
    const search = new URLSearchParams(movementRouteSearch(chosen));
    // Spreading copies the fields into a plain object, so the instanceof check fails and the
    // address decides.
    const reloaded = resolveMovementRoute({ ...chosen }, search, '35XYZ1', clock);
    expect(reloaded.route.equals(chosen)).toBe(true);
    expect(reloaded.notes).toEqual([]);
  });

  it('falls back to today until now for the first plate at speed 64', () => {
    const today = resolveMovementRoute(null, new URLSearchParams(), '35XYZ1', clock);
    expect(today.route.equals(new MovementRouteData('35XYZ1', DateTimeUtils.startOfDay(now), now, 64))).toBe(
      true,
    );
    expect(today.notes).toEqual([]);
    // With no plate in the address and none chosen, the plate stays empty instead of failing.
    expect(resolveMovementRoute(undefined, new URLSearchParams(), '', clock).route.plate).toBe('');
  });

  it('fills what the address lacks from today', () => {
    const data = resolveMovementRoute(
      null,
      new URLSearchParams({ plate: '34ABC123' }),
      '35XYZ1',
      clock,
    ).route;
    expect(data.plate).toBe('34ABC123');
    expect(data.start).toBe(DateTimeUtils.startOfDay(now));
    expect(data.playSpeed).toBe(64);
  });

  it('writes microsecond instants that read back exactly', () => {
    // Date.UTC counts months from zero, so 11 is December. The 999 milliseconds would be lost if
    // the address kept whole seconds only.
    const odd = chosen.copyWith({ end: instantFromMillis(Date.UTC(2026, 11, 19, 20, 59, 59, 999)) });
    const back = resolveMovementRoute(null, new URLSearchParams(movementRouteSearch(odd)), '', clock).route;
    expect(back.equals(odd)).toBe(true);
  });

  it('puts the address range through the rules and says what changed', () => {
    // Only the unreadable start earns a note. The absent end becomes now, and speed 3 turns into
    // 64 silently.
    const search = new URLSearchParams({ plate: '34ABC123', start: 'garbage', speed: '3' });
    const { route, notes } = resolveMovementRoute(null, search, '', clock);
    expect([route.start, route.end, route.playSpeed]).toEqual([DateTimeUtils.startOfDay(now), now, 64]);
    expect(notes).toEqual(['Adresteki başlangıç okunamadı; 20 Aralık 2026 00:00 kullanıldı.']);
  });

  it('holds a range from the navigation state to the rules too', () => {
    // 10 August to 19 December is too long. Counting both end days, 19 September to 19 December
    // makes 92, so the start moves there and the end stays.
    const long = chosen.copyWith({ start: localInstant(2026, 8, 10) });
    const { route, notes } = resolveMovementRoute(long, new URLSearchParams(), '', clock);
    expect([route.plate, route.start, route.end]).toEqual([
      '06HVY001',
      localInstant(2026, 9, 19),
      chosen.end,
    ]);
    expect(notes).toEqual([
      'En fazla 92 günlük aralık gösterilir; başlangıç 19 Eylül 2026 00:00 olarak alındı.',
    ]);
  });
});
