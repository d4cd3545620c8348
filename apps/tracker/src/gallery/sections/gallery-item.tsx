import type { ReactNode } from 'react';
import styles from './gallery-frame.module.css';

/** One labelled specimen of the kit in the gallery. */
export function GalleryItem({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className={styles.item}>
      <p className={styles.caption}>{caption}</p>
      {children}
    </div>
  );
}
