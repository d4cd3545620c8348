/*
 * Holds the layout pieces shared by the kit sections: a grid, captioned figures inside it, and
 * rows inside a figure for specimens that belong side by side. They are stateless and pass their
 * children through unchanged.
 */
import type { ReactNode } from 'react';
import styles from './specimen.module.css';

/** A captioned specimen in a section's grid. */
export function Specimen({
  caption,
  children,
  wide,
}: {
  caption: string;
  children: ReactNode;
  /**
   * Adds the `wide` class to the base one; left out, the figure keeps the base class alone.
   */
  wide?: boolean;
}) {
  return (
    <figure className={wide ? `${styles.specimen} ${styles.wide}` : styles.specimen}>
      <figcaption className={styles.caption}>{caption}</figcaption>
      <div className={styles.body}>{children}</div>
    </figure>
  );
}

export function SpecimenGrid({ children }: { children: ReactNode }) {
  return <div className={styles.grid}>{children}</div>;
}

export function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}
