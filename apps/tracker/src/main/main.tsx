import {
  App,
  AppConfig,
  AppRouterConfig,
  AppThemeMode,
  AuthMode,
  BrandMode,
  FaroMonitoringService,
  initCore,
  Locale,
  Logger,
  readBuildSettings,
  startInDocument,
} from '@dunmere/core';
import { version } from '../../package.json';
import { createAuthenticatedRouter } from '../core/router/authenticated-router.tsx';
import { createUnauthenticatedRouter } from '../core/router/unauthenticated-router.tsx';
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
    unauthenticated: createUnauthenticatedRouter,
    authenticated: createAuthenticatedRouter,
  });
  new App(config, routerConfig, appProviders(), (_lookup, frame) => (
    <CompanyPlatesListener>{frame}</CompanyPlatesListener>
  )).run();
}

main().catch((error: unknown) => {
  const showFailure = () => startInDocument(<StartupFailure />);
  if (FaroMonitoringService.isActive) {
    log.severe('Start-up failed', error);
    // Starting the client delivers the report; without it the report would wait in the queue.
    FaroMonitoringService.runApp(showFailure);
    return;
  }
  // Before telemetry is up (an unsupported flavor, say) the logging bridge is not listening yet.
  console.error('Start-up failed', error);
  showFailure();
});
