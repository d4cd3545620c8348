import { Button, ButtonSize, ProgressIndicator } from '@dunmere/core';
import styles from './empty-map-content.module.css';

export const EmptyMapTexts = {
  noLocation: 'Araç konumu bulunamadı.',
  locationFailed: 'Araç konumu yüklenemedi.',
  noVehicleForPhone: 'Bu telefon numarasına ait araç bulunamadı.',
  fleetFailed: 'Araç listesi yüklenemedi. Sunucuya ulaşılamıyor.',
  retry: 'Tekrar Dene',
} as const;

export interface EmptyMapContentProps {
  /** The company has registered plates. */
  readonly hasVehicles: boolean;
  readonly loading: boolean;
  readonly error?: string;
  /**
   * The user's companies could not be loaded, so whether the phone has vehicles is not known:
   * the map says so instead of saying there are none.
   */
  readonly fleetFailed?: boolean;
  /** Shown as a retry beside a failure. */
  readonly onRetry?: () => void;
}

/** What the live map shows in its middle while it has nothing to draw. */
export function EmptyMapContent({ hasVehicles, loading, error, fleetFailed, onRetry }: EmptyMapContentProps) {
  let content: React.ReactNode;
  if (loading) content = <ProgressIndicator size={48} strokeWidth={4} />;
  else {
    const failed = fleetFailed || (hasVehicles && error !== undefined);
    const text = fleetFailed
      ? EmptyMapTexts.fleetFailed
      : !hasVehicles
        ? EmptyMapTexts.noVehicleForPhone
        : error
          ? EmptyMapTexts.locationFailed
          : EmptyMapTexts.noLocation;
    content = (
      <div className={styles.message}>
        <p className={styles.text} role="status">
          {text}
        </p>
        {failed && onRetry ? (
          <Button
            label={EmptyMapTexts.retry}
            size={ButtonSize.small}
            onPressed={onRetry}
            testId="map.retry"
          />
        ) : null}
      </div>
    );
  }
  return (
    <div className={styles.overlay} data-testid="map.empty" aria-busy={loading}>
      {content}
    </div>
  );
}
