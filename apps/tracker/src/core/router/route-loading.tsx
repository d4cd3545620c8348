import { ProgressIndicator } from '@dunmere/core';
import styles from './route-loading.module.css';

/** A centred 48 px progress indicator filling the page. */
export function RouteLoading() {
  return (
    <div className={styles.fill} data-testid="route-loading">
      <ProgressIndicator size={48} strokeWidth={4} />
    </div>
  );
}
