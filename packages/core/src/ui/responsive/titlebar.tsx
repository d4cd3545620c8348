import { Icon } from '../icons/icon.tsx';
import styles from './titlebar.module.css';

export const TitlebarType = { pageTitle: 'pageTitle' } as const;
export type TitlebarType = (typeof TitlebarType)[keyof typeof TitlebarType];
export const TitlebarSize = { large: 'large' } as const;
export type TitlebarSize = (typeof TitlebarSize)[keyof typeof TitlebarSize];

export interface TitlebarProps {
  title: string;
  onBack: () => void;
  /** Accepted for the sign-in screens; the look does not depend on them. */
  type?: TitlebarType;
  size?: TitlebarSize;
  /** Accessible name of the back button. */
  backLabel?: string;
}

/** The back arrow and page title of the sign-in screens. */
export function Titlebar({ title, onBack, backLabel = 'Geri' }: TitlebarProps) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label={backLabel} onClick={onBack}>
        <Icon glyph={0xe909} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}
