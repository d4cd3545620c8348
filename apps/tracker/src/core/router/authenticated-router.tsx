import { AppRouter, ForcedUpdate } from '@dunmere/core';
import { matchRoutes, type RouteObject, redirect } from 'react-router';
import updateMapBackground from '../../assets/images/update_map_background.svg';
import { LogoutPage } from '../../features/page/settings/logout-page.tsx';
import { Settings } from '../../features/page/settings/settings.tsx';
import { SettingsLanguage } from '../../features/page/settings/settings-language.tsx';
import { SettingsTheme } from '../../features/page/settings/settings-theme.tsx';
import { AuthLogo } from './auth-logo.tsx';
import { PlaceholderPage } from './placeholder-page.tsx';
import { RouteLoading } from './route-loading.tsx';
import { RoutePaths } from './route-paths.ts';
import { shellHook } from './shell-hook.ts';
import { ShellPage } from './shell-page.tsx';
import { updateGuard } from './update-guard.ts';

const SHELL_ID = 'shell';

// Redirects and the shell hook must see every navigation, not only those that change the matched routes.
const always = () => true;

/**
 * The signed-in router: the update guard runs first on every navigation, then,
 * for pages of the shell, the company and plate loading; the page is shown
 * once both are done.
 */
export function createAuthenticatedRouter(): AppRouter {
  const routes: RouteObject[] = [
    {
      id: 'signedIn',
      HydrateFallback: RouteLoading,
      shouldRevalidate: always,
      loader: async ({ request }) => {
        const url = new URL(request.url);
        const guarded = await updateGuard(url);
        if (guarded) return guarded;
        const inShell = matchRoutes(routes, url.pathname)?.some((m) => m.route.id === SHELL_ID);
        if (inShell) await shellHook(await appRouter.lookup(), request.signal);
        return null;
      },
      children: [
        {
          path: RoutePaths.forcedUpdate,
          element: <ForcedUpdate logo={<AuthLogo dark compact />} background={updateMapBackground} />,
        },
        { index: true, loader: () => redirect(RoutePaths.home), Component: RouteLoading },
        { path: RoutePaths.logout, Component: LogoutPage },
        {
          id: SHELL_ID,
          Component: ShellPage,
          children: [
            { path: RoutePaths.home, element: <PlaceholderPage title="Ana sayfa" /> },
            { path: RoutePaths.movements, element: <PlaceholderPage title="Hareketler" /> },
            { path: RoutePaths.movementsView, element: <PlaceholderPage title="Hareketler" /> },
            {
              path: RoutePaths.settings,
              children: [
                { index: true, Component: Settings },
                { path: 'theme', Component: SettingsTheme },
                { path: 'language', Component: SettingsLanguage },
              ],
            },
          ],
        },
        { path: '*', loader: () => redirect(RoutePaths.home), Component: RouteLoading },
      ],
    },
  ];
  const appRouter = new AppRouter(routes, { initialLocation: RoutePaths.home });
  return appRouter;
}
