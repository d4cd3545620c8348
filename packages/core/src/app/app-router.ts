import {
  type DataRouter,
  matchRoutes,
  type RouteObject,
  UNSAFE_createRouter,
  UNSAFE_hydrationRouteProperties,
  UNSAFE_mapRouteProperties,
} from 'react-router';
import type { Lookup } from '../state/providers.tsx';
import { SwitchableHistory } from './switchable-history.ts';

let serial = 0;

export interface AppRouterOptions {
  /** Where the router starts when the browser's address names none of its pages. */
  readonly initialLocation: string;
  readonly window?: Window;
}

/**
 * One of the app's routers. It lives for the whole run and keeps its location
 * while another router is shown; the browser's address bar and back button
 * follow it only while it is attached. The underlying data router starts on
 * first use, so its loaders never run for a router that is never shown.
 */
export class AppRouter {
  /** Stable identity for the app frame's key. */
  readonly id = `router${++serial}`;
  readonly routes: RouteObject[];
  readonly #options: AppRouterOptions;
  #history: SwitchableHistory | null = null;
  #router: DataRouter | null = null;
  #lookup: Lookup | null = null;
  #lookupWaiters: Array<(lookup: Lookup) => void> = [];

  constructor(routes: RouteObject[], options: AppRouterOptions) {
    this.routes = routes;
    this.#options = options;
  }

  /** The data router, started on first use at the browser's page when this router has it (so a reload keeps the page). */
  get router(): DataRouter {
    if (this.#router) return this.#router;
    const win = this.#options.window ?? window;
    const { pathname, search, hash } = win.location;
    const initial = this.#knows(pathname) ? `${pathname}${search}${hash}` : this.#options.initialLocation;
    this.#history = new SwitchableHistory(initial, win, (page) => this.#knows(page));
    this.#router = UNSAFE_createRouter({
      routes: this.routes,
      history: this.#history,
      mapRouteProperties: UNSAFE_mapRouteProperties,
      hydrationRouteProperties: UNSAFE_hydrationRouteProperties,
    }).initialize();
    return this.#router;
  }

  /** Whether `pathname` is one of this router's pages (not its catch-all). */
  #knows(pathname: string): boolean {
    const matches = matchRoutes(this.routes, pathname);
    return matches !== null && matches[matches.length - 1].route.path !== '*';
  }

  /** Whether the router has started (it has been shown at least once). */
  get isStarted(): boolean {
    return this.#router !== null;
  }

  /** Hands the browser's address bar and back button to this router. */
  attach(): void {
    void this.router;
    this.#history?.attach();
  }

  detach(): void {
    this.#history?.detach();
  }

  /** Goes to `to`, replacing the current entry; works while the router is hidden too. */
  go(to: string, state?: unknown): Promise<void> {
    return this.router.navigate(to, { replace: true, state });
  }

  /** Goes to `to`, adding an entry. */
  push(to: string, state?: unknown): Promise<void> {
    return this.router.navigate(to, { state });
  }

  get location(): string {
    const { pathname, search, hash } = this.router.state.location;
    return `${pathname}${search}${hash}`;
  }

  /** Called by the frame that shows this router with the objects provided above it. */
  bindLookup(lookup: Lookup): void {
    this.#lookup = lookup;
    for (const resolve of this.#lookupWaiters.splice(0)) resolve(lookup);
  }

  /** The provided objects, for loaders (which run outside the component tree); waits for the first frame. */
  lookup(): Promise<Lookup> {
    if (this.#lookup) return Promise.resolve(this.#lookup);
    return new Promise((resolve) => this.#lookupWaiters.push(resolve));
  }

  dispose(): void {
    this.detach();
    this.#router?.dispose();
  }
}
