import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useOverlayHost } from '../theme/app-theme.tsx';
import styles from './toast.module.css';

export const ToastType = { initial: 'initial', success: 'success', danger: 'danger' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** How long a toast stays before it leaves, in milliseconds. */
export const toastDuration = 3000;
/** Length of the exit slide, in milliseconds. */
export const toastExitDuration = 300;

export type ShowToast = (message: string, type?: ToastType) => void;

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly leaving: boolean;
}

const ToastContext = createContext<ShowToast | null>(null);

export interface ToastBoxProps {
  readonly message: string;
  readonly type?: ToastType;
  /** Plays the exit slide. */
  readonly leaving?: boolean;
}

/** The toast's box as the layer shows it; also usable on its own for previews. */
export function ToastBox({ message, type = 'initial', leaving = false }: ToastBoxProps) {
  return (
    <div
      className={styles.toast}
      data-type={type === 'success' || type === 'danger' ? type : 'initial'}
      data-leaving={leaving ? '' : undefined}
      data-toast=""
    >
      {message}
    </div>
  );
}

/**
 * The toast layer: mount it once inside `AppTheme`, around the app. A new
 * toast replaces the one showing; a change of `clearKey` removes it.
 */
export function ToastLayer({ children, clearKey }: { children?: ReactNode; clearKey?: unknown }) {
  const host = useOverlayHost();
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(1);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const clearTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  const showToast = useCallback<ShowToast>(
    (message, type = 'initial') => {
      clearTimers();
      const id = nextId.current++;
      setShown({ id, message, type, leaving: false });
      timers.current.push(
        setTimeout(() => setShown((s) => (s?.id === id ? { ...s, leaving: true } : s)), toastDuration),
        setTimeout(() => setShown((s) => (s?.id === id ? null : s)), toastDuration + toastExitDuration),
      );
    },
    [clearTimers],
  );

  useEffect(() => clearTimers, [clearTimers]);

  // A toast belongs to the screens it was shown over: a new set of them (another router) drops it.
  const lastKey = useRef(clearKey);
  useEffect(() => {
    if (lastKey.current === clearKey) return;
    lastKey.current = clearKey;
    clearTimers();
    setShown(null);
  }, [clearKey, clearTimers]);

  const layer = (
    // The live region stays mounted so screen readers announce each new toast.
    <div className={styles.layer} role="status" aria-live="polite" aria-atomic="true">
      {shown ? (
        <ToastBox key={shown.id} message={shown.message} type={shown.type} leaving={shown.leaving} />
      ) : null}
    </div>
  );

  const value = useMemo(() => showToast, [showToast]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      {host ? createPortal(layer, host) : layer}
    </ToastContext.Provider>
  );
}

function missingLayer(message: string): void {
  console.warn(`showToast without a ToastLayer above: ${message}`);
}

/** `showToast(message, type)` of the nearest `ToastLayer`; it shows the toast and returns at once. */
export function useShowToast(): ShowToast {
  return useContext(ToastContext) ?? missingLayer;
}
