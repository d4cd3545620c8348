/*
 * Renders the top row of the panel purely from its props: it keeps no state and leaves closing to
 * the caller's `onClose`.
 */
import { Icon, StatusChip } from '@dunmere/core';
import { formatPlate } from '../../../core/models/plate.ts';
import styles from './vehicle-panel.module.css';

export interface VehicleHeaderProps {
  readonly plate: string;
  readonly isActive: boolean;
  readonly onClose: () => void;
}

/** The panel's top row: plate, open/closed chip and the close button. */
export function VehicleHeader({ plate, isActive, onClose }: VehicleHeaderProps) {
  // The plate goes through `formatPlate` after a fixed space, so `34ABC123` reads ` 34 ABC 123`. A
  // plate of another shape leaves just the space, not the raw text.
  return (
    <div className={styles.header}>
      <h2 className={styles.plate} data-testid="vehiclePanel.plate">{` ${formatPlate(plate)}`}</h2>
      <StatusChip label={isActive ? 'Açık' : 'Kapalı'} status={isActive ? 'success' : 'neutral'} />
      <span className={styles.gap8} />
      <button
        type="button"
        className={styles.close}
        onClick={onClose}
        aria-label="Kapat"
        data-testid="vehiclePanel.close"
      >
        <Icon glyph={0xe91f} size={24} />
      </button>
    </div>
  );
}
