/*
 * Drives the toast layer on a fake clock, so its 3000 ms stay and 300 ms exit pass without
 * waiting. Before each test a small component rendered inside the layer hands the layer's function
 * to a module variable. The tests call that variable inside `act`, move the clock and read the
 * result from the DOM.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themed } from './kit-test-theme.tsx';
import { type ShowToast, ToastLayer, type ToastType, useShowToast } from './toast.tsx';

let show: ShowToast = () => {};

function Grab() {
  show = useShowToast();
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <Themed>
      <ToastLayer>
        <Grab />
      </ToastLayer>
    </Themed>,
  );
});

// Unmounting first lets the layer clear its pending timeouts while the fake clock that issued them
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showToast', () => {
  it('shows the toast for 3 seconds, then slides it out and removes it', () => {
    act(() => show('Kaydedildi', 'success'));
    expect(screen.getByRole('status').textContent).toBe('Kaydedildi');
    const toast = screen.getByText('Kaydedildi');
    expect(toast.dataset.type).toBe('success');
    act(() => vi.advanceTimersByTime(2999));
    expect(toast.dataset.leaving).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(toast.dataset.leaving).toBe('');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('Kaydedildi')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('replaces a toast still showing and gives the new one its full time', () => {
    act(() => show('Birinci'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => show('İkinci', 'danger'));
    expect(screen.getByRole('status').textContent).toBe('İkinci');
    // The clock is now at 4500 ms, past the first toast's 3000, but the second has used only 2500
    // of its own.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByText('İkinci').dataset.leaving).toBeUndefined();
  });

  // The box draws anything other than success or danger as initial, which the cast lets `bogus`
  // reach.
  it.each([
    [undefined, 'initial'],
    ['initial', 'initial'],
    ['danger', 'danger'],
    ['bogus', 'initial'],
  ])('type %j draws the %s colours', (type, drawn) => {
    act(() => show('Mesaj', type as ToastType | undefined));
    expect(screen.getByText('Mesaj').dataset.type).toBe(drawn);
  });

  it('portals into the theme scope so the toast reads its properties', () => {
    act(() => show('Merhaba'));
    expect(screen.getByText('Merhaba').closest('[data-app-theme]')).not.toBeNull();
  });
});
