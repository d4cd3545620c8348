import {
  FetchTransport,
  getWebInstrumentations,
  initializeFaro,
  type TransportItem,
} from '@grafana/faro-web-sdk';
import { faroClientOptions, type TelemetryClient } from './faro-client.ts';
import type { FaroMonitoringConfig } from './faro-monitoring-config.ts';
import { redactValue } from './redaction.ts';

/** Starts the Faro web client; every item is scrubbed of credentials before it is queued. */
export function startFaroWebClient(config: FaroMonitoringConfig): TelemetryClient {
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
