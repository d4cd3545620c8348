/*
 * Checks that the speed limit cubit restores only null or an offered limit from local storage,
 * falling back to the default, and that a later cubit finds the last valid choice.
 */
import { LocalStateStore, PersistedCubit } from '@dunmere/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SPEED_LIMIT, SpeedLimitCubit } from './speed-limit-cubit.ts';

const dir = 'speed-limit-test';
const put = (value: unknown) => localStorage.setItem(`${dir}/SpeedLimitCubit`, JSON.stringify(value));

beforeEach(() => {
  localStorage.clear();
  // Set before any cubit is built, since the stored value is expected in `state` right after
  // construction.
  PersistedCubit.store = LocalStateStore.open(dir, localStorage);
});

afterEach(() => {
  PersistedCubit.store = null;
});

describe('SpeedLimitCubit', () => {
  it.each<[string, unknown, number | null]>([
    ['nothing stored: the default', undefined, DEFAULT_SPEED_LIMIT],
    ['a stored limit', { speedLimit: 130 }, 130],
    ['off stays off', { speedLimit: null }, null],
    ['a limit not offered: the default', { speedLimit: 95 }, DEFAULT_SPEED_LIMIT],
    ['not a number: the default', { speedLimit: '70' }, DEFAULT_SPEED_LIMIT],
  ])('restores %s', (_, stored, expected) => {
    if (stored !== undefined) put(stored);
    expect(new SpeedLimitCubit().state).toBe(expected);
  });

  it('keeps a choice, off included, for the next start', async () => {
    const first = new SpeedLimitCubit();
    first.setLimit(60);
    // 65 is not a step of 10 from 50, so the call is ignored and 60 stays.
    first.setLimit(65);
    expect(first.state).toBe(60);
    // The write has to settle before a second cubit reads the same key.
    await first.writesSettled();
    expect(new SpeedLimitCubit().state).toBe(60);
    first.setLimit(null);
    await first.writesSettled();
    expect(new SpeedLimitCubit().state).toBeNull();
  });
});
