import {
  App,
  AppConfig,
  AppRouter,
  AppRouterConfig,
  AppThemeMode,
  AuthMode,
  BrandMode,
  initCore,
  Locale,
  Logger,
  readBuildSettings,
  startInDocument,
} from '@dunmere/core';
import { version } from '../../package.json';
import { appProviders, CompanyPlatesListener } from '../core/state/app-providers.tsx';
import { StartupFailure } from './startup-failure.tsx';

const log = Logger.named('Startup');

/** The process entry: core start-up, the app's configuration, then the app. */
export async function main(): Promise<void> {
  const env = import.meta.env;
  await initCore({
    settings: readBuildSettings(env),
    packageInfo: async () => ({
      appName: 'tracker',
      version,
      buildNumber: typeof env.VITE_BUILD_NUMBER === 'string' ? env.VITE_BUILD_NUMBER : '1',
    }),
  });
  const config = new AppConfig({
    brand: BrandMode.vuro,
    themeMode: AppThemeMode.light,
    supportedLocales: [new Locale('tr', 'TR')],
    authMode: AuthMode.otp,
    title: 'Dunmere Araç Takip',
  });
  const routerConfig = new AppRouterConfig({
    unauthenticated: () => new AppRouter([{ path: '*', element: null }], { initialLocation: '/' }),
    authenticated: () => new AppRouter([{ path: '*', element: null }], { initialLocation: '/' }),
  });
  new App(config, routerConfig, appProviders(), (_lookup, frame) => (
    <CompanyPlatesListener>{frame}</CompanyPlatesListener>
  )).run();
}

main().catch((error: unknown) => {
  log.severe('Start-up failed', error);
  startInDocument(<StartupFailure />);
});
