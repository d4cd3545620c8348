/*
 * Tests `TimeField` through the rendered DOM: typing, leaving, submitting, sliding and a value
 * changed from outside. Firing an input event doesn't edit any text, so `press` first makes the
 * edit a browser would make and then sends the event. Reported times are compared as day and time
 * together, which also proves that the date is kept.
 */
import { type Instant, localInstant, localParts, ToastLayer } from '@dunmere/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeField } from './time-field.tsx';

const shown = localInstant(2026, 12, 20, 12, 34);
/**
 * Numbers are not padded, so 07:05 on 18 December reads "18.12 7:5".
 */
const hm = (t: Instant) => {
  const p = localParts(t);
  return `${p.day}.${p.month} ${p.hour}:${p.minute}`;
};

/**
 * By default every time is accepted. The `value` prop stays the same after `onChanged`, so a test
 * sees the field's own state until it calls `rerender`.
 */
function renderField(validator: (t: Instant) => string | undefined = () => undefined, value = shown) {
  const onChanged = vi.fn<(t: Instant) => void>();
  const field = (v: Instant) => (
    <ToastLayer>
      <TimeField label="Saat" value={v} validator={validator} onChanged={onChanged} />
    </ToastLayer>
  );
  const view = render(field(value));
  const input = screen.getByRole('textbox', { name: 'Saat' }) as HTMLInputElement;
  return { input, onChanged, rerender: (v: Instant) => view.rerender(field(v)) };
}

/** What the browser does for one key: the edit at the caret, then the input event. */
function press(input: HTMLInputElement, key: string) {
  // Assumes a collapsed caret. Typing 0 at caret 1 of "12:34" leaves "102:34" with the caret at 2,
  // which the mask turns into "02:34".
  const caret = input.selectionStart ?? 0;
  const text = input.value;
  const [next, at] =
    key === 'Backspace'
      ? [text.slice(0, caret - 1) + text.slice(caret), caret - 1]
      : [text.slice(0, caret) + key + text.slice(caret), caret + 1];
  input.value = next;
  // The caret has to be in place before the event, because the mask takes the character in front
  // of it as the typed digit.
  input.setSelectionRange(at, at);
  fireEvent.input(input);
}

function typeFromStart(input: HTMLInputElement, keys: string) {
  act(() => input.focus());
  // Offset 1 is the caret position that the formatter gives to its first slot, the tens of the
  // hour.
  input.setSelectionRange(1, 1);
  for (const key of keys) press(input, key);
}

beforeEach(() => {
  // A track 288 pixels wide makes each of the 144 steps 2 pixels, so x = 144 is step 72, or 12:00.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 288, height: 24 }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TimeField', () => {
  it('shows an impossible time while typing and brings the time back when left', () => {
    const { input, onChanged } = renderField();
    expect(input.value).toBe('12:34');
    typeFromStart(input, '9');
    expect(input.value).toBe('92:34');
    // 92:34 doesn't parse, so leaving the field restores the time without a message.
    act(() => input.blur());
    expect(input.value).toBe('12:34');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('applies each valid time as it is typed, on the shown day', () => {
    const { input, onChanged } = renderField();
    typeFromStart(input, '0830');
    expect(input.value).toBe('08:30');
    // After the fourth digit the slot wraps round to the first, and the caret returns with it.
    expect(input.selectionStart).toBe(1);
    // The third digit leaves 08:34 as it was, so it applies nothing.
    expect(onChanged.mock.calls.map(([t]) => hm(t))).toEqual(['20.12 2:34', '20.12 8:34', '20.12 8:30']);
  });

  it('only moves back on Backspace, keeping the digit', () => {
    const { input } = renderField();
    typeFromStart(input, '08');
    // Two digits moved the slot to 2. Backspace takes it back to 1, so the following 5 overwrites
    // the 8.
    press(input, 'Backspace');
    expect(input.value).toBe('08:34');
    press(input, '5');
    expect(input.value).toBe('05:34');
  });

  it('rejects a refused time silently while typing, then with the toast on submit, and reverts', () => {
    const { input, onChanged } = renderField((t) => (localParts(t).hour > 12 ? 'Olmaz' : undefined));
    // Typing 1 over 1 keeps 12:34, so the validator is first asked when 8 makes it 18:34.
    typeFromStart(input, '1');
    press(input, '8');
    expect(input.value).toBe('18:34');
    expect(screen.queryByText('Olmaz')).toBeNull();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByText('Olmaz')).toBeTruthy();
    expect(input.value).toBe('12:34');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('moves in 10-minute steps on the slider and applies where it stops', () => {
    const { input, onChanged } = renderField();
    const slider = screen.getByRole('slider', { name: 'Saat kaydırıcısı' });
    const at = (x: number) => ({ clientX: x, pointerId: 1, pointerType: 'mouse', button: 0 });
    fireEvent.pointerDown(slider, at(144));
    expect(input.value).toBe('12:00');
    // Beyond the right edge the position is clamped to step 144, which is 1440 minutes and is
    // shown as 23:59.
    fireEvent.pointerMove(slider, at(400));
    expect(input.value).toBe('23:59');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.pointerUp(slider, at(400));
    expect(onChanged.mock.calls.map(([t]) => hm(t))).toEqual(['20.12 23:59']);
    // A key press previews and applies in one go, so it adds exactly one more `onChanged` call.
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(input.value).toBe('00:00');
    expect(hm(onChanged.mock.calls[1][0])).toBe('20.12 0:0');
  });

  it('reverts a slider choice that the validator refuses', () => {
    const { input, onChanged } = renderField((t) => (localParts(t).hour < 12 ? 'Erken' : undefined));
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'Home' });
    expect(screen.getByText('Erken')).toBeTruthy();
    expect(input.value).toBe('12:34');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('follows a new value from outside and types on its day', () => {
    const { input, onChanged, rerender } = renderField();
    rerender(localInstant(2026, 12, 18, 7, 5));
    expect(input.value).toBe('07:05');
    typeFromStart(input, '1');
    expect(hm(onChanged.mock.calls[0][0])).toBe('18.12 17:5');
  });
});
