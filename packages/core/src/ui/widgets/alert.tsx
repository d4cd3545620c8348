/*
 * Renders a message box whose status reaches the stylesheet as a data attribute and screen readers
 * as an ARIA role.
 */
import styles from './alert.module.css';

export const AlertStatus = { success: 'success', info: 'info', warning: 'warning', error: 'error' } as const;
export type AlertStatus = (typeof AlertStatus)[keyof typeof AlertStatus];

export interface AlertProps {
  readonly message: string;
  readonly status: AlertStatus;
  readonly className?: string;
}

/** An inline message box; errors and warnings are announced as they appear. */
export function Alert({ message, status, className }: AlertProps) {
  // Role 'alert' interrupts a screen reader, while 'status' waits for a pause, so success and info
  // don't cut into what is being read.
  const urgent = status === 'error' || status === 'warning';
  return (
    <div
      className={className ? `${styles.alert} ${className}` : styles.alert}
      data-status={status}
      role={urgent ? 'alert' : 'status'}
    >
      <span className={styles.mark} aria-hidden="true">
        <span className={styles.dot} />
      </span>
      <span className={styles.message}>{message}</span>
    </div>
  );
}
