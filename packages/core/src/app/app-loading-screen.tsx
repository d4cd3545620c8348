import type { TextDirection } from '../l10n/directionality-utils.ts';
import { useL10n } from '../l10n/use-l10n.tsx';
import { ProgressIndicator } from '../ui/widgets/progress-indicator.tsx';
import styles from './app-loading-screen.module.css';

/** The start-up loading screen: a surface fill with the kit's 48 px progress indicator in the middle. */
export function AppLoadingScreen({
  direction,
  testId = 'app-loading',
}: {
  direction: TextDirection;
  testId?: string;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.screen} dir={direction} data-testid={testId}>
      <div role="progressbar" aria-label={l10n.loading} aria-busy="true">
        <ProgressIndicator size={48} strokeWidth={4} />
      </div>
    </div>
  );
}
