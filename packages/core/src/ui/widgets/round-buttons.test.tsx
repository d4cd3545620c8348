/*
 * Drives the buttons with pointer events and reads back what they expose in the DOM: the
 * interaction state in `data-state` or `data-hovered`, the size, the icon width and the tap
 * callback. Buttons are found by accessible name, so the label has to reach assistive technology
 * for a test to get that far. Each test's render is unmounted afterwards, which keeps the repeated
 * label from matching twice.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleButton } from './circle-button.tsx';
import { IconButton } from './icon-button.tsx';
import { Themed } from './kit-test-theme.tsx';
import { TextButton } from './text-button.tsx';

afterEach(cleanup);

describe('round and text buttons', () => {
  it.each([
    ['CircleButton', <CircleButton key="c" icon={0xe935} label="Odakla" onTap={() => {}} />],
    ['IconButton', <IconButton key="i" icon={0xe909} label="Odakla" onTap={() => {}} />],
  ])('%s: pressed wins over hovered', (_name, element) => {
    render(<Themed>{element}</Themed>);
    const button = screen.getByRole('button', { name: 'Odakla' });
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(button.dataset.state).toBe('hovered');
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0 });
    expect(button.dataset.state).toBe('pressed');
    // A release does not move the pointer off the button, so the state returns to hovered, not to
    // rest.
    fireEvent.pointerUp(button, { pointerType: 'mouse', button: 0 });
    expect(button.dataset.state).toBe('hovered');
  });

  it('gives a circle button its diameter and icon size', () => {
    render(
      <Themed>
        <CircleButton icon={0xe935} label="Büyük" size="large" onTap={() => {}} />
      </Themed>,
    );
    const button = screen.getByRole('button', { name: 'Büyük' });
    expect(button.dataset.size).toBe('large');
    expect(button.querySelector('svg')?.getAttribute('width')).toBe('28');
  });

  it('colours a text button as hovered only while not pressed, and taps it', () => {
    const onTap = vi.fn();
    render(
      <Themed>
        <TextButton label="Kodu tekrar gönder" onTap={onTap} />
      </Themed>,
    );
    const button = screen.getByRole('button', { name: 'Kodu tekrar gönder' });
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    // The flag is an attribute with an empty value while on and is absent while off, so
    // `undefined` below means it was removed.
    expect(button.dataset.hovered).toBe('');
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0 });
    expect(button.dataset.hovered).toBeUndefined();
    // Fired pointer events do not produce a click of their own, so the tap is sent separately.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
