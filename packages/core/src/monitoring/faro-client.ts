import {
  FetchTransport,
  getWebInstrumentations,
  initializeFaro,
  type TransportItem,
} from '@grafana/faro-web-sdk';
import type { FaroMonitoringConfig } from './faro-monitoring-config.ts';
import { redactValue } from './redaction.ts';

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

/** Starts the Faro web client; every item is scrubbed of credentials before it is queued. */
export function startFaroClient(config: FaroMonitoringConfig): TelemetryClient {
  const options = faroClientOptions(config);
  const faro = initializeFaro({
    app: options.app,
    transports: [
      new FetchTransport({
        url: options.url,
        apiKey: options.apiKey,
        bufferSize: options.bufferSize,
        requestOptions: { headers: options.headers },
      }),
    ],
    batching: options.batching,
    // The logging bridge already forwards what matters; console capture would send every line twice.
    instrumentations: getWebInstrumentations({ captureConsole: false }),
    beforeSend: (item: TransportItem) => redactValue(item),
    isolate: true,
    preventGlobalExposure: true,
  });
  return {
    pushEvent: (name, attributes) => faro.api.pushEvent(name, attributes),
    pushError: (error, pushOptions) => faro.api.pushError(error, pushOptions),
  };
}
