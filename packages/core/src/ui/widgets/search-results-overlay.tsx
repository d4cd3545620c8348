import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import styles from './async-search-dropdown.module.css';
import { useFloatingRoot } from './overlay-host.tsx';

/** The list box under the field: in the overlay layer when there is one, else in place. */
export function SearchResultsOverlay({
  anchor,
  height,
  children,
}: {
  anchor: RefObject<HTMLDivElement | null>;
  height: number;
  children: ReactNode;
}) {
  const floatingRoot = useFloatingRoot();
  const boxRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!floatingRoot) return;
    let frame = 0;
    // Follows the field every frame: it may sit in a scrolling form or a moving sheet.
    const follow = () => {
      const field = anchor.current?.querySelector<HTMLElement>('[data-state]');
      const box = boxRef.current;
      if (field && box) {
        const rect = field.getBoundingClientRect();
        const onScreen = rect.bottom > 0 && rect.top < window.innerHeight && rect.width > 0;
        box.style.visibility = onScreen ? 'visible' : 'hidden';
        box.style.transform = `translate(${rect.left}px, ${rect.bottom - 1}px)`;
        box.style.width = `${rect.width}px`;
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [anchor, floatingRoot]);

  const style: CSSProperties = { height };
  const box = (
    <div ref={boxRef} className={floatingRoot ? styles.floatingBox : styles.inlineBox} style={style}>
      {children}
    </div>
  );
  return floatingRoot ? createPortal(box, floatingRoot) : box;
}
