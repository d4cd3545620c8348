/*
 * Tests the keyboard hook against a fake visual viewport whose height the tests set by hand. The
 * hook's module keeps its last reading between mounts, so the second test also covers a stale one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardVisible } from './use-keyboard-visible.ts';

class FakeViewport extends EventTarget {
  height = window.innerHeight;
}

/**
 * Undefined when the window has no such property of its own; the clean-up then deletes the fake
 * instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
let viewport = new FakeViewport();

function install(): FakeViewport {
  viewport = new FakeViewport();
  // Must be configurable, or neither the next install nor the clean-up could replace it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  return viewport;
}

afterEach(() => {
  cleanup();
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

function Probe() {
  return <p data-testid="keyboard">{useKeyboardVisible() ? 'up' : 'down'}</p>;
}

describe('useKeyboardVisible', () => {
  it('follows the visual viewport: more than 120 px hidden is the keyboard, less is browser chrome', () => {
    // Installed before rendering because the hook attaches its listener to the viewport it finds
    // on mount.
    const fake = install();
    render(<Probe />);
    expect(screen.getByTestId('keyboard').textContent).toBe('down');
    act(() => {
      fake.height = window.innerHeight - 300;
      fake.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('keyboard').textContent).toBe('up');
    act(() => {
      fake.height = window.innerHeight - 60;
      fake.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('keyboard').textContent).toBe('down');
  });

  it('shows a keyboard that came up while nobody was listening as soon as a screen mounts', () => {
    const fake = install();
    // No event is sent here, so only the reading taken while subscribing can notice the change.
    fake.height = window.innerHeight - 300;
    render(<Probe />);
    expect(screen.getByTestId('keyboard').textContent).toBe('up');
    cleanup();
    // The module still remembers "up" from the first mount; subscribing again has to correct it.
    fake.height = window.innerHeight;
    render(<Probe />);
    expect(screen.getByTestId('keyboard').textContent).toBe('down');
  });
});
