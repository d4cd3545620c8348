import {
  App,
  AppConfig,
  AppFiles,
  AppRouterConfig,
  AppThemeMode,
  AuthMode,
  BackendClient,
  BrandMode,
  DeferredProviders,
  FaroMonitoringService,
  initCore,
  Locale,
  Logger,
  preloadFontFaces,
  readBuildSettings,
  startInDocument,
} from '@dunmere/core';
import { version } from '../../package.json';
import { createUnauthenticatedRouter } from '../core/router/unauthenticated-router.tsx';
import { StartupFailure } from './startup-failure.tsx';

// The sign-in page's weights start loading as soon as this script runs: from the page's head they
// would share the slow link with this very script, and left to the text they would come only once
// the page is laid out, so its text would switch font after it shows.
preloadFontFaces('Urbanist', [400, 500, 700, 600]);

const log = Logger.named('Startup');

type SignedInModule = typeof import('../core/router/authenticated-router.tsx');

// The signed-in part is a chunk of its own, the fleet's holders and repositories with it: a
// signed-out start never fetches it before the sign-in page. Its providers join the app's once it is here.
let signedIn: SignedInModule | null = null;
const fleetProviders = new DeferredProviders();
const loadSignedIn = async () => {
  if (signedIn) return;
  const code = await import('../core/router/authenticated-router.tsx');
  fleetProviders.add(code.appProviders());
  signedIn = code;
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
    unauthenticated: () =>
      createUnauthenticatedRouter((lookup) => {
        // The company holder comes with the signed-in code, fetched since the code was sent.
        routerConfig.prepareSignedIn().then(
          () => signedIn?.startCompanyLoad(lookup),
          () => undefined,
        );
      }),
    authenticated: () => {
      if (!signedIn) throw new Error('The signed-in router is built before its code has loaded');
      return signedIn.createAuthenticatedRouter();
    },
    loadSignedIn,
  });
  // A stored session goes straight to the signed-in pages: their code is fetched before the first frame.
  if (BackendClient.currentSession) await routerConfig.prepareSignedIn().catch(() => undefined);
  new App(config, routerConfig, fleetProviders, (_lookup, frame) => {
    const Listener = signedIn?.CompanyPlatesListener;
    // Beside the frame, not around it: its arrival with the signed-in code keeps the sign-in step on screen.
    return (
      <>
        {Listener ? <Listener /> : null}
        {frame}
      </>
    );
  }).run();
  // The development server has no worker: its files change under it all the time.
  if (import.meta.env.MODE !== 'development') AppFiles.register(`${import.meta.env.BASE_URL}sw.js`);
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
