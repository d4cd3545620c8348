/*
 * Checks the fixed-window limiter against a hand-moved clock, so window edges are hit exactly and
 * without waiting. The cases follow one key through filling, waiting and reopening, then cover
 * refunds, the disabled limiter and eviction at a small key cap.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter.ts';

function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (seconds: number) => (now += seconds * 1000) };
}

describe('a rate limiter', () => {
  it('lets a key act `limit` times a window, then says how long to wait until the window closes', () => {
    const time = clock();
    const limiter = new RateLimiter({ limit: 2, windowSeconds: 60 }, time.now);
    expect([limiter.take('a'), limiter.take('a')]).toEqual([0, 0]);
    time.advance(20.5);
    // 20.5 seconds into a 60-second window leaves 39.5, which is rounded up to 40.
    expect(limiter.take('a')).toBe(40);
    expect(limiter.take('b')).toBe(0);
    // Brings the total to exactly 60 seconds, the first moment at which the window counts as
    // closed.
    time.advance(39.5);
    expect(limiter.take('a')).toBe(0);
  });

  it('takes a refunded event back, and is off with a limit of 0', () => {
    const time = clock();
    const limiter = new RateLimiter({ limit: 1, windowSeconds: 60 }, time.now);
    expect(limiter.take('a')).toBe(0);
    limiter.refund('a');
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBeGreaterThan(0);
    const off = new RateLimiter({ limit: 0, windowSeconds: 60 }, time.now);
    expect(Array.from({ length: 100 }, () => off.take('a'))).toEqual(Array(100).fill(0));
  });

  it('holds at most its number of keys, dropping closed windows first and then the oldest', () => {
    const time = clock();
    const limiter = new RateLimiter({ limit: 1, windowSeconds: 60 }, time.now, 4);
    limiter.hit('old');
    time.advance(61);
    for (const key of ['k1', 'k2', 'k3']) limiter.hit(key);
    // The map already holds four keys, so this hit evicts `old`, whose window closed after 60
    // seconds.
    limiter.hit('k4');
    // The closed window went; the open ones are all kept.
    expect(['k1', 'k2', 'k3', 'k4'].map((key) => limiter.waitFor(key) > 0)).toEqual([true, true, true, true]);
    // Eviction removes keys until fewer than 3 of 4 remain: `k1` and `k2` go, then `k5` makes
    // three.
    limiter.hit('k5');
    // Full of open windows: the oldest go, down to three quarters.
    expect(['k1', 'k2', 'k3', 'k4', 'k5'].map((key) => limiter.waitFor(key) > 0)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});
