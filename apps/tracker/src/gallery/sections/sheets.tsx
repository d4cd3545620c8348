/*
 * Shows the three kinds of sheet: one that stays on screen, a header, and a bottom sheet both
 * drawn in place and opened as a modal. The persistent sheet's content follows the panel mode,
 * while the modal hands its result back through a promise.
 */
import {
  BottomSheet,
  Button,
  HeaderSheet,
  IconButton,
  PersistentSheet,
  showBottomSheet,
  useOverlay,
  usePanelMode,
} from '@dunmere/core';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import styles from './gallery-frame.module.css';
import { GalleryItem } from './gallery-item.tsx';

/**
 * Builds `Yolculuk 1` to `Yolculuk 8`; the texts double as keys.
 */
const trips = Array.from({ length: 8 }, (_, i) => `Yolculuk ${i + 1}`);
const companies = ['Dunmere Lojistik', 'Dunmere Taksi', 'Kuzey Filo'];

/**
 * Must be rendered inside the sheet for `usePanelMode` to report that sheet's mode. The trips are
 * added in `expanded` mode alone, so the panel visibly gains content when it opens up.
 */
function VehiclePanel() {
  const mode = usePanelMode();
  return (
    <>
      <p className={styles.text}>34 ABC 123 · 62 km/sa</p>
      <p className={styles.text}>Görünüm: {mode === 'compact' ? 'kısa' : 'tam'}</p>
      {mode === 'expanded'
        ? trips.map((trip) => (
            <p key={trip} className={styles.text}>
              {trip}
            </p>
          ))
        : null}
    </>
  );
}

function BottomSheetOpener() {
  const overlay = useOverlay();
  const [picked, setPicked] = useState<string | null>(null);
  // Waits until the sheet is gone. A click on a company calls `close(name)`, and that name becomes
  // the awaited value.
  const open = async () => {
    const company = await showBottomSheet<string>(
      overlay,
      (close) => (
        <ul className={styles.list}>
          {companies.map((name) => (
            <li key={name}>
              <button type="button" className={styles.listButton} onClick={() => close(name)}>
                {name}
              </button>
            </li>
          ))}
        </ul>
      ),
      { label: 'Şirket seçin' },
    );
    // Closing without a choice gives no company, which is stored as `kapatıldı`. That keeps it
    // apart from the initial null, shown as a dash.
    setPicked(company ?? 'kapatıldı');
  };
  return (
    <>
      <Button label="Şirket seç" onPressed={() => void open()} />
      <p className={styles.text} aria-live="polite">
        Sonuç: {picked ?? '—'}
      </p>
    </>
  );
}

/** The persistent sheet, the header sheet and the modal bottom sheet. */
export function SheetsSection() {
  // The two header sheets sit in separate memory routers because their histories differ: the first
  // starts at index 1 of two entries, so there is a page to go back to, while the second has a
  // single entry.
  return (
    <div className={styles.grid}>
      <GalleryItem caption="Kalıcı panel (tutamağı sürükleyin veya dokunun)">
        <div className={styles.sheetFrame}>
          <div className={styles.sheetHost}>
            <PersistentSheet label="Araç paneli">
              <VehiclePanel />
            </PersistentSheet>
          </div>
        </div>
      </GalleryItem>
      <GalleryItem caption="Başlık sayfası">
        <MemoryRouter initialEntries={['/home', '/movements/view']} initialIndex={1}>
          <HeaderSheet
            title="34 ABC 123"
            actions={[<IconButton key="filter" icon={0xe921} label="Filtre" variant="secondary" />]}
          />
        </MemoryRouter>
        <MemoryRouter>
          <HeaderSheet title="Ayarlar" />
        </MemoryRouter>
      </GalleryItem>
      <GalleryItem caption="Alt sayfa">
        <div className={styles.frame}>
          <BottomSheet label="Örnek alt sayfa">
            <p className={styles.text}>Alt sayfa içeriği</p>
          </BottomSheet>
        </div>
        <BottomSheetOpener />
      </GalleryItem>
    </div>
  );
}
