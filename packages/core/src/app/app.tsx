import type { SupabaseClient } from '@supabase/supabase-js';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { type AuthBackend, SupabaseAuthBackend } from '../auth/bloc/auth-backend.ts';
import { AuthBloc } from '../auth/bloc/auth-bloc.ts';
import { AuthCheckRequested } from '../auth/bloc/auth-event.ts';
import {
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthNeedsProfile,
  AuthOtpSent,
  type AuthState,
} from '../auth/bloc/auth-state.ts';
import { PageReady } from '../core/utils/page-ready.ts';
import { textDirectionForLocale } from '../l10n/directionality-utils.ts';
import { Locale } from '../l10n/locale.ts';
import { resolveLocale } from '../l10n/locale-resolution.ts';
import { L10nScope } from '../l10n/use-l10n.tsx';
import { FaroMonitoringService } from '../monitoring/faro-monitoring-service.tsx';
import { QueryClient } from '../query/query-client.ts';
import { BrandCubit } from '../state/brand-cubit.ts';
import { LocaleCubit } from '../state/locale-cubit.ts';
import { NotificationCubit } from '../state/notification-cubit.ts';
import {
  DeferredProviders,
  type Lookup,
  type ProviderEntry,
  Providers,
  provideLazy,
  provideValue,
  useLookup,
} from '../state/providers.tsx';
import { ThemeCubit } from '../state/theme-cubit.ts';
import { useHolderState } from '../state/use-holder.ts';
import { AppTheme, useAppThemeData } from '../ui/theme/app-theme.tsx';
import type { AppThemeData } from '../ui/theme/app-theme-data.ts';
import { cssColor } from '../ui/theme/color.ts';
import { OfflineNotice } from '../ui/widgets/offline-notice.tsx';
import { OverlayHost } from '../ui/widgets/overlay-host.tsx';
import { ToastLayer } from '../ui/widgets/toast.tsx';
import { afterNextPaint } from './after-next-paint.ts';
import styles from './app.module.css';
import { AppConfig } from './app-config.ts';
import { AppLoadingScreen } from './app-loading-screen.tsx';
import type { AppRouter } from './app-router.ts';
import type { AppRouterConfig } from './app-router-config.ts';
import { useDragScroll } from './app-scroll-behavior.ts';
import { BackendClient, SupabaseClientKey } from './backend-client.ts';
import { TextScaleScope } from './text-scale.tsx';

/** Wraps the app frame in whatever the app wants around it; `lookup` sees the app's providers. */
export type AppBuilder = (lookup: Lookup, frame: ReactNode) => ReactNode;

/** Puts a root on screen; by default into the page's #root element. */
export type UiStarter = (root: ReactNode) => void;

export const startInDocument: UiStarter = (root) => {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(root);
};

/** The services `App` owns for the whole run. */
export interface AppServices {
  readonly supabase: SupabaseClient;
  readonly queryClient: QueryClient;
  readonly authBloc: AuthBloc;
  readonly themeCubit: ThemeCubit;
  readonly brandCubit: BrandCubit;
  readonly localeCubit: LocaleCubit;
  readonly notificationCubit: NotificationCubit;
}

/** Creates the services in their fixed order; the sign-in check is started by the root once it is on screen. */
export function createAppServices(
  config: AppConfig,
  backend: { supabase?: SupabaseClient; auth?: AuthBackend } = {},
): AppServices {
  // On a signed-out start the process's client is created later (the phone field is used, or
  // the page is idle); everything here only references it.
  const supabase = () => backend.supabase ?? BackendClient.instance;
  const queryClient = new QueryClient(supabase);
  const authBloc = new AuthBloc(backend.auth ?? SupabaseAuthBackend.forBackendClient());
  const themeCubit = new ThemeCubit(config.themeMode);
  const brandCubit = new BrandCubit(config.brand);
  const localeCubit = new LocaleCubit();
  const notificationCubit = new NotificationCubit();
  return {
    get supabase() {
      return supabase();
    },
    queryClient,
    authBloc,
    themeCubit,
    brandCubit,
    localeCubit,
    notificationCubit,
  };
}

/** Releases the services: channels first, then the sign-in state, then the preferences. */
export async function disposeAppServices(services: AppServices): Promise<void> {
  await services.queryClient.removeAllChannels().catch(() => undefined);
  await services.authBloc.close();
  await services.themeCubit.close();
  await services.brandCubit.close();
  await services.localeCubit.close();
  await services.notificationCubit.close();
}

/** The root of the core shell. */
export class App {
  constructor(
    readonly config: AppConfig,
    readonly routerConfig: AppRouterConfig<AppRouter>,
    /** The app's own providers; deferred ones when their code is a chunk of its own. */
    readonly providers: readonly ProviderEntry[] | DeferredProviders,
    readonly builder: AppBuilder = (_lookup, frame) => frame,
    /** Made once per run; a test may hand in its own. */
    readonly services: () => AppServices = () => createAppServices(config),
  ) {}

  /** The root component of this app. */
  element(): ReactNode {
    return <AppRoot app={this} />;
  }

  /**
   * Starts the UI; inside the telemetry wrappers (user interaction outermost,
   * then asset loads) when telemetry is active.
   */
  run(start: UiStarter = startInDocument): void {
    const root = this.element();
    if (!FaroMonitoringService.isActive) {
      start(root);
      return;
    }
    FaroMonitoringService.runApp(() =>
      start(
        FaroMonitoringService.wrapWithUserInteractionTracking(
          FaroMonitoringService.wrapWithAssetTracking(root),
        ),
      ),
    );
  }
}

function AppRoot({ app }: { app: App }) {
  const [services] = useState(app.services);
  useEffect(() => {
    // Only once the first frame is painted, so that frame shows the loading screen whatever
    // sign-in is stored: a stored session is checked without waiting for the network.
    const cancelCheck = afterNextPaint(() => services.authBloc.add(new AuthCheckRequested(false)));
    return () => {
      cancelCheck();
      void disposeAppServices(services);
    };
  }, [services]);

  const entries: ProviderEntry[] = [
    provideValue(AppConfig, app.config),
    provideLazy(SupabaseClientKey, () => services.supabase),
    provideValue(QueryClient, services.queryClient),
    provideValue(AuthBloc, services.authBloc),
    provideValue(ThemeCubit, services.themeCubit),
    provideValue(BrandCubit, services.brandCubit),
    provideValue(LocaleCubit, services.localeCubit),
    provideValue(NotificationCubit, services.notificationCubit),
  ] as ProviderEntry[];
  const frame = <AppFrame app={app} services={services} />;
  return (
    <Providers entries={entries}>
      {app.providers instanceof DeferredProviders || app.providers.length > 0 ? (
        <Providers entries={app.providers}>{frame}</Providers>
      ) : (
        frame
      )}
    </Providers>
  );
}

function preferredLocales(): Locale[] {
  const tags = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return tags.map((tag) => Locale.parse(tag)).filter((l): l is Locale => l !== null);
}

function chooseRouter(app: App, state: AuthState): AppRouter | null {
  if (state instanceof AuthInitial) return null;
  if (state instanceof Authenticated) {
    return app.routerConfig.isSignedInReady ? app.routerConfig.forUser(state) : null;
  }
  return app.routerConfig.unauthenticated;
}

/** The frame: theme, language, text scale and the router of the sign-in state. */
function AppFrame({ app, services }: { app: App; services: AppServices }) {
  const lookup = useLookup();
  const themeMode = useHolderState(services.themeCubit);
  const brand = useHolderState(services.brandCubit);
  const storedLocale = useHolderState(services.localeCubit);
  const authState = useHolderState(services.authBloc);
  const theme = useAppThemeData(brand, themeMode);
  const showInitialLoading = useRef(true);
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  useDragScroll(frameElement);

  const loading = authState instanceof AuthInitial || authState instanceof AuthLoading;
  if (!loading) showInitialLoading.current = false;
  const router = showInitialLoading.current && loading ? null : chooseRouter(app, authState);
  useSignedInCode(
    app.routerConfig,
    authState instanceof AuthOtpSent ||
      authState instanceof AuthNeedsProfile ||
      authState instanceof Authenticated,
  );

  const locale = resolveLocale(
    storedLocale ? [storedLocale] : preferredLocales(),
    app.config.supportedLocales,
  );

  useEffect(() => {
    document.title = app.config.title;
    document.documentElement.lang = locale.toLanguageTag();
    document.documentElement.dir = textDirectionForLocale(locale);
  }, [app.config.title, locale]);
  useStatusBar(theme);

  // Work the first screen does not need waits until it is painted.
  useEffect(() => {
    if (router && !PageReady.isShown) return afterNextPaint(() => PageReady.markShown());
  }, [router]);

  // The address bar and back button belong to the router that is shown.
  useLayoutEffect(() => {
    if (!router) return;
    router.attach();
    return () => router.detach();
  }, [router]);

  let content: ReactNode;
  if (!router) {
    const direction = textDirectionForLocale(storedLocale ?? new Locale('tr'));
    content =
      authState instanceof Authenticated ? (
        <AppLoadingScreen direction={direction} testId="app-loading.signed-in" />
      ) : (
        <AppLoadingScreen direction={direction} />
      );
  } else {
    router.bindLookup(lookup);
    content = (
      <RouterProvider
        // A new router, theme mode or brand builds every page afresh.
        key={`App_${router.id}_${themeMode}_${brand}`}
        router={router.router}
      />
    );
  }

  return (
    <AppTheme data={theme} textStyle="bodyMMedium">
      <TextScaleScope>
        <L10nScope locale={locale}>
          <OverlayHost>
            <ToastLayer clearKey={router}>
              <div ref={setFrameElement} className={styles.frame} data-testid="app-frame">
                {app.builder(lookup, content)}
              </div>
              <OfflineNotice />
            </ToastLayer>
          </OverlayHost>
        </L10nScope>
      </TextScaleScope>
    </AppTheme>
  );
}

/**
 * Fetches the signed-in routers' code once a sign-in is under way (a code was
 * sent) or done, and redraws the frame when it has arrived; a failed fetch is
 * tried again when the browser is back online or after a few seconds.
 */
function useSignedInCode(config: AppRouterConfig<AppRouter>, wanted: boolean): void {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!wanted || config.isSignedInReady) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      window.removeEventListener('online', attempt);
      clearTimeout(retry);
      config.prepareSignedIn().then(
        () => {
          if (live) setLoaded(true);
        },
        () => {
          if (!live) return;
          window.addEventListener('online', attempt);
          retry = setTimeout(attempt, SIGNED_IN_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      window.removeEventListener('online', attempt);
      clearTimeout(retry);
    };
  }, [config, wanted]);
}

const SIGNED_IN_RETRY_MS = 3000;

/** The web's status bar: `<meta name="theme-color">` in the surface colour, after every frame. */
function useStatusBar(theme: AppThemeData): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // A full-screen page with its own look (the update gate) claims the bar while it is shown.
    const claimed = document.querySelector<HTMLElement>('[data-status-bar]')?.dataset.statusBar;
    meta.content = claimed ?? cssColor(theme.backgroundColors.surface);
  });
}
