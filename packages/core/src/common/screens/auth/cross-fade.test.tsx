/*
 * Checks, with a counter whose number shows whether an instance was kept or rebuilt, how CrossFade
 * treats component state when its key changes.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './cross-fade.tsx';

afterEach(() => {
  // Unmounting comes first, so a fade still pending clears its timer on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const step = (key: string) => (
  <CrossFade fadeKey={key}>
    <Counter name={key} />
  </CrossFade>
);

describe('CrossFade', () => {
  it('keeps the leaving screen as it was during the fade, then removes it', () => {
    vi.useFakeTimers();
    const { rerender } = render(step('phone'));
    // Raising the count to 1 tells the kept instance apart from a fresh one, which would show 0.
    act(() => screen.getByText('phone 0').click());
    rerender(step('otp'));
    expect(screen.getByText('phone 1')).toBeTruthy();
    expect(screen.getByText('otp 0')).toBeTruthy();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText(/phone/)).toBeNull();
  });

  it('builds a screen afresh when its step comes back mid-fade', () => {
    vi.useFakeTimers();
    const { rerender } = render(step('phone'));
    act(() => screen.getByText('phone 0').click());
    rerender(step('otp'));
    act(() => vi.advanceTimersByTime(100));
    // The first phone layer was phone:0 and this one is phone:2, so React mounts a new counter.
    rerender(step('phone'));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('phone 0')).toBeTruthy();
    expect(screen.queryByText('phone 1')).toBeNull();
  });

  it('does not fade a rebuild within the same step', () => {
    const { rerender, container } = render(step('otp'));
    rerender(step('otp'));
    // CrossFade sets inert on the leaving layer alone.
    expect(container.querySelectorAll('[inert]')).toHaveLength(0);
  });
});
