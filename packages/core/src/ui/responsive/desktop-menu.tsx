/*
 * Draws the desktop navigation as icon-only buttons, controlled like the bottom bar: the selected
 * index comes in, a tapped index goes out.
 */
import { Icon } from '../icons/icon.tsx';
import styles from './desktop-menu.module.css';
import type { NavItem } from './nav-item.ts';

export interface DesktopMenuProps {
  items: readonly NavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The wide layout's icon rail. Labels are for assistive technology only. */
export function DesktopMenu({ items, currentIndex, onTap }: DesktopMenuProps) {
  return (
    <nav className={styles.menu} aria-label="Ana gezinme">
      {items.map((item, index) => {
        const selected = index === currentIndex;
        // Icon hides itself from assistive technology when it gets no label, so the button's
        // aria-label has to carry the name; `title` shows it to mouse users.
        return (
          <div key={item.path} className={styles.cell}>
            <button
              type="button"
              className={styles.item}
              data-selected={selected || undefined}
              aria-current={selected ? 'page' : undefined}
              aria-label={item.label}
              title={item.label}
              onClick={() => onTap(index)}
            >
              <Icon glyph={selected ? item.selectedIcon : item.icon} size={24} />
            </button>
          </div>
        );
      })}
    </nav>
  );
}
