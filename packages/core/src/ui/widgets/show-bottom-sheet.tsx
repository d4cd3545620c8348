/*
 * Pushes a page onto the overlay and runs its whole life: slide in, follow a downward drag, slide
 * out, then report that it is gone. Every way of closing inside the page goes through
 * `handle.pop`, and the page then reacts to `handle.popped` instead of unmounting itself. The
 * phase decides whether the sheet is drawn fully lowered or in place, and an active drag adds its
 * own offset. Pointer handlers share a drag record in a ref, so they see current values between
 * renders.
 */
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSafeAreaInsets } from '../responsive/safe-area.tsx';
import { useViewportSize } from '../responsive/use-viewport-size.ts';
import styles from './bottom-sheet.module.css';
import { BottomSheet } from './bottom-sheet.tsx';
import { DragTracker, shouldDismissSheet } from './drag-tracker.ts';
import type { OverlayController, RouteHandle } from './overlay-host.tsx';

export const bottomSheetEnterMs = 300;
export const bottomSheetExitMs = 250;
const dragSlop = 6;
/**
 * A pointer press that starts inside one of these never begins a drag, which leaves text selection
 * and caret placement to the field.
 */
const noDragSelector = 'input, textarea, select, [contenteditable="true"], [data-no-sheet-drag]';

export interface BottomSheetOptions {
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * Shows a modal bottom sheet and completes with the value it is closed with:
 * the one passed to `close`, or nothing when the scrim, a drag or Escape closed it.
 */
export function showBottomSheet<T>(
  overlay: OverlayController,
  builder: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return overlay.push<T>({
    render: (handle) => <BottomSheetPage handle={handle} builder={builder} label={options.label} />,
  });
}

/**
 * Normal order is entering, opening, open, exiting; a sheet closed early goes to exiting without
 * passing through open.
 */
type Phase = 'entering' | 'opening' | 'open' | 'exiting';

/**
 * `active` stays false until the pointer has travelled the slop, so a plain tap never moves the
 * sheet. `pointerId` ties the record to one pointer, and events from others are ignored.
 */
interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  active: boolean;
  tracker: DragTracker;
}

function BottomSheetPage<T>({
  handle,
  builder,
  label,
}: {
  handle: RouteHandle<T>;
  builder: (close: (value?: T) => void) => ReactNode;
  label?: string;
}) {
  const viewport = useViewportSize();
  const insets = useSafeAreaInsets();
  // Leaves the top inset uncovered: a viewport of 800 with an inset of 40 gives 760. The same
  // number is the distance the closed sheet is pushed down.
  const maxSheetHeight = Math.max(0, viewport.height - insets.top);
  const [phase, setPhase] = useState<Phase>('entering');
  const [dragging, setDragging] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  // Mirrors `dragOffset` so that handlers can read the newest offset before React has rendered it;
  // change both through `moveTo`.
  const offsetRef = useRef(0);
  const moveTo = (offset: number) => {
    offsetRef.current = offset;
    setDragOffset(offset);
  };
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const sheetRef = useRef<HTMLDivElement | null>(null);

  // The first frame draws the closed position so the entry transition has a start.
  useLayoutEffect(() => {
    // The result is unused: reading it forces a layout of the lowered position, which would
    // otherwise be skipped because `setPhase` here renders again before the browser paints.
    sheetRef.current?.getBoundingClientRect();
    // A field of the content that took the focus on mount (a search field) keeps it.
    const dialog = sheetRef.current?.querySelector<HTMLElement>('[role="dialog"]');
    // The sheet is still shifted down by its full height, so without `preventScroll` the browser
    // could scroll towards it.
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    setPhase('opening');
  }, []);
  useEffect(() => {
    if (phase !== 'opening') return;
    const timer = setTimeout(() => setPhase('open'), bottomSheetEnterMs);
    // A sheet closed 100 ms into the entry exits until 350 ms, but this timer would fire at 300 ms
    // and turn `exiting` back into `open` if it were not cleared.
    return () => clearTimeout(timer);
  }, [phase]);
  // Popping only starts the exit. The page stays mounted for the exit time and then calls
  // `onExited`.
  useEffect(() => {
    if (!handle.popped) return;
    setPhase('exiting');
    const timer = setTimeout(() => handle.onExited(), bottomSheetExitMs);
    return () => clearTimeout(timer);
  }, [handle.popped, handle.onExited]);

  const close = (value?: T) => handle.pop(value);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (handle.popped) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if ((event.target as Element).closest(noDragSelector)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      active: false,
      tracker: new DragTracker(),
    };
    drag.current.tracker.add(event.timeStamp, event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    d.tracker.add(event.timeStamp, event.clientY);
    if (!d.active) {
      // With a press at 400, a move to 405 is ignored and one to 406 starts the drag at offset 6.
      // Moving up to 394 also starts it, at offset 0.
      if (Math.abs(event.clientY - d.startY) < dragSlop) return;
      d.active = true;
      d.lastY = event.clientY;
      // Capture keeps moves and the release coming when the pointer leaves the slot; the optional
      // call allows for environments that lack the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
      // The slop travelled before the drag was recognised still counts.
      moveTo(Math.max(0, event.clientY - d.startY));
      return;
    }
    // Steps are relative to the last position, not to the start. After overshooting upwards to
    // offset 0, the sheet follows again as soon as the finger turns down, without first making up
    // the overshoot.
    const delta = event.clientY - d.lastY;
    d.lastY = event.clientY;
    moveTo(Math.max(0, offsetRef.current + delta));
  };
  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    suppressClick.current = true;
    d.tracker.add(event.timeStamp, event.clientY);
    // A cancelled gesture has no meaningful release speed, so only the distance can dismiss the
    // sheet.
    const velocity = cancelled ? 0 : d.tracker.velocity();
    if (shouldDismissSheet(offsetRef.current, velocity)) {
      // The drag offset is kept on purpose of continuity: resetting it would draw the sheet at 0
      // before the exit phase begins.
      close();
      return;
    }
    setDragging(false);
    moveTo(0);
  };

  const closed = phase === 'entering' || phase === 'exiting';
  const offset = (closed ? maxSheetHeight : 0) + (dragging ? dragOffset : 0);

  return (
    <div className={styles.page} data-phase={phase}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer target only; Escape closes for keyboards */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the overlay host */}
      <div className={styles.scrim} data-testid="bottom-sheet-scrim" onClick={() => close()} />
      <div
        ref={sheetRef}
        className={styles.slot}
        data-dragging={dragging || undefined}
        style={{ maxHeight: maxSheetHeight, transform: `translateY(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, false)}
        onPointerCancel={(event) => finish(event, true)}
        onClickCapture={(event) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        <BottomSheet label={label}>{builder(close)}</BottomSheet>
      </div>
    </div>
  );
}
