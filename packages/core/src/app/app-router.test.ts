/*
 * Drives AppRouter instances against the single browser history they share and checks where each
 * one stands after navigation, hand-over and a browser back step. Routers come from `make`, which
 * records them so that they are disposed after the test. A hand-over detaches one router before it
 * attaches the next, because the address bar follows whichever is attached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app-router.ts';

class RouteData {
  constructor(readonly plate: string) {}
}

const routes = (...paths: string[]) => paths.map((path) => ({ path, element: null }));
/**
 * Call this before `history.back()`: it resolves on the next popstate, so a listener added after
 * the event would wait forever.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the navigation
 * started by popstate time to land.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let routers: AppRouter[] = [];
beforeEach(() => {
  // A router reads the address on first use, so a page left by an earlier test could override
  // `initialLocation`.
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  for (const r of routers) r.dispose();
  routers = [];
});

function make(paths: string[], initialLocation: string): AppRouter {
  const router = new AppRouter(routes(...paths), { initialLocation });
  routers.push(router);
  return router;
}

describe('AppRouter', () => {
  it('starts at the browser page it knows, else at its initial location', () => {
    window.history.replaceState(null, '', '/settings?tab=1');
    // Only the pathname is matched against the routes; the query is then carried along, giving
    // `/settings?tab=1`.
    expect(make(['/home', '/settings'], '/home').location).toBe('/settings?tab=1');
    expect(make(['/', '/auth'], '/').location).toBe('/');
  });

  it('keeps each router where it was while the other one is shown', async () => {
    const signedOut = make(['/', '/auth'], '/');
    const signedIn = make(['/home', '/settings'], '/home');
    signedOut.attach();
    await signedOut.go('/auth');
    expect(window.location.pathname).toBe('/auth');

    signedOut.detach();
    // This router starts only here, while the address reads `/auth`; it has no such route, so it
    // opens at `/home`.
    signedIn.attach();
    expect(window.location.pathname).toBe('/home');
    await signedIn.push('/settings');
    expect(window.location.pathname).toBe('/settings');

    signedIn.detach();
    signedOut.attach();
    expect(signedOut.location).toBe('/auth');
    expect(window.location.pathname).toBe('/auth');
    expect(signedIn.location).toBe('/settings');
  });

  it('gives back the same state object on back and forward', async () => {
    const router = make(['/movements', '/movements/view'], '/movements');
    router.attach();
    const data = new RouteData('34ABC123');
    await router.push('/movements/view', data);
    await router.push('/movements');
    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(router.router.state.location.pathname).toBe('/movements/view');
    // `toBe` demands the same instance: the browser's own history state is a structured clone,
    // which would lose the `RouteData` prototype.
    expect(router.router.state.location.state).toBe(data);
  });

  it('ignores entries of the other router in the browser history', async () => {
    const signedIn = make(['/home', '/settings'], '/home');
    const signedOut = make(['/', '/auth'], '/');
    signedIn.attach();
    await signedIn.push('/settings');
    signedIn.detach();
    signedOut.attach();
    await signedOut.go('/auth');
    const back = popped();
    window.history.back();
    await back;
    await settle();
    // The back step lands on an entry `signedIn` wrote, so both the router and the address must
    // still read `/auth`.
    expect(signedOut.location).toBe('/auth');
    expect(window.location.pathname).toBe('/auth');
  });

  it('shows the page of entries written before a reload, except pages it does not have', async () => {
    // What an earlier load of the page left: its own tags, whose counters a new load repeats.
    const earlier = (idx: number) => ({ run: 'earlier', owner: 'h1', epoch: 1, idx, key: `k${idx}` });
    // Builds four entries, oldest first, leaving the browser on `/settings/theme`; the back steps
    // below then meet `/settings`, `/home` and `/auth`.
    window.history.replaceState(earlier(0), '', '/auth');
    window.history.pushState(earlier(1), '', '/home');
    window.history.pushState(earlier(2), '', '/settings');
    window.history.pushState(earlier(3), '', '/settings/theme');
    const signedIn = make(['/home', '/settings', '/settings/theme'], '/home');
    signedIn.attach();
    expect(signedIn.location).toBe('/settings/theme');
    const step = async (move: () => void) => {
      const moved = popped();
      move();
      await moved;
      await settle();
      return [signedIn.location, window.location.pathname];
    };
    // Back only: happy-dom drops the forward entries on a rewrite (the browser test goes forward too).
    const back = () => step(() => window.history.back());
    expect(await back()).toEqual(['/settings', '/settings']);
    expect(await back()).toEqual(['/home', '/home']);
    // The sign-in page is not this router's: it stays on the map.
    expect(await back()).toEqual(['/home', '/home']);
  });
});
