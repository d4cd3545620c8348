/*
 * Binds a single-line input to a controller that holds the text and the selection. Typing flows
 * from the DOM through the formatters into the controller, while changes made elsewhere flow from
 * the controller back into the DOM through a listener. The input is uncontrolled in React terms:
 * `defaultValue` only seeds it, and later values are written to the element directly. Rendering
 * subscribes to the text as well, which decides whether the hint is shown.
 */
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import styles from './core-editable-text.module.css';
import {
  applyFormatters,
  lengthLimitingFormatter,
  type TextEditingController,
  type TextInputFormatter,
} from './text-editing-controller.ts';

export type KeyboardType = 'text' | 'phone' | 'number' | 'name' | 'search' | 'datetime';
export type TextInputAction = 'done' | 'next' | 'search' | 'go' | 'send';

export interface CoreEditableTextProps {
  controller: TextEditingController;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  maxLength?: number;
  autofocus?: boolean;
  textInputAction?: TextInputAction;
  hint?: string;
  hintClassName?: string;
  textAlign?: 'start' | 'center' | 'end';
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Extra attributes for the input element (accessible name, combobox roles). */
  inputAttributes?: InputHTMLAttributes<HTMLInputElement>;
}

const inputModes: Record<KeyboardType, InputHTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  name: 'text',
  search: 'search',
  datetime: 'numeric',
};

/**
 * Numbers and dates stay plain text inputs and get their keypad from the input mode, because
 * browsers don't support reading or setting the selection on the `number` and date types.
 */
const inputTypes: Record<KeyboardType, string> = {
  text: 'text',
  phone: 'tel',
  number: 'text',
  name: 'text',
  search: 'text',
  datetime: 'text',
};

/** A one-line editable text bound to a controller, with a hint under it while empty. */
export function CoreEditableText({
  controller,
  inputRef,
  className,
  inputFormatters,
  keyboardType = 'text',
  maxLength,
  autofocus,
  textInputAction,
  hint,
  hintClassName,
  textAlign = 'start',
  onChanged,
  onSubmitted,
  onFocus,
  onBlur,
  onKeyDown,
  inputAttributes,
}: CoreEditableTextProps) {
  const elementRef = useRef<HTMLInputElement | null>(null);
  // Kept stable per controller, since a new function on each render would make React unsubscribe
  // and subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  // The text is not trimmed, so a single space already hides the hint.
  const isEmpty = text.length === 0;

  // The controller is the source of truth; the DOM follows it when it changes from outside.
  useEffect(() => {
    const sync = () => {
      const element = elementRef.current;
      if (!element) return;
      const { text: next, selectionStart, selectionEnd } = controller.value;
      // Writes only on a real difference, because assigning the value can move the caret.
      if (element.value !== next) element.value = next;
      if (
        document.activeElement === element &&
        (element.selectionStart !== selectionStart || element.selectionEnd !== selectionEnd)
      ) {
        element.setSelectionRange(selectionStart, selectionEnd);
      }
    };
    // Runs once right away to pick up a change made between rendering and this effect, before the
    // listener existed.
    sync();
    return controller.addListener(sync);
  }, [controller]);

  // One element has to serve both the internal ref and the caller's, which may be a function or an
  // object.
  const setRefs = useCallback(
    (element: HTMLInputElement | null) => {
      elementRef.current = element;
      if (typeof inputRef === 'function') inputRef(element);
      else if (inputRef) inputRef.current = element;
    },
    [inputRef],
  );

  const handleInput = (element: HTMLInputElement) => {
    const oldValue = controller.value;
    // The selection can be null, in which case the caret is taken to be at the end: "abc" gives 3
    // for both ends.
    const typed = {
      text: element.value,
      selectionStart: element.selectionStart ?? element.value.length,
      selectionEnd: element.selectionEnd ?? element.value.length,
    };
    const formatters = maxLength !== undefined ? [lengthLimitingFormatter(maxLength)] : [];
    const next = applyFormatters([...formatters, ...(inputFormatters ?? [])], oldValue, typed);
    // The formatted text goes into the element before the controller is updated, so the listener
    // finds both texts equal. If the text was "12", the user types "a" and a formatter rejects it,
    // the element goes from "12a" back to "12" and `onChanged` is not called.
    if (element.value !== next.text) {
      element.value = next.text;
      element.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    controller.value = next;
    if (next.text !== oldValue.text) onChanged?.(next.text);
  };

  // Shared by the hint and the input, so the hint sits where the typed text will appear.
  const style: CSSProperties = { textAlign: textAlign === 'start' ? 'start' : textAlign };

  return (
    <div className={[styles.root, className].filter(Boolean).join(' ')}>
      {isEmpty && hint ? (
        <span className={[styles.hint, hintClassName].filter(Boolean).join(' ')} style={style} aria-hidden>
          {hint}
        </span>
      ) : null}
      <input
        {...inputAttributes}
        ref={setRefs}
        className={styles.input}
        style={style}
        type={inputTypes[keyboardType]}
        inputMode={inputModes[keyboardType]}
        autoComplete={inputAttributes?.autoComplete ?? 'off'}
        enterKeyHint={textInputAction}
        // biome-ignore lint/a11y/noAutofocus: only where a screen asks for it
        autoFocus={autofocus}
        defaultValue={controller.text}
        onInput={(event) => handleInput(event.currentTarget)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={(event) => {
          // The caller sees the key first and can prevent the default to stop Enter from
          // submitting, for instance when it picks an entry from a list. Enter during composition
          // confirms the composed text and must not submit either.
          onKeyDown?.(event);
          if (event.defaultPrevented) return;
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted?.(controller.text);
        }}
      />
    </div>
  );
}
