import type { SupabaseClientOptions } from '@supabase/supabase-js';
import { PageReady } from '../core/utils/page-ready.ts';
import { ConsoleOutput } from '../monitoring/console-output.ts';
import { FaroMonitoringConfig } from '../monitoring/faro-monitoring-config.ts';
import { FaroMonitoringService, type PackageInfo } from '../monitoring/faro-monitoring-service.tsx';
import { Logger } from '../monitoring/logger.ts';
import { HolderObservers } from '../state/holder-observer.ts';
import {
  defaultStateDirectory,
  type KeyValueStorage,
  LocalStateStore,
  webStorage,
} from '../state/local-state-store.ts';
import { PersistedCubit } from '../state/persisted-cubit.ts';
import { BackendClient } from './backend-client.ts';
import type { BuildSettings } from './build-settings.ts';
import { OrvaneFlavor } from './orvane-flavor.ts';

export interface InitCoreOptions {
  /** The build's settings; without them the flavor keeps its local-backend defaults. */
  readonly settings?: BuildSettings;
  readonly packageInfo?: () => Promise<PackageInfo>;
  /** Where the local state store lives; the browser's localStorage by default. */
  readonly storage?: KeyValueStorage | null;
  readonly stateDirectory?: string;
  readonly clientOptions?: SupabaseClientOptions<'public'>;
}

const holderLog = Logger.named('StateHolder');

/**
 * The core's start-up, once per run and in this order: telemetry, the backend
 * client (which restores a stored session), the local state store. Failures of
 * the backend client or the store are not caught: start-up stops there.
 */
export async function initCore(options: InitCoreOptions = {}): Promise<void> {
  if (options.settings) OrvaneFlavor.configure(options.settings);
  if (options.settings?.deferStart === false) PageReady.defer = false;
  if (options.settings?.quietConsole) ConsoleOutput.quiet = true;
  const flavor = OrvaneFlavor.current;
  const collectorUrl = options.settings?.collectorUrl;
  await FaroMonitoringService.initialize(
    FaroMonitoringConfig.production({ 'X-App-Type': 'tracker' }, collectorUrl, flavor.name),
    options.packageInfo ?? (async () => ({ appName: 'tracker', version: '0.0.0', buildNumber: '0' })),
  );
  await BackendClient.initialize({
    url: flavor.apiUrl,
    anonKey: flavor.anonKey,
    headers: { 'X-JWT-AUD': 'tracker' },
    ...(options.clientOptions ? { clientOptions: options.clientOptions } : {}),
  });
  PersistedCubit.store = LocalStateStore.open(
    options.stateDirectory ?? defaultStateDirectory,
    options.storage === undefined ? webStorage() : options.storage,
  );
  // Holder errors (a failed preference write, a handler that threw) would otherwise vanish.
  HolderObservers.current ??= {
    onError: (holder, error) => {
      const name = holder instanceof PersistedCubit ? holder.storageKey : holder.constructor.name;
      holderLog.warning(`${name} reported an error`, error);
    },
  };
}
