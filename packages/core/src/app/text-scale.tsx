import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { useAppTheme } from '../ui/theme/app-theme.tsx';
import { textStyleNames } from '../ui/theme/text-styles.ts';
import { fontStack } from '../ui/theme/theme-css-variables.ts';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.2;

/** The text scale the app honours: the platform's, kept within 0.8 to 1.2. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

const BROWSER_DEFAULT_FONT_PX = 16;

/** The browser's text size setting as a factor of its 16 px default. */
export function platformTextScaleFactor(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
}

// Measured once and again on resize only: a probe forces a style recalculation.
let measured: number | null = null;

function currentPlatformScale(): number {
  measured ??= platformTextScaleFactor();
  return measured;
}

function subscribeResize(onChange: () => void): () => void {
  const remeasure = () => {
    measured = platformTextScaleFactor();
    onChange();
  };
  window.addEventListener('resize', remeasure);
  return () => window.removeEventListener('resize', remeasure);
}

/**
 * Scales the theme's text styles by the platform's text scale, clamped to
 * 0.8–1.2, by overriding their custom properties for the subtree.
 */
export function TextScaleScope({ children, factor }: { children: ReactNode; factor?: number }) {
  const theme = useAppTheme();
  // A text-size change in the browser settings arrives with a resize on most platforms.
  const platform = useSyncExternalStore(subscribeResize, currentPlatformScale, () => 1);
  const scale = clampTextScale(factor ?? platform);
  const style = useMemo(() => {
    if (scale === 1) return undefined;
    const vars: Record<string, string> = {};
    for (const name of textStyleNames) {
      const s = theme.textStyles[name];
      const base = `--text-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      const size = `${Number((s.fontSize * scale).toFixed(2))}px`;
      vars[base] = `${s.fontWeight} ${size}/${s.lineHeight} ${fontStack(s.fontFamily)}`;
      vars[`${base}-size`] = size;
    }
    return vars as CSSProperties;
  }, [theme, scale]);
  return (
    <div style={{ display: 'contents', ...style }} data-text-scale={scale}>
      {children}
    </div>
  );
}
