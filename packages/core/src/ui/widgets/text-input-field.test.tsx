/*
 * Tests the text field together with a real `TextEditingController`, checking that edits, focus
 * and outside changes keep the controller and the input element in step. Visual state is read from
 * the `data-state` attribute of the surrounding box, and accessible names and descriptions are
 * checked along the way. Changes made directly to the controller or to focus are wrapped in `act`,
 * so React has rendered before the assertions run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { allowingFormatter, TextEditingController } from './text-editing-controller.ts';
import { TextInputField } from './text-input-field.tsx';

afterEach(cleanup);

/**
 * The state sits on an ancestor of the input, so the tests climb to the nearest element that
 * carries it.
 */
const box = (input: HTMLElement) => input.closest('[data-state]') as HTMLElement;

it('derives its state by precedence: error over focus over content', () => {
  const controller = new TextEditingController();
  const { rerender } = render(<TextInputField controller={controller} hint="Ad" />);
  const input = screen.getByRole('textbox', { name: 'Ad' });
  expect(box(input).dataset.state).toBe('defaultState');
  act(() => input.focus());
  expect(box(input).dataset.state).toBe('active');
  // The input still has focus here, so this shows the error overriding `active`.
  rerender(<TextInputField controller={controller} hint="Ad" errorText="Zorunlu alan" />);
  expect(box(input).dataset.state).toBe('error');
  expect(input.getAttribute('aria-invalid')).toBe('true');
  // The message must be linked by id, or a screen reader would not announce it with the field.
  expect(screen.getByText('Zorunlu alan').id).toBe(input.getAttribute('aria-describedby'));
  rerender(<TextInputField controller={controller} hint="Ad" />);
  // Text is set while the field is focused; the blur is what lets `filled` show, since focus ranks
  // above content.
  act(() => {
    controller.text = 'Ayşe';
    input.blur();
  });
  expect(box(input).dataset.state).toBe('filled');
});

it('collapses the selection to the start when it loses focus, and reports focus changes', () => {
  const controller = new TextEditingController('34 ABC 123');
  const onFocusChanged = vi.fn();
  render(<TextInputField controller={controller} hint="Plaka" onFocusChanged={onFocusChanged} />);
  const input = screen.getByRole('textbox') as HTMLInputElement;
  act(() => input.focus());
  // Selects `ABC`, so a collapse to 0 can be told from a selection that was never set.
  input.setSelectionRange(3, 6);
  act(() => input.blur());
  expect(controller.value).toMatchObject({ selectionStart: 0, selectionEnd: 0 });
  // The element's own selection must collapse too, not just the controller's copy.
  expect(input.selectionStart).toBe(0);
  expect(onFocusChanged.mock.calls).toEqual([[true], [false]]);
});

it('runs the length limit before the caller formatters and reports changes', () => {
  const controller = new TextEditingController();
  const onChanged = vi.fn();
  render(
    <TextInputField
      controller={controller}
      hint="Kod"
      maxLength={4}
      inputFormatters={[allowingFormatter(/\d/)]}
      onChanged={onChanged}
    />,
  );
  const input = screen.getByRole('textbox') as HTMLInputElement;
  // Three characters pass the limit of 4, then the digit filter drops the letter and leaves `12`.
  fireEvent.input(input, { target: { value: '1a2' } });
  expect(controller.text).toBe('12');
  expect(input.value).toBe('12');
  // Six characters exceed the limit, so the formatter returns the old value `12` instead of
  // cutting to `1234`.
  fireEvent.input(input, { target: { value: '123456' } });
  expect(controller.text).toBe('12');
  // One call only: the rejected edit left the text unchanged, so there was nothing to report.
  expect(onChanged.mock.calls).toEqual([['12']]);
});

it('shows the hint only while empty and follows the controller', () => {
  const controller = new TextEditingController();
  render(<TextInputField controller={controller} hint="Telefon" />);
  expect(screen.getByText('Telefon')).toBeTruthy();
  // Sets the text from outside the field, which must reach the input without any user event.
  act(() => {
    controller.text = '555';
  });
  expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('555');
  expect(screen.queryByText('Telefon')).toBeNull();
});

it('calls the suffix action from its button', () => {
  const onSuffixTap = vi.fn();
  render(
    <TextInputField
      controller={new TextEditingController('a')}
      hint="Ara"
      suffixIcon={0xe91f}
      suffixLabel="Temizle"
      onSuffixTap={onSuffixTap}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Temizle' }));
  expect(onSuffixTap).toHaveBeenCalledOnce();
});

it('hides the prefix icon from assistive technology but keeps a leading control reachable', () => {
  render(
    <>
      <TextInputField controller={new TextEditingController()} hint="Ara" prefixIcon={0xe92e} />
      <TextInputField
        controller={new TextEditingController()}
        hint="Telefon"
        prefix={
          <button type="button" onClick={() => {}}>
            +90
          </button>
        }
      />
    </>,
  );
  // The prefix icon is decorative and sits under an `aria-hidden` element.
  const search = box(screen.getByRole('textbox', { name: 'Ara' }));
  expect(search.querySelector('[aria-hidden="true"] svg')).not.toBeNull();
  const picker = screen.getByRole('button', { name: '+90' });
  // A control in the `prefix` slot must have no such ancestor, or assistive technology could not
  // reach it.
  expect(picker.closest('[aria-hidden="true"]')).toBeNull();
});

it('names an unlabelled suffix button after its glyph', () => {
  const onSuffixTap = vi.fn();
  render(
    <TextInputField
      controller={new TextEditingController()}
      hint="Ara"
      suffixIcon={0xe91f}
      onSuffixTap={onSuffixTap}
    />,
  );
  // No `suffixLabel` is passed, so the name comes from the icon; the same icon with a label was
  // found as `Temizle` above.
  fireEvent.click(screen.getByRole('button', { name: 'kapat' }));
  expect(onSuffixTap).toHaveBeenCalledTimes(1);
});
