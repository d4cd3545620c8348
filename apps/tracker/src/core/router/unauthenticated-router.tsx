/*
 * Sends a signed-out user to the sign-in page from wherever they start. The index route and the
 * `*` route hold nothing but a loader that answers with a replacing redirect to `/auth`, so the
 * location left behind does not stay in the history. All routes nest in `RouteFrame`, and
 * `withRouteErrors` receives the table with the signed-out error element.
 */
import { AppRouter, type Lookup } from '@dunmere/core';
import { replace } from 'react-router';
import { AuthPage } from './auth-page.tsx';
import { withRouteErrors } from './route-errors.tsx';
import { RouteFrame } from './route-frame.tsx';
import { RouteLoading } from './route-loading.tsx';
import { RoutePaths } from './route-paths.ts';
import { SignedOutRouteError } from './signed-out-route-error.tsx';

/**
 * The signed-out router: its one page is the sign-in flow, whose completion
 * calls `onAuthCompleted` with the objects provided to the page.
 */
export function createUnauthenticatedRouter(onAuthCompleted: (lookup: Lookup) => void): AppRouter {
  // The router starts at `/`, so the index loader runs first and moves on to `/auth`.
  return new AppRouter(
    withRouteErrors(
      [
        {
          Component: RouteFrame,
          HydrateFallback: RouteLoading,
          children: [
            { index: true, loader: () => replace(RoutePaths.auth), Component: RouteLoading },
            {
              path: RoutePaths.auth,
              handle: { title: 'Giriş yap' },
              element: <AuthPage onAuthCompleted={onAuthCompleted} />,
            },
            { path: '*', loader: () => replace(RoutePaths.auth), Component: RouteLoading },
          ],
        },
      ],
      <SignedOutRouteError />,
    ),
    { initialLocation: RoutePaths.root },
  );
}
