/*
 * Shows the navigation components one by one and then assembled in `AppLayout`. The bottom bar and
 * the desktop menu are controlled: they receive an index and hand the tapped one back through
 * `onTap`.
 */
import {
  AppLayout,
  appNavItems,
  BottomNavBar,
  DesktopMenu,
  HeaderSheet,
  Titlebar,
  usePanelMode,
} from '@dunmere/core';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import styles from './gallery-frame.module.css';
import { GalleryItem } from './gallery-item.tsx';

/**
 * A component of its own, so that `usePanelMode` runs where `AppLayout` renders the panel and not
 * up in `LayoutSection`.
 */
function PanelText() {
  return <p className={styles.text}>Panel görünümü: {usePanelMode() === 'compact' ? 'kısa' : 'tam'}</p>;
}

/** Navigation chrome: bottom bar, rail, title bar and the whole screen layout. */
export function LayoutSection() {
  // Two separate indexes, so a tap in the bottom bar leaves the desktop menu alone; they start at
  // 0 and 1.
  const [index, setIndex] = useState(0);
  const [railIndex, setRailIndex] = useState(1);
  // `MemoryRouter` keeps the layout's navigation out of the address bar. React Router refuses a
  // router inside another, so this section must be rendered outside one.
  return (
    <div className={styles.grid}>
      <GalleryItem caption="Alt gezinme çubuğu">
        <BottomNavBar items={appNavItems} currentIndex={index} onTap={setIndex} />
      </GalleryItem>
      <GalleryItem caption="Masaüstü menüsü">
        <div className={styles.railFrame}>
          <DesktopMenu items={appNavItems} currentIndex={railIndex} onTap={setRailIndex} />
        </div>
      </GalleryItem>
      <GalleryItem caption="Başlık çubuğu">
        <Titlebar title="Telefon numaranız" onBack={() => {}} type="pageTitle" size="large" />
      </GalleryItem>
      <GalleryItem caption="Ekran yerleşimi (pencere genişliğine göre)">
        <div className={styles.layoutFrame}>
          <MemoryRouter initialEntries={['/home']}>
            <AppLayout
              header={<HeaderSheet title="Ana sayfa" />}
              body={<div className={styles.map} />}
              navItems={appNavItems}
              panel={<PanelText />}
            />
          </MemoryRouter>
        </div>
      </GalleryItem>
    </div>
  );
}
