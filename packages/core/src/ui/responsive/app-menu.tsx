import type { ReactNode } from 'react';
import { useIsDesktopScreen } from '../theme/breakpoints.ts';
import { BottomNavBar } from './bottom-nav-bar.tsx';
import { DesktopMenu } from './desktop-menu.tsx';
import type { NavItem } from './nav-item.ts';

export interface AppMenuProps {
  items: readonly NavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** Hosted above the bar's items on narrow screens. */
  sheet?: ReactNode;
}

/** The navigation for the current width: the icon rail on desktop, the bottom bar elsewhere. */
export function AppMenu({ items, currentIndex, onTap, sheet }: AppMenuProps) {
  const desktop = useIsDesktopScreen();
  if (desktop) return <DesktopMenu items={items} currentIndex={currentIndex} onTap={onTap} />;
  return <BottomNavBar items={items} currentIndex={currentIndex} onTap={onTap} sheet={sheet} />;
}
