import styles from './startup-failure.module.css';

/** Shown when start-up stops (backend client or local store could not be initialised). */
export function StartupFailure() {
  return (
    <div className={styles.screen} role="alert">
      <p className={styles.title}>Uygulama başlatılamadı</p>
      <p className={styles.detail}>Bağlantınızı kontrol edip sayfayı yenileyin.</p>
      <button type="button" className={styles.retry} onClick={() => window.location.reload()}>
        Yeniden dene
      </button>
    </div>
  );
}
