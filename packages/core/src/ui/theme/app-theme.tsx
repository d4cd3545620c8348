import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { loadBrandFonts } from '../fonts.ts';
import styles from './app-theme.module.css';
import { AppThemeData, type Brightness } from './app-theme-data.ts';
import type { AppThemeMode } from './app-theme-mode.ts';
import type { BrandMode } from './brand-mode.ts';
import text from './text.module.css';
import type { TextStyleName } from './text-styles.ts';
import { themeCssVariables } from './theme-css-variables.ts';

// The custom property names are listed at the top of theme-css-variables.ts.

const ThemeContext = createContext<AppThemeData | null>(null);
const OverlayHostContext = createContext<HTMLElement | null>(null);

function sameTheme(a: AppThemeData, b: AppThemeData): boolean {
  return a.brand === b.brand && a.themeMode === b.themeMode && a.isDark === b.isDark;
}

function hairline(): string {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return `${Number((1 / Math.max(1, ratio)).toFixed(4))}px`;
}

export interface AppThemeProps {
  readonly data: AppThemeData;
  readonly children?: ReactNode;
  /** Default text style of the subtree. */
  readonly textStyle?: TextStyleName;
  /**
   * Also sets the properties, colour scheme and page fill on the document
   * element, so the canvas around the app (overscroll, body margins) and
   * anything rendered outside the scope follow the theme. For the root scope only.
   */
  readonly applyToDocument?: boolean;
}

/**
 * Hands `data` down the tree and sets its tokens as CSS custom properties on a
 * box-less scope element; switching brand or mode changes only those
 * properties. The scope also holds the overlay host that toasts and modals
 * portal into, so overlays see the same properties.
 */
export function AppTheme({ data, children, textStyle, applyToDocument = false }: AppThemeProps) {
  const stable = useRef(data);
  // Dependents re-render only when the look changes, not on every new record.
  if (!sameTheme(stable.current, data)) stable.current = data;
  const current = stable.current;
  const vars = useMemo(() => themeCssVariables(current, hairline()), [current]);
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!applyToDocument) return;
    const root = document.documentElement;
    const entries = Object.entries(vars);
    for (const [name, value] of entries) root.style.setProperty(name, value);
    root.style.colorScheme = current.isDark ? 'dark' : 'light';
    root.style.backgroundColor = 'var(--color-bg-page)';
    return () => {
      for (const [name] of entries) root.style.removeProperty(name);
      root.style.removeProperty('color-scheme');
      root.style.removeProperty('background-color');
    };
  }, [applyToDocument, vars, current.isDark]);
  useEffect(() => {
    void loadBrandFonts(current.brand);
  }, [current.brand]);
  const className = textStyle ? `${styles.scope} ${text[textStyle]}` : styles.scope;
  return (
    <div
      className={className}
      style={{ ...vars, colorScheme: current.isDark ? 'dark' : 'light' }}
      data-app-theme=""
      data-brand={current.brand}
      data-theme={current.isDark ? 'dark' : 'light'}
    >
      <ThemeContext.Provider value={current}>
        <OverlayHostContext.Provider value={host}>{children}</OverlayHostContext.Provider>
      </ThemeContext.Provider>
      <div ref={setHost} className={styles.overlayHost} data-overlay-host="" />
    </div>
  );
}

/** The nearest scope's theme; throws where no `AppTheme` is above. */
export function useAppTheme(): AppThemeData {
  const data = useContext(ThemeContext);
  if (!data) throw new Error('useAppTheme needs an AppTheme above it');
  return data;
}

/** The nearest scope's theme, or null where no `AppTheme` is above. */
export function useMaybeAppTheme(): AppThemeData | null {
  return useContext(ThemeContext);
}

AppTheme.of = useAppTheme;
AppTheme.maybeOf = useMaybeAppTheme;

/**
 * The element inside the nearest theme scope that overlays portal into (null
 * before the scope has mounted, or outside any scope).
 */
export function useOverlayHost(): HTMLElement | null {
  return useContext(OverlayHostContext);
}

export function useTextIconColors() {
  return useAppTheme().textIconColors;
}

export function useBackgroundColors() {
  return useAppTheme().backgroundColors;
}

export function useTextStyles() {
  return useAppTheme().textStyles;
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeBrightness(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function platformBrightness(): Brightness {
  if (typeof window === 'undefined' || !window.matchMedia) return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The platform's colour scheme, following its changes. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, platformBrightness, () => 'light' as const);
}

/** `AppThemeData.create` for the current platform brightness, memoised. */
export function useAppThemeData(brand: BrandMode, themeMode: AppThemeMode): AppThemeData {
  const brightness = usePlatformBrightness();
  return useMemo(
    () => AppThemeData.create({ platformBrightness: brightness }, brand, themeMode),
    [brand, themeMode, brightness],
  );
}
