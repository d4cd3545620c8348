/*
 * Renders a heading whose tag follows `level` and whose `data-size` follows `size`, so document
 * structure and appearance can be chosen independently.
 */
import styles from './section-title.module.css';

export const SectionTitleSize = { large: 'large', medium: 'medium', small: 'small' } as const;
export type SectionTitleSize = (typeof SectionTitleSize)[keyof typeof SectionTitleSize];

export interface SectionTitleProps {
  readonly text: string;
  readonly size?: SectionTitleSize;
  /** Heading level for assistive technology. */
  readonly level?: 2 | 3 | 4;
  readonly className?: string;
}

/** A full-width section heading. */
export function SectionTitle({ text, size = 'medium', level = 2, className }: SectionTitleProps) {
  // Level 3 gives `h3`; the const assertion keeps the literal type, which JSX needs to accept it
  // as an element name.
  const Heading = `h${level}` as const;
  return (
    <Heading className={className ? `${styles.title} ${className}` : styles.title} data-size={size}>
      {text}
    </Heading>
  );
}
