/*
 * Pins both edges of each device class, so that 599 and 600, and 1023 and 1024, fall on different
 * sides, and checks that the two predicates agree.
 */
import { describe, expect, it } from 'vitest';
import { Breakpoints } from './breakpoints.ts';

describe('Breakpoints', () => {
  it.each([
    [0, 'mobile', true, false],
    [599, 'mobile', true, false],
    [600, 'tablet', false, false],
    [1023, 'tablet', false, false],
    [1024, 'desktop', false, true],
    [1920, 'desktop', false, true],
  ] as const)('width %i is %s', (width, type, mobile, desktop) => {
    expect(Breakpoints.of(width)).toBe(type);
    expect(Breakpoints.isMobile(width)).toBe(mobile);
    expect(Breakpoints.isDesktop(width)).toBe(desktop);
  });
});
