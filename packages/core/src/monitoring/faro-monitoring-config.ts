export const localCollectorUrl = 'http://127.0.0.1:54321/collect';

/** What telemetry sends where; immutable. */
export class FaroMonitoringConfig {
  readonly appName: string | null;
  readonly appVersion: string | null;
  readonly environment: string;
  readonly collectorUrl: string;
  readonly apiKey: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly enabled: boolean;
  /** Items per upload. */
  readonly batchSize: number;
  /** Longest wait before an upload, in milliseconds. */
  readonly flushTimeoutMs: number;

  constructor(fields: {
    appName?: string | null;
    appVersion?: string | null;
    environment: string;
    collectorUrl: string;
    apiKey?: string | null;
    headers?: Readonly<Record<string, string>>;
    enabled?: boolean;
    batchSize?: number;
    flushTimeoutMs?: number;
  }) {
    this.appName = fields.appName ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.environment = fields.environment;
    this.collectorUrl = fields.collectorUrl;
    this.apiKey = fields.apiKey ?? null;
    this.headers = Object.freeze({ ...(fields.headers ?? {}) });
    this.enabled = fields.enabled ?? true;
    this.batchSize = fields.batchSize ?? 50;
    this.flushTimeoutMs = fields.flushTimeoutMs ?? 5000;
    Object.freeze(this);
  }

  /**
   * The production settings; the collector is a build setting, by default the local backend's.
   * `environment` is the backend environment the build talks to (the flavor's name).
   */
  static production(
    headers: Readonly<Record<string, string>>,
    collectorUrl: string = localCollectorUrl,
    environment = 'production',
  ): FaroMonitoringConfig {
    return new FaroMonitoringConfig({ environment, collectorUrl, headers });
  }

  copyWith(fields: Partial<Omit<FaroMonitoringConfig, 'copyWith'>>): FaroMonitoringConfig {
    return new FaroMonitoringConfig({ ...this, ...fields });
  }
}
