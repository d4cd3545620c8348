import {
  type KeyboardEvent,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import styles from './code-input.module.css';
import { type CodeInputEffect, CodeInputModel } from './code-input-model.ts';

export interface CodeInputHandle {
  /** Fills the cells from the start (e.g. with a code the platform read from an SMS). */
  setValue(value: string): void;
  /**
   * Empties the cells, focuses the first and reports an empty value through onChanged.
   */
  clear(): void;
}

export interface CodeInputProps {
  length: number;
  onChanged?: (value: string) => void;
  /**
   * Called right after onChanged whenever a reported value fills all cells, so the same code can
   * be reported more than once.
   */
  onCompleted?: (value: string) => void;
  ref?: Ref<CodeInputHandle>;
  testId?: string;
  disabled?: boolean;
}

/** A row of one-digit cells with paste, autofill, auto-advance and Backspace handling. */
export function CodeInput({ length, onChanged, onCompleted, ref, testId, disabled }: CodeInputProps) {
  const modelRef = useRef<CodeInputModel | null>(null);
  if (modelRef.current === null || modelRef.current.length !== length)
    modelRef.current = new CodeInputModel(length);
  const model = modelRef.current;
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const callbacks = useRef({ onChanged, onCompleted });
  callbacks.current = { onChanged, onCompleted };
  const mounted = useRef(false);
  const disabledRef = useRef(disabled);
  disabledRef.current = disabled;

  const selectAllSoon = (index: number) => {
    // After the browser has placed the caret, so the whole digit ends up selected.
    requestAnimationFrame(() => {
      const input = inputs.current[index];
      if (mounted.current && input && document.activeElement === input) input.select();
    });
  };

  const apply = (effect: CodeInputEffect) => {
    redraw();
    if (effect.focus !== undefined) {
      const input = inputs.current[effect.focus];
      if (input && document.activeElement !== input) input.focus();
      else if (effect.selectAll) selectAllSoon(effect.focus);
    }
    if (effect.notify) {
      const value = model.value;
      callbacks.current.onChanged?.(value);
      if (value.length === length) callbacks.current.onCompleted?.(value);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the handle reads the latest model and callbacks
  useImperativeHandle(
    ref,
    () => ({
      setValue: (value: string) => apply(model.setValue(value)),
      clear: () => apply(model.clear()),
    }),
    [model],
  );

  // Before the first paint, so the first frame that shows the cells has the focus in one and
  // no digit typed as they appear goes elsewhere.
  useLayoutEffect(() => {
    mounted.current = true;
    inputs.current[0]?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Digits typed while nothing has the focus (the previous step's control left the page, say)
  // belong to the code.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the latest model through apply
  useEffect(() => {
    const onStrayKey = (event: globalThis.KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (!/^[0-9]$/.test(event.key) || disabledRef.current) return;
      const active = document.activeElement;
      if (active && active !== document.body && active !== document.documentElement) return;
      event.preventDefault();
      apply(model.setValue(model.value + event.key));
    };
    document.addEventListener('keydown', onStrayKey, true);
    return () => document.removeEventListener('keydown', onStrayKey, true);
  }, [model]);

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && model.cells[index] === '') {
      event.preventDefault();
      apply(model.backspace(index));
    }
  };

  return (
    <fieldset className={styles.row} data-testid={testId}>
      {model.cells.map((cell, index) => (
        <label
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions
          key={index}
          className={styles.cell}
          data-filled={cell !== '' || undefined}
        >
          <input
            ref={(el) => {
              inputs.current[index] = el;
            }}
            className={styles.input}
            value={cell}
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint={index === length - 1 ? 'done' : 'next'}
            aria-label={`${index + 1}/${length}`}
            data-testid={testId ? `${testId}.${index}` : undefined}
            disabled={disabled}
            onFocus={() => selectAllSoon(index)}
            onKeyDown={(event) => onKeyDown(index, event)}
            onChange={(event) => apply(model.edit(index, event.target.value))}
          />
        </label>
      ))}
    </fieldset>
  );
}
