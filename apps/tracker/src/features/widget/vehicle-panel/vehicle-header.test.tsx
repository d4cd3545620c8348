/*
 * Renders the header by itself and checks the chip's text and status, the plate text and the close
 * callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleHeader } from './vehicle-header.tsx';

afterEach(cleanup);

describe('VehicleHeader', () => {
  // Each row gives the flag, the chip's text and its expected `data-status`.
  it.each([
    [true, 'Açık', 'success'],
    [false, 'Kapalı', 'neutral'],
  ])('an active flag of %s reads "%s"', (isActive, label, status) => {
    render(<VehicleHeader plate="34ABC123" isActive={isActive} onClose={() => {}} />);
    expect(screen.getByText(label).getAttribute('data-status')).toBe(status);
  });

  it('shows the formatted plate after one space, and one space for a plate of another shape', () => {
    const { rerender } = render(<VehicleHeader plate="34ABC123" isActive onClose={() => {}} />);
    // The exact `textContent` is compared because the leading space is part of the expected
    // result.
    expect(screen.getByTestId('vehiclePanel.plate').textContent).toBe(' 34 ABC 123');
    rerender(<VehicleHeader plate="not a plate" isActive onClose={() => {}} />);
    // `formatPlate` adds nothing for this input, so only the header's own space is left.
    expect(screen.getByTestId('vehiclePanel.plate').textContent).toBe(' ');
  });

  it('closes from its close button', () => {
    const onClose = vi.fn();
    render(<VehicleHeader plate="34ABC123" isActive={false} onClose={onClose} />);
    // Finds the icon-only button by its `aria-label`.
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
