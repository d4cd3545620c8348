/*
 * Checks the collapsible speed section through the DOM: closed it is inert, a tap opens it, and
 * one slider gesture reports one speed. It then plays the parent and changes the initial speed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdvancedSettingsSection } from './advanced-settings-section.tsx';

afterEach(cleanup);

describe('AdvancedSettingsSection', () => {
  it('opens on a tap and hands over the speed when a slider gesture ends', () => {
    const onSpeedChanged = vi.fn<(speed: number) => void>();
    const view = render(<AdvancedSettingsSection initialSpeed={64} onSpeedChanged={onSpeedChanged} />);
    const header = screen.getByRole('button', { name: 'Gelişmiş Ayarlar' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('slider', { hidden: true }).closest('[inert]')).not.toBeNull();
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    const slider = screen.getByRole('slider', { name: 'Oynatma Hızı' });
    expect(slider.closest('[inert]')).toBeNull();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onSpeedChanged.mock.calls).toEqual([[128]]);

    // A reset of the screen hands in 64 again: the slider shows what "Uygula" will send.
    view.rerender(<AdvancedSettingsSection initialSpeed={128} onSpeedChanged={onSpeedChanged} />);
    // The detour over 128 is needed because the section takes over a prop only when it differs
    // from the last one seen. Handing in 64 straight away would equal the first value and leave
    // the slider at 128.
    view.rerender(<AdvancedSettingsSection initialSpeed={64} onSpeedChanged={onSpeedChanged} />);
    expect(slider.getAttribute('data-value')).toBe('64');
  });
});
