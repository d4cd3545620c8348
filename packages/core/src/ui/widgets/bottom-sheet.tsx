import type { ReactNode } from 'react';
import { useKeyboardVisible } from '../responsive/use-keyboard-visible.ts';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  children: ReactNode;
  /** Accessible name of the sheet. */
  label?: string;
}

/** The bottom sheet's card: drag handle on top, then the content. */
export function BottomSheet({ children, label }: BottomSheetProps) {
  const keyboardVisible = useKeyboardVisible();
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
      <div className={styles.handleArea} data-drag-handle>
        <span className={styles.handle} />
      </div>
      <div className={styles.content} data-keyboard={keyboardVisible || undefined}>
        {children}
      </div>
    </div>
  );
}
