import type { Glyph } from '../icons/glyphs.ts';

/** One navigation destination. Icons are glyph code points. */
export interface NavItem {
  readonly label: string;
  readonly icon: Glyph;
  readonly selectedIcon: Glyph;
  readonly path: string;
}

/** The signed-in app's destinations, in bar order. */
export const appNavItems: readonly NavItem[] = [
  { label: 'Ana sayfa', icon: 0xe92f, selectedIcon: 0xe92e, path: '/home' },
  { label: 'Hareketler', icon: 0xe965, selectedIcon: 0xe965, path: '/movements' },
  { label: 'Ayarlar', icon: 0xe955, selectedIcon: 0xe954, path: '/settings' },
];

/**
 * The item a location path belongs to: the longest item path that equals the
 * path or is followed in it by "/" (the first on a tie); item 0 when none matches.
 */
export function selectedNavIndex(path: string, items: readonly NavItem[]): number {
  let best = -1;
  let bestLength = -1;
  items.forEach((item, index) => {
    const matches = path === item.path || path.startsWith(`${item.path}/`);
    if (matches && item.path.length > bestLength) {
      best = index;
      bestLength = item.path.length;
    }
  });
  return best === -1 ? 0 : best;
}
