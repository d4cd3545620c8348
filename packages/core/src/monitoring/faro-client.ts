import { PageReady } from '../core/utils/page-ready.ts';
import { ConsoleOutput } from './console-output.ts';
import type { FaroMonitoringConfig } from './faro-monitoring-config.ts';

/** The telemetry client operations the service uses. */
export interface TelemetryClient {
  pushEvent(name: string, attributes: Record<string, string>): void;
  pushError(error: Error, options: { type: string; context: Record<string, string> }): void;
}

/** Items kept while the collector cannot be reached. */
export const offlineBufferLimit = 30;

/** The key the collector expects: the last path segment of its URL. */
export function collectorKey(collectorUrl: string): string {
  const segments = new URL(collectorUrl).pathname.split('/').filter(Boolean);
  return segments.at(-1) ?? '';
}

/** The client's options for a resolved configuration (name and version already set). */
export function faroClientOptions(config: FaroMonitoringConfig) {
  return {
    app: {
      name: config.appName ?? 'app',
      version: config.appVersion ?? '0.0.0',
      environment: config.environment,
    },
    url: config.collectorUrl,
    apiKey: collectorKey(config.collectorUrl),
    headers: { ...config.headers },
    batching: { enabled: true, sendTimeout: config.flushTimeoutMs, itemLimit: config.batchSize },
    bufferSize: offlineBufferLimit,
  } as const;
}

type Push = (client: TelemetryClient) => void;

export interface DeferredStart {
  /** When the SDK is fetched; after the load event, the first screen and an idle moment by default. */
  readonly whenReady?: (start: () => void) => void;
  /** Fetches the SDK and starts its client. */
  readonly load?: (config: FaroMonitoringConfig) => Promise<TelemetryClient>;
}

const loadWebClient = async (config: FaroMonitoringConfig) =>
  (await import('./faro-web-client.ts')).startFaroWebClient(config);

/**
 * Starts the Faro web client without holding up the first screen: the SDK is
 * its own chunk, fetched once the page is up. Items pushed meanwhile wait (at
 * most the offline buffer's worth, oldest dropped first) and go out in order
 * once it runs.
 */
export function startFaroClient(config: FaroMonitoringConfig, deferred: DeferredStart = {}): TelemetryClient {
  const waiting: Push[] = [];
  let client: TelemetryClient | null = null;
  const push = (item: Push) => {
    if (client) return item(client);
    if (waiting.length >= offlineBufferLimit) waiting.shift();
    waiting.push(item);
  };
  (deferred.whenReady ?? ((start: () => void) => PageReady.whenIdle(start)))(() => {
    (deferred.load ?? loadWebClient)(config).then(
      (started) => {
        client = started;
        for (const item of waiting.splice(0)) {
          try {
            item(started);
          } catch (failure) {
            ConsoleOutput.failure(`❌ [FARO] Failed to send a queued item: ${failure}`);
          }
        }
      },
      (failure: unknown) => ConsoleOutput.failure(`❌ [FARO] Client failed to load: ${failure}`),
    );
  });
  return {
    pushEvent: (name, attributes) => push((c) => c.pushEvent(name, attributes)),
    pushError: (error, options) => push((c) => c.pushError(error, options)),
  };
}
