import { AppRouter, ForcedUpdate } from '@dunmere/core';
import { matchRoutes, type RouteObject, replace } from 'react-router';
import updateMapBackground from '../../assets/images/update_map_background.svg';
import { AuthLogo } from './auth-logo.tsx';
import { RouteError } from './route-error.tsx';
import { withRouteErrors } from './route-errors.tsx';
import { RouteFrame } from './route-frame.tsx';
import { RouteLoading } from './route-loading.tsx';
import { RoutePaths } from './route-paths.ts';
import { shellHook } from './shell-hook.ts';
import { ShellPage } from './shell-page.tsx';
import { updateGuard } from './update-guard.ts';

// The fleet's holders and repositories come with the signed-in router, so the sign-in page carries none of them.
export { appProviders, CompanyPlatesListener, startCompanyLoad } from '../state/app-providers.tsx';

const SHELL_ID = 'shell';

// Redirects and the shell hook must see every navigation, not only those that change the matched routes.
const always = () => true;

// The signed-in pages load on first visit, so the sign-in page carries none of them (nor the map).

/**
 * The signed-in router: the update guard runs first on every navigation, then,
 * for pages of the shell, the company and plate loading; the page is shown
 * once both are done.
 */
export function createAuthenticatedRouter(): AppRouter {
  const routes: RouteObject[] = [
    {
      id: 'signedIn',
      Component: RouteFrame,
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
          handle: { title: 'Güncelleme gerekli' },
          element: <ForcedUpdate logo={<AuthLogo dark compact />} background={updateMapBackground} />,
        },
        // Redirects replace the entry they leave, so the back button never lands on a bare redirect.
        { index: true, loader: () => replace(RoutePaths.home), Component: RouteLoading },
        {
          path: RoutePaths.logout,
          handle: { title: 'Çıkış yapılıyor' },
          lazy: async () => ({
            Component: (await import('../../features/page/settings/logout-page.tsx')).LogoutPage,
          }),
        },
        {
          id: SHELL_ID,
          Component: ShellPage,
          children: [
            {
              path: RoutePaths.home,
              handle: { title: 'Ana sayfa' },
              lazy: async () => ({ Component: (await import('../../features/page/home/home.tsx')).Home }),
            },
            {
              path: RoutePaths.movements,
              handle: { title: 'Geçmiş' },
              lazy: async () => ({
                Component: (await import('../../features/page/movements-filter/movements-filter-page.tsx'))
                  .MovementsFilterPage,
              }),
            },
            {
              path: RoutePaths.movementsView,
              handle: { title: 'Hareket izleme' },
              lazy: async () => ({
                Component: (await import('../../features/page/movements/movements.tsx')).Movements,
              }),
            },
            {
              path: RoutePaths.settings,
              children: [
                {
                  index: true,
                  handle: { title: 'Ayarlar' },
                  lazy: async () => ({
                    Component: (await import('../../features/page/settings/settings.tsx')).Settings,
                  }),
                },
                {
                  path: 'theme',
                  handle: { title: 'Tema' },
                  lazy: async () => ({
                    Component: (await import('../../features/page/settings/settings-theme.tsx'))
                      .SettingsTheme,
                  }),
                },
                {
                  path: 'language',
                  handle: { title: 'Dil' },
                  lazy: async () => ({
                    Component: (await import('../../features/page/settings/settings-language.tsx'))
                      .SettingsLanguage,
                  }),
                },
                {
                  path: 'speed-limit',
                  handle: { title: 'Hız Sınırı' },
                  lazy: async () => ({
                    Component: (await import('../../features/page/settings/settings-speed-limit.tsx'))
                      .SettingsSpeedLimit,
                  }),
                },
              ],
            },
          ],
        },
        { path: '*', loader: () => replace(RoutePaths.home), Component: RouteLoading },
      ],
    },
  ];
  const appRouter = new AppRouter(withRouteErrors(routes, <RouteError />), {
    initialLocation: RoutePaths.home,
  });
  return appRouter;
}
