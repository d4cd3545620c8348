import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { textDirectionForLocale } from '../l10n/directionality-utils.ts';
import { FaroMonitoringService } from '../monitoring/faro-monitoring-service.tsx';
import type { Lookup, ProviderEntry } from '../state/providers.tsx';
import { AppTheme, useAppThemeData } from '../ui/theme/app-theme.tsx';
import type { AppConfig } from './app-config.ts';
import { AppLoadingScreen } from './app-loading-screen.tsx';
import type { AppRouterConfig } from './app-router-config.ts';

/** Wraps the app frame in whatever the app wants around it; `lookup` sees the app's providers. */
export type AppBuilder = (lookup: Lookup, frame: ReactNode) => ReactNode;

/** Puts a root on screen; by default into the page's #root element. */
export type UiStarter = (root: ReactNode) => void;

export const startInDocument: UiStarter = (root) => {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(root);
};

/** The root of the core shell. */
export class App {
  constructor(
    readonly config: AppConfig,
    readonly routerConfig: AppRouterConfig,
    readonly providers: readonly ProviderEntry[],
    readonly builder: AppBuilder = (_lookup, frame) => frame,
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
  const theme = useAppThemeData(app.config.brand, app.config.themeMode);
  return (
    <AppTheme data={theme}>
      <AppLoadingScreen direction={textDirectionForLocale('tr')} />
    </AppTheme>
  );
}
