/*
 * Renders a label in a span and exposes its status as `data-status`, with `neutral` when none is
 * given.
 */
import styles from './status-chip.module.css';

/**
 * Shares its name with the type below, so `ChipStatus.success` works as a value and `ChipStatus`
 * as the union of these strings.
 */
export const ChipStatus = {
  neutral: 'neutral',
  emphasis: 'emphasis',
  success: 'success',
  warning: 'warning',
  info: 'info',
  error: 'error',
} as const;
export type ChipStatus = (typeof ChipStatus)[keyof typeof ChipStatus];

export interface StatusChipProps {
  readonly label: string;
  readonly status?: ChipStatus;
  readonly className?: string;
}

/** A pill that labels a state; it takes no taps. */
export function StatusChip({ label, status = 'neutral', className }: StatusChipProps) {
  return (
    <span className={className ? `${styles.chip} ${className}` : styles.chip} data-status={status}>
      {label}
    </span>
  );
}
