/*
 * Checks which of the three messages, or the progress indicator, appears for each combination of
 * props. Messages are looked up by their status role, which the indicator branch does not render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyMapContent } from './empty-map-content.tsx';

// The queries search the whole document, so markup left by an earlier case would give getByRole
// several matches.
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

  it('shows the progress indicator and no message while loading', () => {
    // An error is passed as well, which shows that loading takes precedence over it.
    const { container } = render(<EmptyMapContent hasVehicles loading error="x" />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});
