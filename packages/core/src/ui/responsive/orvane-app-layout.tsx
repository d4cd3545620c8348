/*
 * Draws the phone form of a signed-in screen in two layers. A column holds the header, an empty
 * middle part and the navigation; the body and overlays sit in a second layer placed over the
 * rectangle that the middle part takes up. That rectangle is measured after each commit and again
 * when an observed element changes size, then kept in state, which positions the layer on the next
 * render.
 */
import {
  type CSSProperties,
  createElement,
  Fragment,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { PersistentSheet } from '../widgets/persistent-sheet.tsx';
import styles from './app-layout.module.css';
import { AppMenu } from './app-menu.tsx';
import type { NavItem } from './nav-item.ts';

export interface OrvaneAppLayoutProps {
  body: ReactNode;
  header: ReactNode;
  navItems: readonly NavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  panel?: ReactNode;
  /**
   * Spread as separate children of one fragment, so entries need no keys; without keys, React
   * matches them by position between renders.
   */
  overlays: readonly ReactNode[];
  bodyPadding?: CSSProperties['padding'];
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The body runs this far under the rounded edges of the header and the bar. */
const bleed = 32;

/** The phone arrangement: header on top, navigation (with the sheet) at the bottom, body between. */
export function OrvaneAppLayout({
  body,
  header,
  navItems,
  currentIndex,
  onTap,
  panel,
  overlays,
  bodyPadding,
}: OrvaneAppLayoutProps) {
  const rootRef = useRef<HTMLElement | null>(null);
  const middleRef = useRef<HTMLDivElement | null>(null);
  // The middle part relative to the root, null until first measured. With top 80 and height 600, a
  // bleed of 32 puts the body layer at top 48 with height 664.
  const [bodyRect, setBodyRect] = useState<Rect | null>(null);
  const [ready, setReady] = useState(false);

  const measure = () => {
    const root = rootRef.current;
    const middle = middleRef.current;
    if (!root || !middle) return;
    const outer = root.getBoundingClientRect();
    const inner = middle.getBoundingClientRect();
    const next = {
      left: inner.left - outer.left,
      top: inner.top - outer.top,
      width: inner.width,
      height: inner.height,
    };
    // Keeping the old object when nothing moved lets React stop there. A new object each time
    // would render, measure and set state again without end.
    setBodyRect((current) =>
      current &&
      current.left === next.left &&
      current.top === next.top &&
      current.width === next.width &&
      current.height === next.height
        ? current
        : next,
    );
  };
  // The observer is created once, on mount; through this ref it calls the latest render's
  // function.
  const measureRef = useRef(measure);
  measureRef.current = measure;

  // Has no dependency list on purpose: a render can move the middle without resizing it, which a
  // ResizeObserver does not report. Running before paint avoids showing the body at an old
  // position.
  useLayoutEffect(() => {
    measureRef.current();
  });
  useEffect(() => {
    // The body is drawn from the frame after the first one, once the middle is known.
    const frame = requestAnimationFrame(() => setReady(true));
    const root = rootRef.current;
    if (!root || typeof ResizeObserver === 'undefined') return () => cancelAnimationFrame(frame);
    const observer = new ResizeObserver(() => measureRef.current());
    observer.observe(root);
    // Looked up only on mount, which suffices because the three marked wrappers stay while their
    // contents change.
    for (const child of Array.from(root.querySelectorAll('[data-layout-part]'))) observer.observe(child);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);

  const sheet = panel ? <PersistentSheet>{panel}</PersistentSheet> : null;
  // With neither a panel nor destinations, a safe-area spacer replaces the menu.
  const hasBottom = panel !== undefined || navItems.length > 0;

  return (
    <main ref={rootRef} className={styles.phone}>
      <div className={styles.column}>
        <div className={styles.part} data-layout-part="">
          {header}
        </div>
        <div ref={middleRef} className={styles.middle} data-layout-part="" />
        <div className={styles.part} data-layout-part="">
          {hasBottom ? (
            <AppMenu items={navItems} currentIndex={currentIndex} onTap={onTap} sheet={sheet} />
          ) : (
            <div className={styles.bottomSafeArea} />
          )}
        </div>
      </div>
      {/* After the header and the bar, so the keyboard reaches the header's back button first. */}
      {ready && bodyRect ? (
        <div
          className={styles.bodyLayer}
          style={
            {
              left: bodyRect.left,
              top: bodyRect.top - bleed,
              width: bodyRect.width,
              height: bodyRect.height + 2 * bleed,
              // Overlays that keep clear of the header and the bar add it to their offsets.
              '--app-layout-bleed': `${bleed}px`,
            } as CSSProperties
          }
        >
          <div className={styles.body} style={{ padding: bodyPadding }}>
            {body}
          </div>
          {overlays.length > 0 ? (
            <div className={styles.phoneOverlays}>{createElement(Fragment, null, ...overlays)}</div>
          ) : null}
        </div>
      ) : null}
    </main>
  );
}
