import {
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Glyph, glyphDrawings } from '../icons/glyphs.ts';
import { Icon } from '../icons/icon.tsx';
import { CoreEditableText, type KeyboardType, type TextInputAction } from './core-editable-text.tsx';
import { FocusNode } from './focus-node.ts';
import { inputStateOf } from './input-state.ts';
import type { TextEditingController, TextInputFormatter } from './text-editing-controller.ts';
import styles from './text-input-field.module.css';

export interface TextInputFieldProps {
  controller: TextEditingController;
  /** When absent the field makes its own and releases it on unmount. */
  focusNode?: FocusNode;
  hint?: string;
  /** Accessible name; the hint is used when absent. */
  label?: string;
  errorText?: string;
  /** Icon glyph code point. */
  prefixIcon?: Glyph;
  /** Any leading component; wins over `prefixIcon`. Left visible to assistive technology, so it hides its own decoration. */
  prefix?: ReactNode;
  suffixIcon?: Glyph;
  /** Accessible name of the suffix button; the glyph's own name when absent. */
  suffixLabel?: string;
  onSuffixTap?: () => void;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onFocusChanged?: (hasFocus: boolean) => void;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  autofocus?: boolean;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  textAlign?: 'start' | 'center' | 'end';
  /** CSS border-radius; all corners use the brand's input radius when absent. */
  borderRadius?: string;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  inputAttributes?: InputHTMLAttributes<HTMLInputElement>;
  className?: string;
}

/** The app's single-line text field: box, border, icons and error line around an editable text. */
export function TextInputField({
  controller,
  focusNode,
  hint,
  label,
  errorText,
  prefixIcon,
  prefix,
  suffixIcon,
  suffixLabel,
  onSuffixTap,
  onChanged,
  onSubmitted,
  onFocusChanged,
  keyboardType,
  textInputAction,
  autofocus,
  maxLength,
  inputFormatters,
  textAlign,
  borderRadius,
  onKeyDown,
  inputAttributes,
  className,
}: TextInputFieldProps) {
  const ownNode = useRef<FocusNode | null>(null);
  if (!focusNode && !ownNode.current) ownNode.current = new FocusNode();
  const node = focusNode ?? (ownNode.current as FocusNode);
  useEffect(
    () => () => {
      ownNode.current?.dispose();
    },
    [],
  );

  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const errorId = useId();
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const hasError = errorText !== undefined;
  const state = inputStateOf(hasError, focused, text);

  const attachInput = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      node.attach(element);
    },
    [node],
  );

  const changeFocus = (hasFocus: boolean) => {
    if (!hasFocus) {
      // A field left behind shows the start of its text, not wherever the caret was.
      const { text: current } = controller.value;
      controller.value = { text: current, selectionStart: 0, selectionEnd: 0 };
      inputRef.current?.setSelectionRange(0, 0);
    }
    node.setFocused(hasFocus);
    onFocusChanged?.(hasFocus);
    setFocused(hasFocus);
  };

  const leading =
    prefix ??
    (prefixIcon !== undefined ? (
      <span className={styles.prefixIcon}>
        <Icon glyph={prefixIcon} size={24} />
      </span>
    ) : null);

  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the padding forwards taps to the input, which keeps the keyboard role */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keys */}
      <div
        className={`${styles.box} ${styles[state]}`}
        data-state={state}
        style={borderRadius ? { borderRadius } : undefined}
        onMouseDown={(event) => {
          if (event.target !== inputRef.current && !(event.target as Element).closest('button')) {
            event.preventDefault();
          }
        }}
        onClick={(event) => {
          if (!(event.target as Element).closest('button')) node.requestFocus();
        }}
      >
        {leading ? (
          // The icon is decoration; a leading component may be a control (a country picker) and stays reachable.
          <span className={styles.leading} aria-hidden={prefix === undefined || undefined}>
            {leading}
          </span>
        ) : null}
        <CoreEditableText
          controller={controller}
          inputRef={attachInput}
          className={styles.editable}
          hintClassName={styles.hint}
          hint={hint}
          keyboardType={keyboardType}
          textInputAction={textInputAction}
          autofocus={autofocus}
          maxLength={maxLength}
          inputFormatters={inputFormatters}
          textAlign={textAlign}
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          onFocus={() => changeFocus(true)}
          onBlur={() => changeFocus(false)}
          onKeyDown={onKeyDown}
          inputAttributes={{
            'aria-label': label ?? hint,
            'aria-invalid': hasError || undefined,
            'aria-describedby': hasError ? errorId : undefined,
            ...inputAttributes,
          }}
        />
        {suffixIcon !== undefined ? (
          <button
            type="button"
            className={styles.suffix}
            aria-label={suffixLabel ?? glyphDrawings[suffixIcon].name}
            onClick={onSuffixTap}
          >
            <Icon glyph={suffixIcon} size={20} />
          </button>
        ) : null}
      </div>
      {hasError ? (
        <p id={errorId} className={styles.errorText}>
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
