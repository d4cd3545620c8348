/*
 * Drives the rendered speed slider with pointer and key events and checks which speeds reach its
 * two callbacks. The track's box is mocked before each test, so a pointer's clientX is also its x
 * on the track. Expected speeds follow from that x over the fixed width, rounded to one of five
 * evenly spaced steps.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeedSlider } from './speed-slider.tsx';

const WIDTH = 200;
/**
 * A mouse press reports at once, whereas a touch would report nothing until it lifts or moves
 * across; the constant pointerId lets moves and lifts match their press.
 */
const pointer = (clientX: number) => ({ clientX, pointerId: 1, pointerType: 'mouse', button: 0 });

function renderSlider(value: number) {
  const onChanged = vi.fn<(speed: number) => void>();
  const onChangeEnd = vi.fn<(speed: number) => void>();
  const view = render(
    <SpeedSlider value={value} onChanged={onChanged} onChangeEnd={onChangeEnd} label="Hız" />,
  );
  const slider = screen.getByRole('slider', { name: 'Hız' });
  const rerender = (next: number) =>
    view.rerender(<SpeedSlider value={next} onChanged={onChanged} onChangeEnd={onChangeEnd} label="Hız" />);
  return { slider, onChanged, onChangeEnd, rerender };
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: 32 }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SpeedSlider', () => {
  // At 0.6 the index is 0.6 × 4 = 2.4, rounded to 2 (64); 0.65 gives 2.6, so 3 (128). The first
  // row also shows that tapping the current step still reports it.
  it.each([
    [0.6, 64],
    [0.65, 128],
    [-0.2, 1],
    [1.3, 256],
  ])('a tap at %f of the width reports %i once as a change and once as the end', (fraction, speed) => {
    const { slider, onChanged, onChangeEnd } = renderSlider(64);
    fireEvent.pointerDown(slider, pointer(fraction * WIDTH));
    fireEvent.pointerUp(slider, pointer(fraction * WIDTH));
    expect(onChanged.mock.calls).toEqual([[speed]]);
    expect(onChangeEnd.mock.calls).toEqual([[speed]]);
    expect(slider.getAttribute('data-value')).toBe(String(speed));
  });

  it('reports every drag update, also without a new step, and the end once', () => {
    const { slider, onChanged, onChangeEnd } = renderSlider(64);
    fireEvent.pointerDown(slider, pointer(20));
    // 20, 22 and 24 give indexes 0.4 to 0.48, all rounding to speed 1; 180 gives 3.6, so 256. The
    // lift at 180 adds no change because that x was already reported.
    for (const x of [22, 24, 180]) fireEvent.pointerMove(slider, pointer(x));
    expect(onChangeEnd).not.toHaveBeenCalled();
    fireEvent.pointerUp(slider, pointer(180));
    expect(onChanged.mock.calls.flat()).toEqual([1, 1, 1, 256]);
    expect(onChangeEnd.mock.calls).toEqual([[256]]);
  });

  it('starts at 1 for a speed that is no step and keeps its step when rebuilt with one', () => {
    const { slider, rerender } = renderSlider(50);
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.pointerDown(slider, pointer(150));
    fireEvent.pointerUp(slider, pointer(150));
    // 51 differs from 50 but is no step, so the tapped 128 stays; 32 is a step and replaces it.
    rerender(51);
    expect(slider.getAttribute('data-value')).toBe('128');
    rerender(32);
    expect(slider.getAttribute('data-value')).toBe('32');
  });

  it('labels the steps with their speeds and marks the current one', () => {
    renderSlider(128);
    const labels = screen.getAllByText(/^\d+×$/);
    expect(labels.map((label) => label.textContent)).toEqual(['1×', '32×', '64×', '128×', '256×']);
    expect(labels.map((label) => label.hasAttribute('data-selected'))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
  });

  it('moves one step per arrow key, to the ends with Home and End', () => {
    const { slider, onChanged, onChangeEnd } = renderSlider(64);
    for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowLeft', 'End', 'End', 'Home'])
      fireEvent.keyDown(slider, { key });
    // Six keys give five reports, since the second End finds the slider already at 256.
    expect(onChanged.mock.calls.flat()).toEqual([128, 64, 32, 256, 1]);
    expect(onChangeEnd.mock.calls.flat()).toEqual([128, 64, 32, 256, 1]);
    expect(slider.getAttribute('aria-valuetext')).toBe('1×');
  });
});
