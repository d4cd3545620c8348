/*
 * Renders three display widgets and checks what the DOM and assistive technology get from them: an
 * alert's role and text, a chip that is not a control, and the exact path of a progress arc.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Alert } from './alert.tsx';
import { arcPath } from './arc-path.ts';
import { Themed } from './kit-test-theme.tsx';
import { ProgressIndicator } from './progress-indicator.tsx';
import { StatusChip } from './status-chip.tsx';

afterEach(cleanup);

describe('display components', () => {
  it.each([
    ['error', 'alert'],
    ['warning', 'alert'],
    ['info', 'status'],
    ['success', 'status'],
  ] as const)('an %s alert is announced as %s', (status, role) => {
    render(
      <Themed>
        <Alert status={status} message="Bir şey oldu" />
      </Themed>,
    );
    expect(screen.getByRole(role).textContent).toBe('Bir şey oldu');
  });

  it('announces a chip by its label, not as a button', () => {
    render(<StatusChip label="Açık" status="success" />);
    expect(screen.getByText('Açık')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('paints the progress arc inset by half the stroke from −0.5 sweeping 4.7 radians', () => {
    const { container } = render(<ProgressIndicator size={48} strokeWidth={4} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Centre 24 is half of the size 48; radius 22 is that 24 less half the stroke of 4, so the
    // stroke's outer edge stays inside the box.
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(arcPath(24, 24, 22, -0.5, 4.7));
    // Checks the helper against plain trigonometry: the arc starts near (43.31, 13.45). A path
    // that doesn't match gives NaN, which fails both checks.
    const [, x0, y0] = /^M ([\d.]+) ([\d.]+)/.exec(arcPath(24, 24, 22, -0.5, 4.7)) ?? [];
    expect(Number(x0)).toBeCloseTo(24 + 22 * Math.cos(-0.5), 2);
    expect(Number(y0)).toBeCloseTo(24 + 22 * Math.sin(-0.5), 2);
  });
});
