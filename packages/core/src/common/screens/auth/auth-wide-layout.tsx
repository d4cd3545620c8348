import type { ReactNode } from 'react';
import type { AuthFlowConfig } from './auth-flow-config.ts';
import styles from './auth-wide-layout.module.css';

/** The sign-in flow on wide screens: the logo on the left half, the flow in a column on the right. */
export function AuthWideLayout({ config, children }: { config: AuthFlowConfig; children: ReactNode }) {
  return (
    <div className={styles.page} data-testid="auth.wideLayout">
      {/* The band keeps its padding when there is no header, so the columns sit 48 lower. */}
      <div className={styles.header}>{config.header}</div>
      <div className={styles.row}>
        <div className={styles.logo}>{config.logo}</div>
        <div className={styles.divider} />
        <div className={styles.side}>
          <div className={styles.content}>{children}</div>
        </div>
      </div>
    </div>
  );
}
