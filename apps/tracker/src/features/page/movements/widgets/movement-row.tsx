/*
 * Renders one tappable list row whose tint, border and accessibility state all follow a single
 * highlighted flag. It holds no state; the caller decides what is highlighted and what a tap does.
 */
import { TappableSurface } from '@dunmere/core';
import type { ReactNode } from 'react';
import styles from './movement-row.module.css';

/** How a highlighted row is tinted: trips brand, stops warning, tolls info, speeding error, zone crossings success. */
export type RowTint = 'brand' | 'warning' | 'info' | 'error' | 'success';

/**
 * Keyed by the full tint type, so adding a tint without its colours fails to compile. The values
 * are CSS variables, resolved by the page's styles.
 */
const tints: Record<RowTint, { background: string; border: string }> = {
  brand: { background: 'var(--color-bg-brand-highlight)', border: 'var(--color-border-brand)' },
  warning: { background: 'var(--color-bg-warning-subtle)', border: 'var(--color-border-warning)' },
  info: { background: 'var(--color-bg-info-subtle)', border: 'var(--color-border-info)' },
  error: { background: 'var(--color-bg-error-subtle)', border: 'var(--color-border-error)' },
  success: { background: 'var(--color-bg-success-subtle)', border: 'var(--color-border-success)' },
};

export interface MovementRowProps {
  readonly first: string;
  readonly second: string;
  readonly value: ReactNode;
  readonly highlighted: boolean;
  readonly tint: RowTint;
  readonly onTap?: () => void;
  /**
   * Becomes the aria-label, which assistive technology reads instead of the visible lines, so it
   * must carry what they and the value say.
   */
  readonly label: string;
  readonly testId?: string;
}

/** One row of the trip, stop and toll lists: two lines on the left, a value on the right. */
export function MovementRow({
  first,
  second,
  value,
  highlighted,
  tint,
  onTap,
  label,
  testId,
}: MovementRowProps) {
  const colors = tints[tint];
  // Undefined leaves an attribute out altogether. The empty data-highlighted therefore marks a
  // highlighted row by its presence, and selectors should test for the attribute, not for a value.
  return (
    <TappableSurface
      className={styles.row}
      color={highlighted ? colors.background : 'var(--color-bg-surface-secondary)'}
      border={highlighted ? `1px solid ${colors.border}` : undefined}
      borderRadius={12}
      onTap={onTap}
      aria-label={label}
      aria-current={highlighted ? 'true' : undefined}
      data-testid={testId}
      data-highlighted={highlighted ? '' : undefined}
    >
      <div className={styles.lines}>
        <span className={styles.first}>{first}</span>
        <span className={styles.second}>{second}</span>
      </div>
      <div className={styles.value}>{value}</div>
    </TappableSurface>
  );
}
