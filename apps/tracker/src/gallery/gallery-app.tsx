/*
 * Builds one page from a fixed list of sections plus those found in a folder, and wraps it in a
 * theme the user can switch. The section list is made once, when the module loads; the navigation
 * and the main area both map over it, so their order always agrees. Theme and brand start from the
 * query string, and each choice is written back to the URL as well as to the state, so a reload
 * keeps it.
 */
import {
  AppTheme,
  type AppThemeMode,
  type BrandMode,
  Button,
  brandModes,
  isBrandMode,
  OverlayHost,
  SectionTitle,
  ToastLayer,
  useAppThemeData,
} from '@dunmere/core';
import { type ComponentType, useState } from 'react';
import styles from './gallery-app.module.css';
import { AssetsSection } from './kit/assets-section.tsx';
import { ButtonsSection, RoundButtonsSection } from './kit/buttons-section.tsx';
import { DisplaySection } from './kit/display-section.tsx';
import { FeedbackSection } from './kit/feedback-section.tsx';
import { IconsSection } from './kit/icons-section.tsx';
import { SurfacesSection } from './kit/surfaces-section.tsx';
import { TilesSection } from './kit/tiles-section.tsx';
import { TokensSection } from './kit/tokens-section.tsx';

/**
 * One entry of the page, used for both its navigation link and its body.
 */
interface GallerySection {
  /**
   * Serves as React key, link target and base of the heading's id, so it must be unique on the
   * page.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Rendered without props, so it must work with none.
   */
  readonly Component: ComponentType;
}

/**
 * Shown in this order, ahead of the discovered sections.
 */
const own: readonly GallerySection[] = [
  { id: 'tokens', title: 'Renkler', Component: TokensSection },
  { id: 'buttons', title: 'Düğmeler', Component: ButtonsSection },
  { id: 'round-buttons', title: 'Yuvarlak ve metin düğmeleri', Component: RoundButtonsSection },
  { id: 'surfaces', title: 'Yüzeyler', Component: SurfacesSection },
  { id: 'feedback', title: 'Geri bildirim', Component: FeedbackSection },
  { id: 'tiles', title: 'Bilgi satırları', Component: TilesSection },
  { id: 'display', title: 'Gösterim', Component: DisplaySection },
  { id: 'icons', title: 'Simgeler', Component: IconsSection },
  { id: 'assets', title: 'Görseller', Component: AssetsSection },
];

// Every `…Section` export of the files in ./sections joins the page.
const discoveredTitles: Readonly<Record<string, string>> = {
  DialogsSection: 'Pencereler',
  LayoutSection: 'Yerleşim',
  SearchDropdownSection: 'Arama listesi',
  SheetsSection: 'Paneller',
  TextInputSection: 'Metin alanı',
};

/**
 * Vite expands this call at build time and needs the pattern as a literal. `eager` gives the
 * loaded modules directly instead of import functions, so the list can be built without waiting.
 */
const modules = import.meta.glob<Record<string, unknown>>('./sections/*.tsx', { eager: true });

/**
 * Turns the globbed modules into sections, going file by file and export by export.
 */
function discovered(): GallerySection[] {
  const found: GallerySection[] = [];
  // Sorting by path fixes the order of the files on the page.
  for (const path of Object.keys(modules).sort()) {
    for (const [name, value] of Object.entries(modules[path])) {
      // Both tests must hold: helpers with other names are skipped, and so is a component wrapped
      // in `memo`, which is an object and not a function.
      if (!name.endsWith('Section') || typeof value !== 'function') continue;
      // Without a listed title, one is made from the name: `DatePickerSection` becomes `Date
      // Picker`. A space goes only between a lower-case and an upper-case letter, so
      // `ABTestSection` gives `ABTest`.
      const title =
        discoveredTitles[name] ?? name.replace(/Section$/, '').replace(/([a-z])([A-Z])/g, '$1 $2');
      // The prefix keeps these ids apart from the fixed ones. The file is not part of the id, so
      // an export name must not occur in two section files.
      found.push({ id: `s-${name}`, title, Component: value as ComponentType });
    }
  }
  return found;
}

const sections = [...own, ...discovered()];

/**
 * Reads the starting choice from the URL. A missing or unknown value falls back to the light theme
 * or the default brand.
 */
function initialParams(): { theme: AppThemeMode; brand: BrandMode } {
  const params = new URLSearchParams(window.location.search);
  const theme = params.get('theme');
  const brand = params.get('brand');
  return {
    theme: theme === 'dark' || theme === 'system' ? theme : 'light',
    brand: isBrandMode(brand) ? brand : 'vuro',
  };
}

/**
 * Changes only these two parameters, keeping the hash and other parameters. Replacing the history
 * entry means the back button does not step through earlier choices.
 */
function remember(theme: AppThemeMode, brand: BrandMode): void {
  const url = new URL(window.location.href);
  url.searchParams.set('theme', theme);
  url.searchParams.set('brand', brand);
  window.history.replaceState(null, '', url);
}

/** The development-only catalogue of the component kit. */
export function GalleryApp() {
  // Passed uncalled, so React reads the URL for the first render only.
  const [{ theme, brand }, setChoice] = useState(initialParams);
  const data = useAppThemeData(brand, theme);
  // Merges a partial choice into the current one, so changing the brand keeps the theme. The theme
  // button goes by `data.isDark`, so pressing it in `system` mode moves to a fixed light or dark
  // theme.
  const choose = (next: { theme?: AppThemeMode; brand?: BrandMode }) => {
    const value = { theme: next.theme ?? theme, brand: next.brand ?? brand };
    remember(value.theme, value.brand);
    setChoice(value);
  };
  return (
    <AppTheme data={data} textStyle="bodyMMedium" applyToDocument>
      <OverlayHost>
        <ToastLayer>
          <div className={styles.page}>
            <header className={styles.header}>
              <h1 className={styles.title}>Bileşen kataloğu</h1>
              <div className={styles.controls}>
                <Button
                  label={data.isDark ? 'Açık tema' : 'Koyu tema'}
                  size="small"
                  variant="secondary"
                  onPressed={() => choose({ theme: data.isDark ? 'light' : 'dark' })}
                />
                <label className={styles.brand}>
                  <span>Marka</span>
                  <select
                    value={brand}
                    onChange={(event) => choose({ brand: event.target.value as BrandMode })}
                  >
                    {brandModes.map((mode) => (
                      <option key={mode} value={mode}>
                        {mode}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
            </header>
            <nav className={styles.toc} aria-label="Bölümler">
              {sections.map((section) => (
                <a key={section.id} href={`#${section.id}`}>
                  {section.title}
                </a>
              ))}
            </nav>
            <main className={styles.main}>
              {sections.map(({ id, title, Component }) => (
                <section key={id} id={id} className={styles.section} aria-labelledby={`${id}-title`}>
                  <div id={`${id}-title`}>
                    <SectionTitle text={title} size="large" />
                  </div>
                  <Component />
                </section>
              ))}
            </main>
          </div>
        </ToastLayer>
      </OverlayHost>
    </AppTheme>
  );
}
