/*
 * Draws the phone's bottom bar: the sheet if there is one, the destination buttons if there are
 * items, and a bottom inset in every case. It holds no state; the selected index comes in and a
 * tap goes out as an index into the same `items`, so the caller must read both against the same
 * array.
 */
import type { ReactNode } from 'react';
import { Icon } from '../icons/icon.tsx';
import styles from './bottom-nav-bar.module.css';
import type { NavItem } from './nav-item.ts';
import { RemoveSafeArea } from './safe-area.tsx';

export interface BottomNavBarProps {
  items: readonly NavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** A persistent sheet shown above the items. */
  sheet?: ReactNode;
}

/** The phone navigation bar, optionally carrying the screen's sheet above its items. */
export function BottomNavBar({ items, currentIndex, onTap, sheet }: BottomNavBarProps) {
  // The bar's own inset element lies below the sheet, so the sheet's content is told its bottom
  // inset is 0 and does not reserve that space again.
  return (
    <div className={styles.bar}>
      {sheet ? (
        <div className={styles.sheet}>
          <RemoveSafeArea bottom>{sheet}</RemoveSafeArea>
        </div>
      ) : null}
      {items.length > 0 ? (
        <nav className={styles.items} data-with-sheet={sheet ? '' : undefined} aria-label="Ana gezinme">
          {items.map((item, index) => {
            const selected = index === currentIndex;
            // Both icon forms are rendered and only data-visible moves between them. `||
            // undefined` drops an attribute, where false would be written out as "false".
            return (
              <button
                key={item.path}
                type="button"
                className={styles.item}
                data-selected={selected || undefined}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onTap(index)}
              >
                <span className={styles.icon} aria-hidden>
                  <span className={styles.iconLayer} data-visible={selected || undefined}>
                    <Icon glyph={item.selectedIcon} size={24} />
                  </span>
                  <span className={styles.iconLayer} data-visible={!selected || undefined}>
                    <Icon glyph={item.icon} size={24} />
                  </span>
                </span>
                <span className={styles.label}>{item.label}</span>
              </button>
            );
          })}
        </nav>
      ) : null}
      <div className={styles.bottomInset} />
    </div>
  );
}
