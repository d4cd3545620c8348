import { useEffect } from 'react';

/** Movement in pixels before a press becomes a drag (so taps and clicks stay clicks). */
export const DRAG_SCROLL_SLOP = 6;

// Text entry, the map and anything that handles its own drags keep their pointer.
const OWN_DRAG =
  'input, textarea, select, [contenteditable="true"], canvas, [data-no-drag-scroll], [draggable="true"]';

function scrollableAncestor(from: Element | null, root: Element): HTMLElement | null {
  for (let el = from; el && root.contains(el); el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(el);
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/**
 * The app's scroll behaviour: besides touch, pen and trackpad, a mouse drag
 * scrolls the list under it. A drag that scrolled swallows the click that
 * ends it.
 */
export function useDragScroll(element: HTMLElement | null): void {
  useEffect(() => {
    if (!element) return;
    let drag: { id: number; startY: number; lastY: number; target: HTMLElement; active: boolean } | null =
      null;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const target = event.target as Element | null;
      if (!target || target.closest(OWN_DRAG)) return;
      const scroller = scrollableAncestor(target, element);
      if (scroller)
        drag = {
          id: event.pointerId,
          startY: event.clientY,
          lastY: event.clientY,
          target: scroller,
          active: false,
        };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      if (!drag.active && Math.abs(event.clientY - drag.startY) < DRAG_SCROLL_SLOP) return;
      if (!drag.active) {
        drag.active = true;
        element.style.userSelect = 'none';
      }
      drag.target.scrollTop -= event.clientY - drag.lastY;
      drag.lastY = event.clientY;
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dragged = drag.active;
      drag = null;
      element.style.userSelect = '';
      if (!dragged) return;
      const swallow = (click: MouseEvent) => {
        click.preventDefault();
        click.stopPropagation();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      // No click follows when the pointer was released outside the pressed element.
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    };

    element.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [element]);
}
