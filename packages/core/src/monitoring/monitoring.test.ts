import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { TelemetryClient } from './faro-client.ts';
import type { PackageInfo } from './faro-monitoring-service.tsx';

// The service and the loggers are process-wide; every test loads them afresh.
async function load() {
  vi.resetModules();
  const service = await import('./faro-monitoring-service.tsx');
  const config = await import('./faro-monitoring-config.ts');
  const logger = await import('./logger.ts');
  const level = await import('./log-level.ts');
  return { ...service, ...config, ...logger, ...level };
}

type Pushed =
  | { kind: 'event'; name: string; attributes: Record<string, string> }
  | { kind: 'error'; error: Error; options: { type: string; context: Record<string, string> } };

function recordingClient() {
  const pushed: Pushed[] = [];
  const client: TelemetryClient = {
    pushEvent: (name, attributes) => pushed.push({ kind: 'event', name, attributes }),
    pushError: (error, options) => pushed.push({ kind: 'error', error, options }),
  };
  return { pushed, client };
}

const packageInfo = async (): Promise<PackageInfo> => ({
  appName: 'tracker',
  version: '1.2.3',
  buildNumber: '45',
});

let log: MockInstance;
let warn: MockInstance;
let error: MockInstance;
const lines = (spy: MockInstance) => spy.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function started() {
  const m = await load();
  const { pushed, client } = recordingClient();
  m.FaroMonitoringService.setClientStarter(() => client);
  await m.FaroMonitoringService.initialize(
    m.FaroMonitoringConfig.production({ 'X-App-Type': 'tracker' }),
    packageInfo,
  );
  const ran = vi.fn();
  m.FaroMonitoringService.runApp(ran);
  expect(ran).toHaveBeenCalledOnce();
  log.mockClear();
  return { ...m, pushed };
}

describe('FaroMonitoringService', () => {
  it('initialize writes its lines, resolves name and version, and becomes active', async () => {
    const m = await load();
    const config = m.FaroMonitoringConfig.production(
      { 'X-App-Type': 'tracker' },
      'https://telemetry.example/collect',
    );
    await m.FaroMonitoringService.initialize(config, packageInfo);
    expect(lines(log)).toEqual([
      '🔵 [FARO] Starting initialization...',
      '🔵 [FARO] App: tracker',
      '🔵 [FARO] Version: 1.2.3+45',
      '🔵 [FARO] Enabled: true',
      '🔵 [FARO] Collector: https://telemetry.example/collect',
      '✅ [FARO] Standard logging initialized (Config+ → Console, Warning+ → Grafana)',
      '✅ [FARO] HTTP tracking enabled',
      '✅ [FARO] Initialization complete',
    ]);
    expect(m.FaroMonitoringService.isActive).toBe(true);
    expect(m.FaroMonitoringService.config?.appVersion).toBe('1.2.3+45');
    expect(m.FaroMonitoringService.config?.headers).toEqual({ 'X-App-Type': 'tracker' });
  });

  it('a failing initialisation writes the failure and stays inactive', async () => {
    const m = await load();
    await m.FaroMonitoringService.initialize(m.FaroMonitoringConfig.production({}), async () => {
      throw new Error('no package info');
    });
    expect(lines(log)).toContain('❌ [FARO] Initialization FAILED: Error: no package info');
    expect(lines(log).some((l) => l.startsWith('Stack trace: '))).toBe(true);
    expect(m.FaroMonitoringService.isActive).toBe(false);
  });

  it('logEvent before initialize has finished sends nothing and writes nothing', async () => {
    const m = await load();
    const { pushed, client } = recordingClient();
    m.FaroMonitoringService.setClientStarter(() => client);
    m.FaroMonitoringService.logEvent('too_early', { a: '1' });
    let release: (info: PackageInfo) => void = () => {};
    const initializing = m.FaroMonitoringService.initialize(
      m.FaroMonitoringConfig.production({}),
      () => new Promise<PackageInfo>((resolve) => (release = resolve)),
    );
    log.mockClear();
    m.FaroMonitoringService.logEvent('still_early', {});
    m.FaroMonitoringService.logError('ctx', new Error('early'));
    expect(log).not.toHaveBeenCalled();
    release({ appName: 'tracker', version: '1', buildNumber: '1' });
    await initializing;
    m.FaroMonitoringService.runApp(() => {});
    m.FaroMonitoringService.logEvent('in_time', {});
    expect(pushed.map((p) => (p.kind === 'event' ? p.name : 'error'))).toEqual(['in_time']);
  });

  it('items reported between initialize and runApp are sent once the client starts', async () => {
    const m = await load();
    const { pushed, client } = recordingClient();
    m.FaroMonitoringService.setClientStarter(() => client);
    await m.FaroMonitoringService.initialize(m.FaroMonitoringConfig.production({}), packageInfo);
    m.FaroMonitoringService.logEvent('queued', { n: '1' });
    expect(pushed).toEqual([]);
    m.FaroMonitoringService.runApp(() => {});
    expect(pushed).toEqual([{ kind: 'event', name: 'queued', attributes: { n: '1' } }]);
  });

  it('a queued item that the started client refuses is written down and the rest still go out', async () => {
    const m = await load();
    const { pushed, client } = recordingClient();
    m.FaroMonitoringService.setClientStarter(() => ({
      ...client,
      pushEvent: (name, attributes) => {
        if (name === 'refused') throw new Error('queue full');
        client.pushEvent(name, attributes);
      },
    }));
    await m.FaroMonitoringService.initialize(m.FaroMonitoringConfig.production({}), packageInfo);
    m.FaroMonitoringService.logEvent('refused', {});
    m.FaroMonitoringService.logEvent('queued', {});
    m.FaroMonitoringService.logError('ctx', new Error('x'));
    log.mockClear();
    const ran = vi.fn();
    m.FaroMonitoringService.runApp(ran);
    expect(ran).toHaveBeenCalledOnce();
    expect(lines(log)).toContain('❌ [FARO] Failed to send event refused: Error: queue full');
    expect(lines(log)).toContain('✅ [FARO] Faro start returned');
    expect(lines(log).some((l) => l.includes('EXCEPTION') || l.includes('Falling back'))).toBe(false);
    expect(pushed.map((p) => (p.kind === 'event' ? p.name : p.kind))).toEqual(['queued', 'error']);
  });

  it('runApp without a configuration runs the app bare and the wrappers return the root', async () => {
    const m = await load();
    const ran = vi.fn();
    m.FaroMonitoringService.runApp(ran);
    expect(ran).toHaveBeenCalledOnce();
    expect(lines(log)).toEqual([
      '🚀 [FARO] runApp called',
      '⚠️ [FARO] No config - running app WITHOUT monitoring',
    ]);
    const root = { marker: true };
    expect(m.FaroMonitoringService.wrapWithAssetTracking(root as never)).toBe(root);
    expect(m.FaroMonitoringService.wrapWithUserInteractionTracking(root as never)).toBe(root);
  });

  it('runApp falls back to the bare app when the client cannot start', async () => {
    const m = await load();
    m.FaroMonitoringService.setClientStarter(() => {
      throw new Error('collector refused');
    });
    await m.FaroMonitoringService.initialize(m.FaroMonitoringConfig.production({}), packageInfo);
    log.mockClear();
    const ran = vi.fn();
    m.FaroMonitoringService.runApp(ran);
    expect(ran).toHaveBeenCalledOnce();
    const out = lines(log);
    expect(out.slice(0, 8)).toEqual([
      '🚀 [FARO] runApp called',
      '🔧 [FARO] Configuring Faro...',
      '   App: tracker v1.2.3+45',
      '   Env: production',
      '   Collector: http://127.0.0.1:54321/collect',
      '   Has API key: false',
      '   Batch size: 50',
      '   Flush timeout: 5000ms',
    ]);
    expect(out).toContain('❌ [FARO] EXCEPTION caught: Error: collector refused');
    expect(out.at(-1)).toBe('🔄 [FARO] Falling back to running app WITHOUT Faro');
  });

  it('a failing push is written to the console and swallowed', async () => {
    const m = await load();
    m.FaroMonitoringService.setClientStarter(() => ({
      pushEvent: () => {
        throw new Error('queue full');
      },
      pushError: () => {
        throw new Error('queue full');
      },
    }));
    await m.FaroMonitoringService.initialize(m.FaroMonitoringConfig.production({}), packageInfo);
    m.FaroMonitoringService.runApp(() => {});
    log.mockClear();
    m.FaroMonitoringService.logEvent('e', {});
    m.FaroMonitoringService.logError('ctx', new Error('x'));
    expect(lines(log)).toEqual([
      '❌ [FARO] Failed to send event e: Error: queue full',
      '❌ [FARO] Failed to log error: Error: queue full',
    ]);
  });
});

describe('logging bridge', () => {
  it('a warning prints its line and sends log_warning', async () => {
    const m = await started();
    m.Logger.named('AuthBloc').warning('Oturum yenilenemedi');
    expect(lines(warn)).toEqual(['[⚠️ AuthBloc] Oturum yenilenemedi']);
    expect(m.pushed).toHaveLength(1);
    const [event] = m.pushed;
    expect(event).toMatchObject({
      kind: 'event',
      name: 'log_warning',
      attributes: { logger: 'AuthBloc', level: 'WARNING', message: 'Oturum yenilenemedi' },
    });
    if (event?.kind !== 'event') throw new Error('no event');
    expect(new Date(event.attributes.timestamp!).toISOString()).toBe(event.attributes.timestamp);
    expect(event.attributes).not.toHaveProperty('error');
  });

  it('a severe record with an error sends log_error and an app_error', async () => {
    const m = await started();
    const failure = new Error('bağlantı koptu');
    m.Logger.named('PlateRepository').severe('Plakalar yüklenemedi', failure);
    const [line] = lines(error);
    expect(
      line?.startsWith('[🔴 PlateRepository] Plakalar yüklenemedi\n  Error: Error: bağlantı koptu\n  '),
    ).toBe(true);
    expect(m.pushed.map((p) => p.kind)).toEqual(['event', 'error']);
    expect(m.pushed[0]).toMatchObject({
      name: 'log_error',
      attributes: { level: 'SEVERE', error: 'Error: bağlantı koptu' },
    });
    const reported = m.pushed[1];
    if (reported?.kind !== 'error') throw new Error('no error');
    expect(reported.options).toEqual({
      type: 'app_error',
      context: { context: '[PlateRepository] Plakalar yüklenemedi' },
    });
    expect(reported.error.message).toBe('bağlantı koptu');
    expect(reported.error.stack).toContain('monitoring.test.ts');
  });

  it('a severe record without an error sends only log_error', async () => {
    const m = await started();
    m.Logger.named('Version').severe('Sürüm okunamadı');
    expect(m.pushed.map((p) => (p.kind === 'event' ? p.name : p.kind))).toEqual(['log_error']);
  });

  it.each([
    ['info', 'ℹ️'],
    ['config', '⚙️'],
  ] as const)('a %s record is printed only', async (method, emoji) => {
    const m = await started();
    m.Logger.named('PlateRealtime')[method]('kanal açıldı');
    expect(lines(log)).toEqual([`[${emoji} PlateRealtime] kanal açıldı`]);
    expect(m.pushed).toEqual([]);
  });

  it('records below CONFIG are not produced', async () => {
    const m = await started();
    for (const method of ['fine', 'finer', 'finest'] as const) m.Logger.named('X')[method]('ayrıntı');
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [300, '🔍'],
    [500, '🔍'],
    [699, '🔍'],
    [700, '⚙️'],
    [800, 'ℹ️'],
    [899, 'ℹ️'],
    [900, '⚠️'],
    [999, '⚠️'],
    [1000, '🔴'],
    [1200, '🔴'],
  ])('level %i has emoji %s', async (value, emoji) => {
    const { levelEmoji } = await import('./logging-bridge.ts');
    expect(levelEmoji({ value, name: 'L' } as never)).toBe(emoji);
  });

  it('tokens and one-time codes never reach the console or telemetry', async () => {
    const m = await started();
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
    m.Logger.named('AuthBloc').severe(
      `Doğrulama başarısız code=482913 token ${jwt}`,
      new Error(`{"refresh_token":"r3fr3sh-v4lue","access_token":"${jwt}"}`),
    );
    const everything = [
      ...lines(error),
      JSON.stringify(m.pushed),
      String(m.pushed[1]?.kind === 'error' && m.pushed[1].error.message),
    ];
    for (const text of everything) {
      expect(text).not.toContain('482913');
      expect(text).not.toContain(jwt);
      expect(text).not.toContain('r3fr3sh-v4lue');
    }
    expect(lines(error)[0]).toContain('[redacted]');
  });
});

describe('a quiet console (production build)', () => {
  async function quietlyStarted() {
    vi.resetModules();
    const { ConsoleOutput } = await import('./console-output.ts');
    ConsoleOutput.quiet = true;
    const m = await import('./faro-monitoring-service.tsx');
    const config = await import('./faro-monitoring-config.ts');
    const logger = await import('./logger.ts');
    const { pushed, client } = recordingClient();
    m.FaroMonitoringService.setClientStarter(() => client);
    await m.FaroMonitoringService.initialize(
      config.FaroMonitoringConfig.production({ 'X-App-Type': 'tracker' }, undefined, 'next'),
      packageInfo,
    );
    m.FaroMonitoringService.runApp(() => {});
    return { ...logger, pushed };
  }

  const pictograph = /\p{Extended_Pictographic}/u;

  it('prints only warnings and errors, without pictographs, and telemetry gets what it always got', async () => {
    const m = await quietlyStarted();
    m.Logger.named('Version').info('Checking for an update');
    m.Logger.named('AuthBloc').warning('Session refresh failed: offline');
    m.Logger.named('PlateRepository').severe('Plates failed', new Error('boom'));

    expect(lines(log)).toEqual([]);
    expect(lines(warn)).toEqual(['[AuthBloc] Session refresh failed: offline']);
    expect(lines(error)).toHaveLength(1);
    expect(lines(error)[0]).toMatch(/^\[PlateRepository\] Plates failed\n {2}Error: Error: boom\n/);
    expect(m.pushed.map((p) => (p.kind === 'event' ? p.name : p.kind))).toEqual([
      'log_warning',
      'log_error',
      'error',
    ]);
  });

  it('the start-up warnings and failures stay, as plain warning and error lines', async () => {
    vi.resetModules();
    const { ConsoleOutput } = await import('./console-output.ts');
    ConsoleOutput.quiet = true;
    const m = await import('./faro-monitoring-service.tsx');
    const config = await import('./faro-monitoring-config.ts');
    m.FaroMonitoringService.runApp(() => {});
    await m.FaroMonitoringService.initialize(
      config.FaroMonitoringConfig.production({ 'X-App-Type': 'tracker' }),
      packageInfo,
    );
    m.FaroMonitoringService.setClientStarter(() => {
      throw new Error('collector refused');
    });
    m.FaroMonitoringService.runApp(() => {});
    expect(lines(log)).toEqual([]);
    expect(lines(warn)).toEqual(['[FARO] No config - running app WITHOUT monitoring']);
    expect(lines(error)[0]).toBe('[FARO] EXCEPTION caught: Error: collector refused');
    expect(lines(error).at(-1)).toBe('[FARO] Falling back to running app WITHOUT Faro');
    for (const line of [...lines(warn), ...lines(error)]) expect(line).not.toMatch(pictograph);
  });

  it.each([
    ['❌ [FARO] Failed to log error: x', '[FARO] Failed to log error: x'],
    ['⚠️ [FARO] No config', '[FARO] No config'],
    ['[⚠️ AuthBloc] late', '[AuthBloc] late'],
    ['[🔴 Version] Checker failed: 500', '[Version] Checker failed: 500'],
    ['[ℹ️ Version] up to date', '[Version] up to date'],
    ['Stack trace: at x (a.ts:1)', 'Stack trace: at x (a.ts:1)'],
    ['[AuthBloc] 🙂 stays inside a message', '[AuthBloc] 🙂 stays inside a message'],
  ])('plainLine(%j) is %j', async (line, plain) => {
    const { plainLine } = await import('./console-output.ts');
    expect(plainLine(line)).toBe(plain);
  });
});

describe('FaroMonitoringConfig and client options', () => {
  it('production has the stated values and the caller headers', async () => {
    const { FaroMonitoringConfig } = await import('./faro-monitoring-config.ts');
    const { faroClientOptions } = await import('./faro-client.ts');
    const config = FaroMonitoringConfig.production(
      { 'X-App-Type': 'tracker' },
      'https://faro.example/collect',
    );
    expect(config).toMatchObject({
      appName: null,
      appVersion: null,
      environment: 'production',
      apiKey: null,
      enabled: true,
      batchSize: 50,
      flushTimeoutMs: 5000,
    });
    const options = faroClientOptions(config.copyWith({ appName: 'tracker', appVersion: '1+2' }));
    expect(options).toMatchObject({
      app: { name: 'tracker', version: '1+2', environment: 'production' },
      url: 'https://faro.example/collect',
      apiKey: 'collect',
      headers: { 'X-App-Type': 'tracker' },
      batching: { enabled: true, sendTimeout: 5000, itemLimit: 50 },
      bufferSize: 30,
    });
  });

  it.each([
    ['https://faro.example/collect', 'collect'],
    ['https://faro.example/collect/abc123', 'abc123'],
    ['https://faro.example/collect/abc123/', 'abc123'],
  ])('the collector key of %s is %s', async (url, key) => {
    const { collectorKey } = await import('./faro-client.ts');
    expect(collectorKey(url)).toBe(key);
  });
});
