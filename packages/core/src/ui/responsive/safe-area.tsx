/*
 * Supplies safe-area insets to components and lets a parent cancel the bottom one for its subtree.
 * Each user of the hook measures after mounting and again on resize or rotation, through one
 * hidden element shared by all, and then lays the overrides from context over the measured values.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const zero: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const OverrideContext = createContext<Partial<SafeAreaInsets> | null>(null);

/**
 * Created by the first measurement and kept in the page for later ones.
 */
let probe: HTMLElement | null = null;

/** Reads the `env(safe-area-inset-*)` values through a hidden element. */
function measure(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return zero;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    // Script cannot read env() directly, so the values are applied as padding and read back from
    // the computed style in pixels.
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  // '34px' becomes 34; a value that does not parse gives NaN and so 0.
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

function same(a: SafeAreaInsets, b: SafeAreaInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** The device's safe-area insets in CSS pixels, minus any removed by an enclosing component. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const override = useContext(OverrideContext);
  const [insets, setInsets] = useState<SafeAreaInsets>(zero);
  useEffect(() => {
    const update = () => {
      const next = measure();
      // Keeping the old object when no side changed avoids a render on every resize event.
      setInsets((current) => (same(current, next) ? current : next));
    };
    // The first render returns zeros; the real insets follow from this call.
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  // A measured bottom of 34 under an override of { bottom: 0 } comes out as 0, with the other
  // sides as measured.
  return override ? { ...insets, ...override } : insets;
}

/** Tells the subtree that an inset is already handled above it (for example by the navigation bar). */
export function RemoveSafeArea({ bottom, children }: { bottom?: boolean; children: ReactNode }) {
  const parent = useContext(OverrideContext);
  // Spreading `parent` keeps what outer components removed; a null parent adds nothing.
  const value = bottom ? { ...parent, bottom: 0 } : parent;
  return <OverrideContext.Provider value={value}>{children}</OverrideContext.Provider>;
}
