import type { ReactNode } from 'react';
import { Titlebar, TitlebarSize, TitlebarType } from '../../../ui/responsive/titlebar.tsx';
import styles from './auth-step-page.module.css';

export interface AuthStepPageProps {
  title: string;
  onBack: () => void;
  /** Inside the wide layout: the content alone, without the page fill. */
  embedded?: boolean;
  children: ReactNode;
}

/** A later sign-in step: the page fill, a title bar whose back action goes one step back, and the content. */
export function AuthStepPage({ title, onBack, embedded = false, children }: AuthStepPageProps) {
  return (
    <div className={embedded ? styles.embedded : styles.page}>
      <div className={styles.titlebar}>
        <Titlebar title={title} onBack={onBack} type={TitlebarType.pageTitle} size={TitlebarSize.large} />
      </div>
      {children}
    </div>
  );
}
