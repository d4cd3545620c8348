import {
  createContext,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useOverlayHost } from '../theme/app-theme.tsx';
import { HistoryLayers } from './history-layers.ts';
import styles from './overlay-host.module.css';

/** What a shown route gets: its state and the way to close it. */
export interface RouteHandle<R> {
  /** True once the route was popped and is playing its exit. */
  readonly popped: boolean;
  /** Closes the route; the `push` promise completes with `value` at once. */
  pop(value?: R): void;
  /** Called by the route when its exit has finished; removes it. */
  onExited(): void;
}

export interface OverlayRoute<R> {
  render(handle: RouteHandle<R>): ReactNode;
  /** The result when the user backs out (Escape). */
  readonly backValue?: R;
}

/** Pushes routes (sheets, dialogs) over the app. Obtained with `useOverlay()`. */
export interface OverlayController {
  push<R>(route: OverlayRoute<R>): Promise<R | undefined>;
}

interface Entry {
  readonly id: number;
  readonly route: OverlayRoute<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly returnFocus: Element | null;
  popped: boolean;
  /** Takes the route's entry out of the browser history. */
  leaveHistory: () => void;
}

const ControllerContext = createContext<OverlayController | null>(null);
const FloatingRootContext = createContext<HTMLElement | null>(null);

/**
 * The app's overlay layer. Mount it once, inside `AppTheme` (the routes render
 * into the theme's overlay element and read its custom properties) and inside
 * the providers, around the router:
 * `<AppTheme data={…}><OverlayHost><RouterProvider … /></OverlayHost></AppTheme>`.
 * While a route is open the app below is inert, so focus stays in the route.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const [floatingRoot, setFloatingRoot] = useState<HTMLElement | null>(null);
  const nextId = useRef(1);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((entry) => entry.id !== id));
  }, []);

  const pop = useCallback((id: number, value: unknown) => {
    const entry = entriesRef.current.find((candidate) => candidate.id === id);
    if (!entry || entry.popped) return;
    entry.popped = true;
    entry.leaveHistory();
    entry.resolve(value);
    setEntries((current) => [...current]);
    const target = entry.returnFocus;
    if (target instanceof HTMLElement && target.isConnected) queueMicrotask(() => target.focus());
  }, []);

  const controller = useMemo<OverlayController>(
    () => ({
      push<R>(route: OverlayRoute<R>): Promise<R | undefined> {
        return new Promise<R | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            route: route as OverlayRoute<unknown>,
            resolve: resolve as (value: unknown) => void,
            returnFocus: document.activeElement,
            popped: false,
            leaveHistory: () => {},
          };
          // The browser's back closes the route as Escape does, and the page stays.
          entry.leaveHistory = HistoryLayers.of(window).open(() => pop(entry.id, entry.route.backValue));
          setEntries((current) => [...current, entry]);
        });
      },
    }),
    [pop],
  );

  // Pending pushes still complete (with nothing) when the host goes away.
  useEffect(
    () => () => {
      for (const entry of entriesRef.current) {
        if (entry.popped) continue;
        entry.leaveHistory();
        entry.resolve(undefined);
      }
    },
    [],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = [...entriesRef.current].reverse().find((entry) => !entry.popped);
      if (!top) return;
      event.preventDefault();
      pop(top.id, top.route.backValue);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [pop]);

  const blocking = entries.some((entry) => !entry.popped);
  const themeHost = useOverlayHost();
  const layers = (
    <>
      <div className={styles.floating} ref={setFloatingRoot} />
      {entries.map((entry) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: only watches Tab to keep the focus inside the route
        <div key={entry.id} className={styles.route} onKeyDown={trapTab}>
          {entry.route.render({
            popped: entry.popped,
            pop: (value) => pop(entry.id, value),
            onExited: () => remove(entry.id),
          })}
        </div>
      ))}
    </>
  );

  return (
    <ControllerContext.Provider value={controller}>
      <FloatingRootContext.Provider value={floatingRoot}>
        <div className={styles.app} inert={blocking}>
          {children}
        </div>
        {themeHost ? createPortal(layers, themeHost) : layers}
      </FloatingRootContext.Provider>
    </ControllerContext.Provider>
  );
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab cycling inside the route. */
function trapTab(event: ReactKeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(focusable));
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const listed = active !== null && items.includes(active);
  if (event.shiftKey && (active === first || !listed)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !listed)) {
    event.preventDefault();
    first.focus();
  }
}

/** The overlay controller of the nearest `OverlayHost`. */
export function useOverlay(): OverlayController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useOverlay needs an OverlayHost above it');
  return controller;
}

/** The element that floating layers (dropdown lists) render into; null without a host. */
export function useFloatingRoot(): HTMLElement | null {
  return useContext(FloatingRootContext);
}
