import { AppRouter } from '@dunmere/core';
import { replace } from 'react-router';
import { AuthPage } from './auth-page.tsx';
import { withRouteErrors } from './route-errors.tsx';
import { RouteFrame } from './route-frame.tsx';
import { RouteLoading } from './route-loading.tsx';
import { RoutePaths } from './route-paths.ts';
import { SignedOutRouteError } from './signed-out-route-error.tsx';

/** The signed-out router: its one page is the sign-in flow. */
export function createUnauthenticatedRouter(): AppRouter {
  return new AppRouter(
    withRouteErrors(
      [
        {
          Component: RouteFrame,
          HydrateFallback: RouteLoading,
          children: [
            { index: true, loader: () => replace(RoutePaths.auth), Component: RouteLoading },
            { path: RoutePaths.auth, handle: { title: 'Giriş yap' }, Component: AuthPage },
            { path: '*', loader: () => replace(RoutePaths.auth), Component: RouteLoading },
          ],
        },
      ],
      <SignedOutRouteError />,
    ),
    { initialLocation: RoutePaths.root },
  );
}
