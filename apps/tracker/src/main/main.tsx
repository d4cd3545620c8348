import {
  App,
  AppConfig,
  AppRouterConfig,
  AppThemeMode,
  AuthMode,
  BackendClient,
  BrandMode,
  FaroMonitoringService,
  initCore,
  Locale,
  Logger,
  readBuildSettings,
  startInDocument,
} from '@dunmere/core';
import { version } from '../../package.json';
import { createUnauthenticatedRouter } from '../core/router/unauthenticated-router.tsx';
import { appProviders, CompanyPlatesListener } from '../core/state/app-providers.tsx';
import { StartupFailure } from './startup-failure.tsx';

const log = Logger.named('Startup');

type SignedInModule = typeof import('../core/router/authenticated-router.tsx');

// The signed-in part is a chunk of its own: a signed-out start never fetches it before the sign-in page.
let signedIn: SignedInModule | null = null;
const loadSignedIn = async () => {
  signedIn ??= await import('../core/router/authenticated-router.tsx');
};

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
    authenticated: () => {
      if (!signedIn) throw new Error('The signed-in router is built before its code has loaded');
      return signedIn.createAuthenticatedRouter();
    },
    loadSignedIn,
  });
  // A stored session goes straight to the signed-in pages: their code is fetched before the first frame.
  if (BackendClient.currentSession) await routerConfig.prepareSignedIn().catch(() => undefined);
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
