/*
 * Checks the mapping from speed to fill, then the gauge's drawn number and arc over time. The
 * helpers read the DOM directly because animation frames write there without a React render.
 * Frames and the clock are faked, so each test advances them itself before reading.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Speedometer, speedometerFill } from './speedometer.tsx';

afterEach(cleanup);

/**
 * The svg is aria-hidden too, so it is excluded to reach the number's span.
 */
const shownNumber = (container: HTMLElement) =>
  Number(container.querySelector('[aria-hidden="true"]:not(svg)')?.textContent);
const shownFill = (container: HTMLElement) => {
  // The first path is the background track, the second the fill.
  const arc = container.querySelectorAll('path')[1] as SVGPathElement;
  // The dash array reads like "0.5 2", and parseFloat takes the leading fill. An empty gauge is
  // recognised by its hidden arc.
  return arc.style.visibility === 'hidden' ? 0 : Number.parseFloat(arc.style.strokeDasharray);
};

describe('speedometerFill', () => {
  // 80 of 160 is half the gauge; speeds outside the scale are clamped, and NaN counts as 0.
  it.each([
    [80, 0.5],
    [200, 1],
    [160, 1],
    [-5, 0],
    [Number.NaN, 0],
  ])('%f km/h fills %f of the gauge', (speed, fill) => {
    expect(speedometerFill(speed)).toBe(fill);
  });
});

describe('Speedometer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('starts at its speed without animating', () => {
    const { container } = render(<Speedometer speed={80} />);
    expect(shownNumber(container)).toBe(80);
    expect(shownFill(container)).toBe(0.5);
  });

  it('shows 160 and a full gauge above the scale, 0 and no arc below it', () => {
    const { container, rerender } = render(<Speedometer speed={200} />);
    expect(shownNumber(container)).toBe(160);
    expect(shownFill(container)).toBe(1);
    rerender(<Speedometer speed={-10} />);
    // More than 250 ms, because the animation's time starts at its first frame, not at the
    // re-render.
    act(() => vi.advanceTimersByTime(300));
    expect(shownNumber(container)).toBe(0);
    expect(shownFill(container)).toBe(0);
  });

  it('counts with the arc over 250 ms, ahead of linear time, and restarts from where it is', () => {
    const { container, rerender } = render(<Speedometer speed={0} />);
    rerender(<Speedometer speed={160} />);
    act(() => vi.advanceTimersByTime(112));
    const mid = shownNumber(container);
    // Ease-out: well past the linear 45 % at about 45 % of the time.
    expect(mid).toBeGreaterThan(72);
    expect(mid).toBeLessThan(160);
    // The number is rounded to a whole km/h, which shifts it by at most 0.5 / 160, about 0.003,
    // within the two-digit tolerance.
    expect(shownFill(container)).toBeCloseTo(mid / 160, 2);

    rerender(<Speedometer speed={80} />);
    act(() => vi.advanceTimersByTime(32));
    const after = shownNumber(container);
    // The new animation starts at the present value, not at 0 or 160.
    expect(after).toBeLessThanOrEqual(mid);
    // Still above the target, so the change of speed did not jump straight to 80.
    expect(after).toBeGreaterThan(80);
    act(() => vi.advanceTimersByTime(300));
    expect(shownNumber(container)).toBe(80);
  });
});
