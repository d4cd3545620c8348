/*
 * Exercises the button through the DOM: its enabled state, keyboard handling, pointer states,
 * loading look, width and test id. Each test renders inside the theme wrapper and then reads
 * attributes, focus or the calls made to a mock. State is observed through `data-state`, so the
 * tests don't depend on colours or class names.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './button.tsx';
import { Themed } from './kit-test-theme.tsx';

// Several tests reuse a label such as "Tamam", so leftovers from an earlier test would make the
// role queries find more than one button and throw.
afterEach(cleanup);

describe('Button', () => {
  // Being enabled needs both a handler and no loading, so the third row has a handler and still
  // expects a disabled button.
  it.each([
    { given: 'with onPressed', onPressed: true, isLoading: false, enabled: true },
    { given: 'without onPressed', onPressed: false, isLoading: false, enabled: false },
    { given: 'loading with onPressed', onPressed: true, isLoading: true, enabled: false },
  ])('$given: enabled $enabled', async ({ onPressed, isLoading, enabled }) => {
    const pressed = vi.fn();
    render(
      <Themed>
        <Button label="Devam" onPressed={onPressed ? pressed : undefined} isLoading={isLoading} />
      </Themed>,
    );
    const button = screen.getByRole('button', { name: 'Devam' });
    expect(button.getAttribute('data-state')).toBe(enabled ? 'resting' : 'disabled');
    expect(button.getAttribute('aria-disabled')).toBe(enabled ? null : 'true');
    expect(button.tabIndex).toBe(enabled ? 0 : -1);
    // The disabled state is expressed with `aria-disabled` and not the native attribute, so the
    // click still reaches the element and the component itself has to ignore it.
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // Clicking may have left the focus on the button, and Tab would then move past it. Starting
    // from no focus, Tab lands on the button when its tab index is 0 and skips it at -1.
    button.blur();
    await userEvent.tab();
    expect(document.activeElement === button).toBe(enabled);
  });

  it('shows the loading indicator instead of the label', () => {
    render(
      <Themed>
        <Button label="Gönder" onPressed={() => {}} isLoading />
      </Themed>,
    );
    const button = screen.getByRole('button', { name: 'Gönder' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The label is gone from the content while loading, yet the query by name above still finds
    // the button because the name comes from `aria-label`.
    expect(button.textContent).toBe('');
    expect(button.querySelector('svg[aria-hidden="true"] path')).not.toBeNull();
  });

  it.each(['Enter', ' '])('calls onPressed once on key-down of %j and handles the key', (key) => {
    const pressed = vi.fn();
    render(
      <Themed>
        <Button label="Tamam" onPressed={pressed} />
      </Themed>,
    );
    const button = screen.getByRole('button', { name: 'Tamam' });
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the test sees
    // that the key was handled.
    const notCancelled = fireEvent.keyDown(button, { key });
    expect(notCancelled).toBe(false);
    expect(pressed).toHaveBeenCalledTimes(1);
    // A held key sends further key-down events marked as repeats; the count staying at 1 shows
    // that they don't press again.
    fireEvent.keyDown(button, { key, repeat: true });
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('leaves other keys unhandled', () => {
    const pressed = vi.fn();
    render(
      <Themed>
        <Button label="Tamam" onPressed={pressed} />
      </Themed>,
    );
    expect(fireEvent.keyDown(screen.getByRole('button'), { key: 'a' })).toBe(true);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('consumes Enter on a focused disabled button without calling anything', () => {
    const pressed = vi.fn();
    const { rerender } = render(
      <Themed>
        <Button label="Kaydet" onPressed={pressed} />
      </Themed>,
    );
    const button = screen.getByRole('button', { name: 'Kaydet' });
    // The focus has to be set while the button is enabled, then the rerender turns it into a
    // loading one. The same element survives with tab index -1, which keeps the focus it already
    // has, so Enter can still arrive at a disabled button.
    button.focus();
    rerender(
      <Themed>
        <Button label="Kaydet" onPressed={pressed} isLoading />
      </Themed>,
    );
    expect(document.activeElement).toBe(button);
    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('tracks hover and press with pressed winning, and ignores both when disabled', () => {
    const { rerender } = render(
      <Themed>
        <Button label="Sil" type="negative" onPressed={() => {}} />
      </Themed>,
    );
    const button = screen.getByRole('button', { name: 'Sil' });
    // Reads the attribute afresh on each call, so it also reports the right state after the
    // rerender further down.
    const state = () => button.getAttribute('data-state');
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(state()).toBe('hovered');
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0 });
    expect(state()).toBe('pressed');
    fireEvent.pointerUp(button, { pointerType: 'mouse', button: 0 });
    expect(state()).toBe('hovered');
    // A second press ends in a cancel instead of a release; it must also drop back to hovered,
    // since the mouse is still over the button.
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0 });
    fireEvent.pointerCancel(button, { pointerType: 'mouse' });
    expect(state()).toBe('hovered');
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(state()).toBe('resting');
    // Touch has no hover, so entering with a finger leaves the button resting.
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    expect(state()).toBe('resting');

    // Dropping `onPressed` disables the same element, after which the mouse events no longer
    // change its state.
    rerender(
      <Themed>
        <Button label="Sil" type="negative" />
      </Themed>,
    );
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0 });
    expect(state()).toBe('disabled');
  });

  it('fills the width for an infinite width and uses the given pixels otherwise', () => {
    render(
      <Themed>
        <Button label="Geniş" width={Number.POSITIVE_INFINITY} onPressed={() => {}} />
        <Button label="Dar" width={120} onPressed={() => {}} />
      </Themed>,
    );
    expect(screen.getByRole('button', { name: 'Geniş' }).style.width).toBe('100%');
    expect(screen.getByRole('button', { name: 'Dar' }).style.width).toBe('120px');
  });

  it('puts the test id on the button element itself', async () => {
    const pressed = vi.fn();
    render(
      <Themed>
        <Button label="Devam" onPressed={pressed} testId="continue" />
        <Button label="Vazgeç" onPressed={() => {}} />
      </Themed>,
    );
    const button = screen.getByTestId('continue');
    expect(button).toBe(screen.getByRole('button', { name: 'Devam' }));
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Vazgeç' }).hasAttribute('data-testid')).toBe(false);
  });
});
