import { useSyncExternalStore } from 'react';
import { BackendClient } from '../../app/backend-client.ts';
import styles from './offline-notice.module.css';

const subscribe = (onChange: () => void) => BackendClient.onReachabilityChange(onChange);
const isUnreachable = () => BackendClient.isUnreachable;

/** A small notice at the bottom of the screen while the backend cannot be reached. */
export function OfflineNotice() {
  const offline = useSyncExternalStore(subscribe, isUnreachable, () => false);
  return (
    <div className={styles.anchor} role="status" aria-live="polite">
      {offline ? (
        <p className={styles.notice} data-testid="offline-notice">
          Bağlantı yok: sunucuya ulaşılamıyor. Yeniden deneniyor…
        </p>
      ) : null}
    </div>
  );
}
