/*
 * Fills the middle of an empty map with either a progress indicator or one line explaining why
 * nothing is drawn. The choice depends on the props alone, and the surrounding overlay is the same
 * in both cases.
 */
import { ProgressIndicator } from '@dunmere/core';
import styles from './empty-map-content.module.css';

export const EmptyMapTexts = {
  noLocation: 'Araç konumu bulunamadı.',
  locationFailed: 'Araç konumu yüklenemedi.',
  noVehicleForPhone: 'Bu telefon numarasına ait araç bulunamadı.',
} as const;

export interface EmptyMapContentProps {
  /** The company has registered plates. */
  readonly hasVehicles: boolean;
  readonly loading: boolean;
  /**
   * Only tested for being set; its text is not shown to the user.
   */
  readonly error?: string;
}

/** What the live map shows in its middle while it has nothing to draw. */
export function EmptyMapContent({ hasVehicles, loading, error }: EmptyMapContentProps) {
  let content: React.ReactNode;
  if (loading) content = <ProgressIndicator size={48} strokeWidth={4} />;
  else {
    // The order matters: without plates there is nothing to locate, so a failed fetch is mentioned
    // only when plates exist.
    const text = !hasVehicles
      ? EmptyMapTexts.noVehicleForPhone
      : error
        ? EmptyMapTexts.locationFailed
        : EmptyMapTexts.noLocation;
    content = (
      <p className={styles.message} role="status">
        {text}
      </p>
    );
  }
  return (
    <div className={styles.overlay} data-testid="map.empty" aria-busy={loading}>
      {content}
    </div>
  );
}
