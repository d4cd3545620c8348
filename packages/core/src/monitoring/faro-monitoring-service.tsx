import type { ReactNode } from 'react';
import { watchAppLifecycle } from './app-lifecycle.ts';
import { ConsoleOutput } from './console-output.ts';
import { offlineBufferLimit, startFaroClient, type TelemetryClient } from './faro-client.ts';
import type { FaroMonitoringConfig } from './faro-monitoring-config.ts';
import { installLoggingBridge } from './logging-bridge.ts';
import { redactText } from './redaction.ts';
import { FaroAssetTracking, FaroUserInteractionTracking } from './telemetry-wrappers.tsx';

/** The installed app's package information. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type AppRunner = () => void;

type Push = (client: TelemetryClient) => void;

let storedConfig: FaroMonitoringConfig | null = null;
let active = false;
let client: TelemetryClient | null = null;
let startClient: (config: FaroMonitoringConfig) => TelemetryClient = startFaroClient;
// Items reported after initialisation but before the client has started.
const waiting: Push[] = [];

const print = (line: string) => ConsoleOutput.info(line);
const printFailure = (line: string) => ConsoleOutput.failure(line);

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

// A push that fails is written to the console, also when it ran from the queue at client start.
function guarded(item: Push, failed: (failure: unknown) => void): Push {
  return (c) => {
    try {
      item(c);
    } catch (failure) {
      failed(failure);
    }
  };
}

function push(item: Push): void {
  if (client) {
    item(client);
    return;
  }
  if (waiting.length >= offlineBufferLimit) waiting.shift();
  waiting.push(item);
}

function report(name: string, attributes: Record<string, string>): void {
  FaroMonitoringService.logEvent(name, attributes);
}

/** The process-wide telemetry service: configuration, client start, app wrappers, reporting. */
export const FaroMonitoringService = {
  /** The stored configuration with the resolved name and version; null until `initialize` stored it. */
  get config(): FaroMonitoringConfig | null {
    return storedConfig;
  },

  /** True once `initialize` has run to its end. */
  get isActive(): boolean {
    return active;
  },

  async initialize(config: FaroMonitoringConfig, packageInfo: () => Promise<PackageInfo>): Promise<void> {
    print('🔵 [FARO] Starting initialization...');
    try {
      const info = await packageInfo();
      const name = config.appName ?? info.appName;
      const version = config.appVersion ?? `${info.version}+${info.buildNumber}`;
      print(`🔵 [FARO] App: ${name}`);
      print(`🔵 [FARO] Version: ${version}`);
      print(`🔵 [FARO] Enabled: ${config.enabled}`);
      print(`🔵 [FARO] Collector: ${config.collectorUrl}`);
      storedConfig = config.copyWith({ appName: name, appVersion: version });
      initializeStandardLogging();
      print('✅ [FARO] Standard logging initialized (Config+ → Console, Warning+ → Grafana)');
      print('✅ [FARO] HTTP tracking enabled');
      active = true;
      print('✅ [FARO] Initialization complete');
    } catch (error) {
      printFailure(`❌ [FARO] Initialization FAILED: ${error}`);
      printFailure(`Stack trace: ${stackOf(error)}`);
    }
  },

  /** Starts the telemetry client, then `appRunner`; without a configuration, or if the start fails, just `appRunner`. */
  runApp(appRunner: AppRunner): void {
    print('🚀 [FARO] runApp called');
    const config = storedConfig;
    if (!config?.enabled) {
      ConsoleOutput.caution('⚠️ [FARO] No config - running app WITHOUT monitoring');
      appRunner();
      return;
    }
    try {
      print('🔧 [FARO] Configuring Faro...');
      print(`   App: ${config.appName} v${config.appVersion}`);
      print(`   Env: ${config.environment}`);
      print(`   Collector: ${config.collectorUrl}`);
      print(`   Has API key: ${config.apiKey !== null}`);
      print(`   Batch size: ${config.batchSize}`);
      print(`   Flush timeout: ${config.flushTimeoutMs}ms`);
      print('✅ [FARO] Faro configuration built');
      print('🚀 [FARO] Starting Faro client...');
      const started = startClient(config);
      client = started;
      for (const item of waiting.splice(0)) item(started);
      watchAppLifecycle((from, to) => report('app_lifecycle_changed', { fromState: from, toState: to }));
      print('✅ [FARO] Faro start returned');
    } catch (error) {
      printFailure(`❌ [FARO] EXCEPTION caught: ${error}`);
      printFailure(`❌ [FARO] Stack trace: ${stackOf(error)}`);
      printFailure('🔄 [FARO] Falling back to running app WITHOUT Faro');
    }
    appRunner();
  },

  wrapWithAssetTracking(root: ReactNode): ReactNode {
    return storedConfig ? <FaroAssetTracking report={report}>{root}</FaroAssetTracking> : root;
  },

  wrapWithUserInteractionTracking(root: ReactNode): ReactNode {
    return storedConfig ? (
      <FaroUserInteractionTracking report={report}>{root}</FaroUserInteractionTracking>
    ) : (
      root
    );
  },

  logError(context: string, error: unknown, stackTrace?: string): void {
    if (!active || !storedConfig) return;
    const failed = (failure: unknown) => printFailure(`❌ [FARO] Failed to log error: ${failure}`);
    try {
      const reported = new Error(redactText(error instanceof Error ? error.message : String(error)));
      if (error instanceof Error) reported.name = error.name;
      reported.stack = redactText(stackTrace ?? stackOf(error));
      const context_ = { context: redactText(context) };
      push(guarded((c) => c.pushError(reported, { type: 'app_error', context: context_ }), failed));
    } catch (failure) {
      failed(failure);
    }
  },

  logEvent(name: string, attributes: Record<string, string> = {}): void {
    if (!active || !storedConfig) return;
    push(
      guarded(
        (c) => c.pushEvent(name, attributes),
        (failure) => printFailure(`❌ [FARO] Failed to send event ${name}: ${failure}`),
      ),
    );
  },

  /** Replaces how the client is started (a recording client in tests). */
  setClientStarter(starter: (config: FaroMonitoringConfig) => TelemetryClient): void {
    startClient = starter;
  },
};

/** Installs the standard logging bridge into this service (once per run). */
export function initializeStandardLogging(): void {
  installLoggingBridge(FaroMonitoringService);
}
