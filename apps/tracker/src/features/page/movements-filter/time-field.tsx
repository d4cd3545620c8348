/*
 * Shows a time as masked text with a slider beneath it, and reports only times that the validator
 * accepts. The `value` prop is the parent's time, while the `date` ref is the one on display and
 * may run ahead of it. Typed digits pass through the formatter and are applied silently as soon as
 * they form a new valid time; leaving or submitting retries what is still pending, this time with
 * a message, and reverts on refusal. The slider previews each move and applies at the end.
 */
import {
  Icon,
  type Instant,
  TextEditingController,
  TextInputField,
  ToastType,
  useShowToast,
} from '@dunmere/core';
import { type SyntheticEvent, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import styles from './time-field.module.css';
import { TimeMaskFormatter } from './time-mask-formatter.ts';
import { formatTime, minutesOf, parseTime, sameTime, withTime } from './time-of-day.ts';
import { TimeSlider } from './time-slider.tsx';

export interface TimeFieldProps {
  readonly value: Instant;
  /** A message when the time is not acceptable. */
  readonly validator: (time: Instant) => string | undefined;
  readonly onChanged: (time: Instant) => void;
  /** Accessible name of the field; the slider is named after it. */
  readonly label: string;
  readonly testId?: string;
}

/** A time of day typed as HH:MM, with a slider in 10-minute steps under it; the date stays `value`'s. */
export function TimeField({ value, validator, onChanged, label, testId }: TimeFieldProps) {
  const showToast = useShowToast();
  // The shown time lives in a ref, which doesn't trigger a render, so changes to it call this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<TextEditingController | null>(null);
  controller.current ??= new TextEditingController(formatTime(value));
  const text = controller.current;
  const formatter = useRef(new TimeMaskFormatter()).current;
  // The time shown; ahead of `value` while the slider moves or a typed time is being checked.
  const date = useRef(value);
  const props = useRef({ value, validator, onChanged });
  props.current = { value, validator, onChanged };

  useLayoutEffect(() => {
    // When the parent hands back the instant just applied, nothing may be reset: the formatter
    // would return to slot 0 and the next digit would land in the wrong place.
    if (value === date.current) return;
    date.current = value;
    formatter.reset();
    if (text.text !== formatTime(value)) text.text = formatTime(value);
    redraw();
  }, [value, formatter, text]);
  useEffect(() => () => text.dispose(), [text]);

  // On refusal nothing changes and false is returned, so the caller decides whether to revert.
  // `date` is set before `onChanged`, so that the value coming back is recognised as already
  // shown.
  const apply = (time: Instant, showError: boolean): boolean => {
    const message = props.current.validator(time);
    if (message !== undefined) {
      if (showError) showToast(message, ToastType.danger);
      return false;
    }
    date.current = time;
    if (text.text !== formatTime(time)) text.text = formatTime(time);
    redraw();
    props.current.onChanged(time);
    return true;
  };

  const revert = () => {
    formatter.reset();
    date.current = props.current.value;
    text.text = formatTime(props.current.value);
    redraw();
  };

  const onTextChanged = (typed: string) => {
    const time = parseTime(typed, date.current);
    // Compares hour and minute only. Retyping the same digit therefore reports nothing and doesn't
    // drop the seconds of the shown time.
    if (time !== undefined && !sameTime(time, date.current)) apply(time, false);
  };

  const commitPending = () => {
    const time = parseTime(text.text, date.current);
    if (time === undefined) {
      if (text.text !== formatTime(props.current.value)) revert();
      return;
    }
    // Nothing is pending, for example on leaving after Enter has settled the time, so no second
    // message appears. A time refused while typing never reached `date` and gets past this check.
    if (sameTime(time, date.current)) return;
    if (!apply(time, true)) revert();
  };

  const preview = (minutes: number) => {
    // Neither validated nor reported; `slid` settles it when the move ends.
    date.current = withTime(date.current, minutes);
    text.text = formatTime(date.current);
    redraw();
  };

  const slid = (minutes: number) => {
    if (!apply(withTime(date.current, minutes), true)) revert();
  };

  // A caret moved by a click or a key picks the digit that the next one typed replaces.
  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const current = text.value;
    const start = input.selectionStart ?? 0;
    const end = input.selectionEnd ?? start;
    // A text that differs from the controller's is an edit in progress, not a mere caret move.
    if (input.value !== current.text) return;
    // The caret is where the formatter put it. Passing it on would skip a digit: slot 1 has its
    // caret at 2, but a caret moved to 2 picks slot 2.
    if (start === current.selectionStart && end === current.selectionEnd) return;
    // Collapses a selection to the end where it was begun, which for a backward one is
    // `selectionEnd`.
    const base = input.selectionDirection === 'backward' ? end : start;
    text.value = formatter.format(current, { text: input.value, selectionStart: base, selectionEnd: base });
  };

  return (
    <div className={styles.field} data-testid={testId}>
      <TextInputField
        controller={text}
        label={label}
        textAlign="center"
        prefix={<Icon glyph={59749} size={20} color="#98999e" />}
        keyboardType="datetime"
        textInputAction="done"
        inputFormatters={[formatter.format]}
        onChanged={onTextChanged}
        onSubmitted={commitPending}
        onFocusChanged={(hasFocus) => {
          if (!hasFocus) commitPending();
        }}
        inputAttributes={{ onSelect }}
      />
      <TimeSlider
        minutes={minutesOf(date.current)}
        onChanged={preview}
        onChangeEnd={slid}
        label={`${label} kaydırıcısı`}
      />
    </div>
  );
}
