import { cssColor, Icon } from '@dunmere/core';
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './legend-card.module.css';

export interface LegendItem {
  readonly label: string;
  /** 0xAARRGGBB */
  readonly color: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A small card that reads "Bilgi" and opens into the colour legend: a mouse over it opens it for as
 * long as it stays; a tap or click pins it open (also after the mouse opened it) and the next one
 * closes it. The two faces cross-fade in 200 ms while the card's size follows, anchored at its top
 * left.
 */
export function LegendCard({ items }: { readonly items: readonly LegendItem[] }) {
  const [pinned, setPinned] = useState(false);
  const [hovered, setHovered] = useState(false);
  const expanded = pinned || hovered;
  const collapsedRef = useRef<HTMLSpanElement>(null);
  const expandedRef = useRef<HTMLSpanElement>(null);
  const [sizes, setSizes] = useState<{ collapsed: Size; expanded: Size } | null>(null);

  useLayoutEffect(() => {
    const measure = (el: HTMLElement | null): Size => ({
      width: el?.offsetWidth ?? 0,
      height: el?.offsetHeight ?? 0,
    });
    setSizes({ collapsed: measure(collapsedRef.current), expanded: measure(expandedRef.current) });
  }, []);

  const size = sizes ? (expanded ? sizes.expanded : sizes.collapsed) : undefined;
  // The border adds to the content's size.
  const style = size ? { width: size.width + 2, height: size.height + 2 } : { visibility: 'hidden' as const };

  return (
    <button
      type="button"
      className={styles.card}
      style={style}
      aria-expanded={expanded}
      aria-label={expanded ? items.map((i) => i.label).join(', ') : 'Bilgi'}
      onClick={() => {
        // Closing by click also ends the hover's hold, so the card closes under the pointer.
        if (pinned) setHovered(false);
        setPinned(!pinned);
      }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setHovered(false)}
      data-testid="legend"
    >
      <span
        ref={collapsedRef}
        className={`${styles.content} ${styles.collapsed} ${expanded ? styles.hidden : ''}`}
        aria-hidden="true"
      >
        <Icon glyph={0xe921} size={20} />
        Bilgi
      </span>
      <span
        ref={expandedRef}
        className={`${styles.content} ${styles.items} ${expanded ? '' : styles.hidden}`}
        aria-hidden="true"
      >
        {items.map((item) => (
          <span key={item.label} className={styles.item}>
            <span className={styles.dot} style={{ background: cssColor(item.color) }} />
            {item.label}
          </span>
        ))}
      </span>
    </button>
  );
}
