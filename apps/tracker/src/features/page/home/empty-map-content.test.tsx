/*
 * Renders the component with fixed combinations of plates, error and failed fleet, then checks the
 * message, the retry button or the progress indicator that results. Together the two tables pin
 * the order of precedence: a failed fleet first, then no plates, then a failed position fetch, and
 * last a position that is simply absent.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyMapContent } from './empty-map-content.tsx';

// Unmounts the tree of the case before; a second status element left in the document would make
// getByRole throw.
afterEach(cleanup);

describe('EmptyMapContent', () => {
  it.each([
    [true, undefined, 'Araç konumu bulunamadı.'],
    [true, 'timeout', 'Araç konumu yüklenemedi.'],
    [false, undefined, 'Bu telefon numarasına ait araç bulunamadı.'],
    // No plates wins over a failed fetch.
    [false, 'timeout', 'Bu telefon numarasına ait araç bulunamadı.'],
  ])('with plates %s and error %s says "%s"', (hasVehicles, error, text) => {
    render(<EmptyMapContent hasVehicles={hasVehicles} loading={false} error={error} />);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it.each([
    // The companies could not be loaded: nothing is known about the phone's vehicles.
    [false, undefined, true, 'Araç listesi yüklenemedi. Sunucuya ulaşılamıyor.', true],
    [true, undefined, true, 'Araç listesi yüklenemedi. Sunucuya ulaşılamıyor.', true],
    [true, 'timeout', false, 'Araç konumu yüklenemedi.', true],
    [true, undefined, false, 'Araç konumu bulunamadı.', false],
    [false, 'timeout', false, 'Bu telefon numarasına ait araç bulunamadı.', false],
  ])(
    'with plates %s, error %s and a failed fleet %s says "%s", retry shown %s',
    (hasVehicles, error, fleetFailed, text, retry) => {
      const onRetry = vi.fn();
      render(
        <EmptyMapContent
          hasVehicles={hasVehicles}
          loading={false}
          error={error}
          fleetFailed={fleetFailed}
          onRetry={onRetry}
        />,
      );
      expect(screen.getByRole('status').textContent).toBe(text);
      const button = screen.queryByRole('button', { name: 'Tekrar Dene' });
      // Having a handler is not enough: with no plates and a "timeout" the message is no failure,
      // so the button stays away although onRetry is given.
      expect(button !== null).toBe(retry);
      if (button) {
        fireEvent.click(button);
        expect(onRetry).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('shows the progress indicator and no message while loading', () => {
    // The error is passed as well to prove that loading wins over it.
    const { container } = render(<EmptyMapContent hasVehicles loading error="x" />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});
