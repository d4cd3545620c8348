import styles from './auth-logo.module.css';

/** The brand's word mark, sized by its container. */
export function AuthLogo({ compact = false }: { compact?: boolean }) {
  return (
    <div className={styles.logo} role="img" aria-label="Dunmere">
      <span className={styles.mark}>D</span>
      {compact ? null : <span className={styles.word}>Dunmere</span>}
    </div>
  );
}
