/*
 * Checks the app's default configuration and the element tree that run hands to its starter, with
 * and without telemetry. Roots are collected in an array instead of being mounted, so their types
 * and props can be read directly. The wrapped root is then rendered to a string to see the very
 * first frame.
 */
import { createClient } from '@supabase/supabase-js';
import { cleanup } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SupabaseAuthBackend } from '../auth/bloc/auth-backend.ts';
import { FaroMonitoringConfig } from '../monitoring/faro-monitoring-config.ts';
import { FaroMonitoringService } from '../monitoring/faro-monitoring-service.tsx';
import { FaroAssetTracking, FaroUserInteractionTracking } from '../monitoring/telemetry-wrappers.tsx';
import { LocalStateStore } from '../state/local-state-store.ts';
import { PersistedCubit } from '../state/persisted-cubit.ts';
import { AppThemeMode } from '../ui/theme/app-theme-mode.ts';
import { BrandMode } from '../ui/theme/brand-mode.ts';
import { App, createAppServices } from './app.tsx';
import { AppConfig, AuthMode } from './app-config.ts';
import { AppRouter } from './app-router.ts';
import { AppRouterConfig } from './app-router-config.ts';

afterEach(cleanup);

function makeApp(): App {
  const config = new AppConfig({
    brand: BrandMode.vuro,
    themeMode: AppThemeMode.light,
    title: 'Dunmere Araç Takip',
  });
  return new App(
    config,
    new AppRouterConfig({
      // Both factories stay unused in these tests, because the only frame rendered is the loading
      // screen, which needs no router.
      unauthenticated: () => new AppRouter([{ path: '/', element: null }], { initialLocation: '/' }),
      authenticated: () => new AppRouter([{ path: '/', element: null }], { initialLocation: '/' }),
    }),
    [],
    undefined,
    () => {
      // The store is shared, so it is opened only if none is set. This has to come before
      // createAppServices, which constructs the cubits.
      PersistedCubit.store ??= LocalStateStore.open('app-test', localStorage);
      const supabase = createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false },
      });
      return createAppServices(config, { supabase, auth: new SupabaseAuthBackend(supabase, null) });
    },
  );
}

/**
 * Reads the children prop of an element that has not been rendered, which lets the wrappers be
 * peeled off one by one.
 */
function child(element: ReactElement): ReactNode {
  return (element.props as { children: ReactNode }).children;
}

describe('App', () => {
  it('has the configuration of this build', () => {
    const config = makeApp().config;
    // No locales were passed in, so this is the constructor's default list.
    expect(config.supportedLocales.map((l) => l.toLanguageTag())).toEqual(['tr-TR']);
    expect(config.authMode).toBe(AuthMode.otp);
    expect(Object.isFrozen(config)).toBe(true);
  });

  // One file-level sequence: telemetry stays active once initialised.
  it('runs bare without telemetry and inside both wrappers with it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = makeApp();
    const roots: ReactNode[] = [];
    app.run((root) => roots.push(root));
    expect(roots).toHaveLength(1);
    const bare = roots[0] as ReactElement;
    // The root component is not exported, so it is recognised by the app it carries. Its type is
    // compared with the wrapped root further down.
    expect(isValidElement(bare) && (bare.props as { app: App }).app).toBe(app);

    // Replaces the client starter before initialisation, so the stub with two empty methods is
    // used in place of a real telemetry client.
    FaroMonitoringService.setClientStarter(() => ({ pushEvent: () => {}, pushError: () => {} }));
    await FaroMonitoringService.initialize(
      FaroMonitoringConfig.production({ 'X-App-Type': 'tracker' }),
      async () => ({
        appName: 'tracker',
        version: '1.0.0',
        buildNumber: '1',
      }),
    );
    // The same app now takes the other branch of run, because telemetry has become active.
    app.run((root) => roots.push(root));
    const outer = roots[1] as ReactElement;
    // User interaction tracking is outermost, asset tracking sits inside it and the unchanged app
    // root is innermost.
    expect(outer.type).toBe(FaroUserInteractionTracking);
    const inner = child(outer) as ReactElement;
    expect(inner.type).toBe(FaroAssetTracking);
    const appRoot = child(inner) as ReactElement;
    expect(appRoot.type).toBe(bare.type);
    expect((appRoot.props as { app: App }).app).toBe(app);

    // The first frame, before any effect has run, is the loading screen.
    const first = document.createElement('div');
    // Rendering to a string runs no effects, so the sign-in check has not been started and the
    // state is still the initial one. The service factory does run, as part of the render.
    first.innerHTML = renderToString(outer);
    const loading = first.querySelector('[data-testid="app-loading"]');
    // With no stored locale the direction comes from the Turkish fallback, and the label from the
    // only supported locale.
    expect(loading?.getAttribute('dir')).toBe('ltr');
    expect(first.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Yükleniyor');
    vi.restoreAllMocks();
  });
});
