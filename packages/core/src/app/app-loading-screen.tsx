import type { TextDirection } from '../l10n/directionality-utils.ts';
import { useL10n } from '../l10n/use-l10n.tsx';
import styles from './app-loading-screen.module.css';

/** The start-up loading screen: a surface fill with a centred 48 px progress indicator. */
export function AppLoadingScreen({ direction }: { direction: TextDirection }) {
  const l10n = useL10n();
  return (
    <div className={styles.screen} dir={direction} data-testid="app-loading">
      <div className={styles.indicator} role="progressbar" aria-label={l10n.loading} aria-busy="true" />
    </div>
  );
}
