/*
 * Checks when the header sheet shows its back button and where a tap leads, under three kinds of
 * router. The memory router tests are judged by the location key, the browser router tests by the
 * `idx` kept in `window.history.state`. The latter share one window history, so they first reset
 * the current entry and dispose of their router at the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createBrowserRouter, createMemoryRouter, RouterProvider, redirect } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { AppRouter } from '../../app/app-router.ts';
import { HeaderSheet } from './header-sheet.tsx';

afterEach(cleanup);

function renderRoutes() {
  // A memory router keeps its entries to itself and leaves `window.history.state` alone, so the
  // sheet falls back on the location key, which is "default" for this first entry.
  const router = createMemoryRouter(
    [
      { path: '/movements', element: <HeaderSheet title="Hareketler" /> },
      {
        path: '/movements/view',
        element: <HeaderSheet title="34 ABC 123" actions={<button type="button">Paylaş</button>} />,
      },
      { path: '/settings', element: <HeaderSheet title="Ayarlar" leading={<span data-testid="gap" />} /> },
    ],
    { initialEntries: ['/movements'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

it('offers the back button only where the router can go back, and pops on tap', async () => {
  const router = renderRoutes();
  expect(screen.getByRole('heading', { name: 'Hareketler' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();

  await act(() => router.navigate('/movements/view'));
  expect(screen.getByRole('button', { name: 'Paylaş' })).toBeTruthy();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
  });
  expect(router.state.location.pathname).toBe('/movements');
});

it('shows the given leading part instead of the back button', async () => {
  const router = renderRoutes();
  // This push makes going back possible, so only the `leading` part keeps the button away.
  await act(() => router.navigate('/settings'));
  expect(screen.getByTestId('gap')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
});

it('follows the browser router: a replaced first entry still has nothing to go back to', async () => {
  // With the state cleared, the new router finds no `idx` and numbers this entry 0.
  window.history.replaceState(null, '', '/movements');
  const router = createBrowserRouter([
    { path: '/movements', element: <HeaderSheet title="Hareketler" /> },
    { path: '/settings', element: <HeaderSheet title="Ayarlar" /> },
    { path: '/movements/view', element: <HeaderSheet title="Görünüm" /> },
  ]);
  render(<RouterProvider router={router} />);
  // A replace gives the location a fresh key but keeps `idx` at 0. Judged by the key alone, the
  // sheet would offer a button here.
  await act(() => router.navigate('/settings', { replace: true }));
  expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  await act(() => router.navigate('/movements/view'));
  expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
  // Stops the router from listening to the window, whose history the next test reuses.
  router.dispose();
});

it("offers no back button on a page reached by the app router's redirect, only after a push", async () => {
  window.history.replaceState(null, '', '/');
  const appRouter = new AppRouter(
    [
      { index: true, loader: () => redirect('/home') },
      { path: '/home', element: <HeaderSheet title="Ana sayfa" /> },
      { path: '/settings', element: <HeaderSheet title="Ayarlar" /> },
    ],
    { initialLocation: '/' },
  );
  appRouter.attach();
  render(<RouterProvider router={appRouter.router} />);
  // The redirect comes from a loader, so its target appears asynchronously and has to be awaited.
  await screen.findByRole('heading', { name: 'Ana sayfa' });
  expect(appRouter.location).toBe('/home');
  // A redirect target at `idx` 1 counts as having nothing behind it, and its parent path is `/`,
  // which the sheet doesn't accept as a parent either.
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  await act(() => appRouter.push('/settings'));
  expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
  // A pushed redirect leaves no entry of its own: back from its target is the page before.
  await act(() => appRouter.push('/'));
  await screen.findByRole('heading', { name: 'Ana sayfa' });
  // The listener goes in before the click, because the browser's back lands asynchronously and the
  // test must not check the page before that.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await popped;
  });
  await screen.findByRole('heading', { name: 'Ayarlar' });
  expect(appRouter.location).toBe('/settings');
  appRouter.dispose();
});

it('leads from a nested page with nothing behind it to its parent page, in place of the entry', async () => {
  // Loaded by its address: the first entry of the page's history.
  window.history.replaceState(null, '', '/settings/theme');
  const appRouter = new AppRouter(
    [
      {
        // A pathless shell around the pages, as the app has.
        children: [
          { path: '/movements/view', element: <HeaderSheet title="Görünüm" /> },
          {
            path: '/settings',
            children: [
              { index: true, element: <HeaderSheet title="Ayarlar" /> },
              { path: 'theme', element: <HeaderSheet title="Tema" /> },
            ],
          },
        ],
      },
    ],
    { initialLocation: '/settings' },
  );
  appRouter.attach();
  render(<RouterProvider router={appRouter.router} />);
  await screen.findByRole('heading', { name: 'Tema' });
  await act(async () => {
    // From the nested `theme` route, `..` resolves to `/settings`, so the button is there although
    // the history has no earlier page.
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
  });
  await screen.findByRole('heading', { name: 'Ayarlar' });
  expect(appRouter.location).toBe('/settings');
  // A push would have left the nested page behind its parent, and the next back would lead down
  // into it again.
  expect(appRouter.router.state.historyAction).toBe('REPLACE');
  // The parent page itself, and a page of its own path, have nothing above them.
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  // `/movements/view` is the path of a single route, so `..` relative to the route drops both
  // segments and gives `/`. Resolving by path segment would give `/movements` and show a button.
  // The check also needs `go` to add no entry: an ordinary push would raise `idx` to 1.
  await act(() => appRouter.go('/movements/view'));
  expect(screen.getByRole('heading', { name: 'Görünüm' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  appRouter.dispose();
});
