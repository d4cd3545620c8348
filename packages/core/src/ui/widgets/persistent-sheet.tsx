/*
 * Renders a bottom sheet whose height is a fraction of its largest height, moved by dragging,
 * tapping or keys. Gestures and keys choose a resting state, the controller animates to that
 * state's fraction, and its listener re-renders the sheet with the new height. Content
 * measurements feed back into the heights and may move a resting sheet. The working state lives in
 * refs, so handlers see current values between renders, and code that changes it must request a
 * render itself.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { PanelMode, PanelModeProvider } from '../responsive/panel-mode-provider.tsx';
import { useSafeAreaInsets } from '../responsive/safe-area.tsx';
import { useViewportSize } from '../responsive/use-viewport-size.ts';
import { AnimationValue } from './animation-value.ts';
import styles from './persistent-sheet.module.css';
import {
  expandedMidpoint,
  fractionOf,
  nextOnTap,
  onMeasured,
  SheetState,
  sheetHeights,
  snapTarget,
} from './persistent-sheet-model.ts';

export interface PersistentSheetProps {
  children: ReactNode;
  /** Accessible name of the sheet. */
  label?: string;
}

/** Movement before a press on the handle counts as a drag rather than a tap. */
const dragSlop = 6;
const fullAnimationMs = 300;

/**
 * The draggable panel above the phone navigation bar. It rests collapsed, at its
 * content's height, or expanded, and keeps that state while its children change.
 */
export function PersistentSheet({ children, label }: PersistentSheetProps) {
  // Changing the refs below does not render, so this counter is bumped instead.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const viewport = useViewportSize();
  const insets = useSafeAreaInsets();
  const available = Math.max(0, viewport.height - insets.top - insets.bottom);

  const controllerRef = useRef<AnimationValue | null>(null);
  if (!controllerRef.current) controllerRef.current = new AnimationValue(0, fullAnimationMs);
  const controller = controllerRef.current;
  // sheetState is the state being headed for, not the one on screen: during a snap it already
  // names the target.
  const model = useRef({
    measuredHeight: null as number | null,
    sheetState: SheetState.defaultState as SheetState,
    dragging: false,
    initialised: false,
  });
  const m = model.current;
  const heights = sheetHeights(m.measuredHeight, available);
  const heightsRef = useRef(heights);
  // Refreshed on every render so that handlers and the measuring code use the latest heights.
  heightsRef.current = heights;
  const contentRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<{ pointerId: number; startY: number; lastY: number } | null>(null);

  // Runs once, before the value is read below, so the first render starts at the placeholder
  // height of 80 instead of 0.
  if (!m.initialised) {
    m.initialised = true;
    controller.set(heights.defaultFraction);
  }

  useEffect(() => {
    const unsubscribe = controller.addListener(() => rerender());
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  // The state is recorded before the animation ends, so a second tap during it steps on from the
  // target.
  const snapTo = (state: SheetState) => {
    m.sheetState = state;
    controller.animateTo(fractionOf(state, heightsRef.current.defaultFraction));
    rerender();
  };

  // Runs after every render yet does not loop: once a height is stored, the next pass finds it
  // unchanged and returns before rendering again.
  const measure = () => {
    const element = contentRef.current;
    if (!element) return;
    const height = element.offsetHeight;
    const current = heightsRef.current;
    const decision = onMeasured({
      height,
      measuredHeight: m.measuredHeight,
      controller: controller.value,
      defaultFraction: current.defaultFraction,
      sheetState: m.sheetState,
      dragging: m.dragging,
      animating: controller.isAnimating,
    });
    if (!decision.store) return;
    m.measuredHeight = height;
    const next = sheetHeights(height, available);
    // Updated ahead of the jump, so anything the controller notifies already finds heights that
    // match the new fraction.
    heightsRef.current = next;
    if (decision.jump) controller.set(next.defaultFraction);
    rerender();
  };
  // The observer is created once; going through this ref lets it call the newest closure, with the
  // current available height.
  const measureRef = useRef(measure);
  measureRef.current = measure;

  // Measured after every render and whenever the content's own size changes.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the placeholder height gives way to the
    // measured one without a visible flash.
    measureRef.current();
  });
  useEffect(() => {
    const element = contentRef.current;
    // Without ResizeObserver the measuring after each render still applies.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureRef.current());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const dragStart = () => {
    m.dragging = true;
    controller.stop();
    rerender();
  };
  // Turns pixels into a fraction; moving up gives a negative delta and a larger value. With a
  // range of 600, 30 px up adds 0.05.
  const dragUpdate = (deltaY: number) => {
    const range = heightsRef.current.maxHeight;
    if (range <= 0) return;
    controller.set(controller.value - deltaY / range);
  };
  const dragEnd = () => {
    // Cleared first, so the render that snapTo requests no longer treats the sheet as held.
    m.dragging = false;
    snapTo(snapTarget(controller.value, heightsRef.current.defaultFraction));
  };
  const tap = () => snapTo(nextOnTap(m.sheetState));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button starts a gesture; touch and pen skip this check.
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    gesture.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY };
    // Capture keeps the moves and the release coming to the handle after the pointer has left it.
    // The optional call allows for DOMs that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!m.dragging) {
      // lastY stays at the press point until the slop is crossed, so the first drag step includes
      // that distance and the sheet catches up with the finger.
      if (Math.abs(event.clientY - g.startY) < dragSlop) return;
      dragStart();
    }
    dragUpdate(event.clientY - g.lastY);
    g.lastY = event.clientY;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (m.dragging) dragEnd();
    else tap();
  };
  // A cancelled press is not a tap, but a drag under way must still settle, or the sheet would
  // stay between states.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (m.dragging) dragEnd();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops the page from scrolling on Space.
      event.preventDefault();
      tap();
    } else if (event.key === 'ArrowUp' && m.sheetState !== SheetState.expanded) {
      event.preventDefault();
      // Cannot use tap, which would collapse a sheet at its default height.
      snapTo(m.sheetState === SheetState.collapsed ? SheetState.defaultState : SheetState.expanded);
    } else if (event.key === 'ArrowDown' && m.sheetState !== SheetState.collapsed) {
      event.preventDefault();
      // With the collapsed state excluded above, a tap can only close one step.
      tap();
    }
  };

  const value = controller.value;
  // Matters when the content fills the sheet: the default fraction and the midpoint are then both
  // 1, and the comparison alone would report a resting sheet as expanded.
  const resting = !m.dragging && !controller.isAnimating && m.sheetState === SheetState.defaultState;
  const mode =
    resting || value < expandedMidpoint(heights.defaultFraction) ? PanelMode.compact : PanelMode.expanded;
  const contentHeight = heights.maxHeight * value;
  // Animation steps re-render the sheet many times; keeping the same element lets React skip the
  // children until the mode or the children change.
  const content = useMemo(
    () => <PanelModeProvider mode={mode}>{children}</PanelModeProvider>,
    [mode, children],
  );

  return (
    <section className={styles.sheet} aria-label={label} data-sheet-state={m.sheetState}>
      {/* biome-ignore lint/a11y/useSemanticElements: the handle is dragged as well as pressed, so it stays a div */}
      <div
        className={styles.dragArea}
        role="button"
        tabIndex={0}
        aria-label="Paneli büyüt veya küçült"
        aria-expanded={m.sheetState !== SheetState.collapsed}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <span className={styles.bar} />
      </div>
      <div
        className={styles.contentArea}
        data-mode={mode}
        data-testid="sheet-content"
        style={{ height: contentHeight }}
      >
        <div ref={contentRef} className={styles.content}>
          {content}
        </div>
      </div>
      <div className={styles.bottomInset} style={{ height: insets.bottom }} />
    </section>
  );
}
