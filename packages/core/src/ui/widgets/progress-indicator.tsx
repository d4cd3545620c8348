import { memo } from 'react';
import { arcPath } from './arc-path.ts';
import styles from './progress-indicator.module.css';

export interface ProgressIndicatorProps {
  /** Side of the square in logical pixels (48 for full-area loading, 20 inline). */
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly className?: string;
}

/**
 * A three-quarter arc turning once every 1200 ms. The turn is a CSS transform,
 * so the arc itself is drawn once per size and stroke.
 */
export const ProgressIndicator = memo(function ProgressIndicator({
  size = 48,
  strokeWidth = 4,
  className,
}: ProgressIndicatorProps) {
  const c = size / 2;
  const r = Math.max(0, (size - strokeWidth) / 2);
  return (
    <svg
      className={className ? `${styles.indicator} ${className}` : styles.indicator}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={arcPath(c, c, r, -0.5, 4.7)}
        fill="none"
        stroke="var(--color-button-primary)"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
});
