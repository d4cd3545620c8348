/*
 * Mounts the whole app frame on an in-memory sign-in backend and two small routers, then checks
 * which router is shown, what survives a theme change and in what order the services are released.
 * The service factory runs during the first render, so the tests render first, then read the
 * services and wait for the bloc to settle before looking at the page. Browser storage and the
 * address bar are shared by the tests and reset before each one. The last two suites cover text
 * scaling, without the app around it.
 */
import { createClient } from '@supabase/supabase-js';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthOtpRequested, AuthOtpVerified } from '../auth/bloc/auth-event.ts';
import { LocalStateStore } from '../state/local-state-store.ts';
import { PersistedCubit } from '../state/persisted-cubit.ts';
import { AppTheme } from '../ui/theme/app-theme.tsx';
import { AppThemeData } from '../ui/theme/app-theme-data.ts';
import { App, type AppServices, createAppServices } from './app.tsx';
import { AppConfig } from './app-config.ts';
import { AppRouter } from './app-router.ts';
import { AppRouterConfig } from './app-router-config.ts';
import { MemoryAuthBackend } from './memory-auth-backend.ts';
import { clampTextScale, TextScaleScope } from './text-scale.tsx';

afterEach(cleanup);
// The order matters: storage is emptied before the store is opened on it, and the store is in
// place before a test creates any cubit. The address goes back to the root because a router starts
// at the browser's page when it knows it, so a leftover /other would become the start page.
beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  PersistedCubit.store = LocalStateStore.open('app-composition-test', localStorage);
});

let mounts = 0;
function SignedInPage({ name }: { name: string }) {
  // The empty dependency list counts mounts, not renders, so a page that merely redraws leaves the
  // number unchanged.
  useEffect(() => {
    mounts++;
  }, []);
  return <p>{name}</p>;
}

function setup() {
  mounts = 0;
  const backend = new MemoryAuthBackend();
  const config = new AppConfig({ brand: 'vuro', themeMode: 'light', title: 'Dunmere Araç Takip' });
  // The two routers share no path. At / the signed-in router finds no match and therefore starts
  // at /home.
  const signedOut = new AppRouter([{ path: '/', element: <p>signed out</p> }], { initialLocation: '/' });
  const signedIn = new AppRouter(
    [
      { path: '/home', element: <SignedInPage name="home" /> },
      { path: '/other', element: <SignedInPage name="other" /> },
    ],
    { initialLocation: '/home' },
  );
  let services: AppServices | null = null;
  const order: string[] = [];
  const app = new App(
    config,
    new AppRouterConfig({ unauthenticated: () => signedOut, authenticated: () => signedIn }),
    [],
    undefined,
    () => {
      // Sign-in goes through the in-memory backend, so this client needs no reachable server.
      // Session storage and token refresh are off to keep it from writing to localStorage or
      // refreshing in the background.
      const supabase = createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false },
      });
      services = createAppServices(config, { supabase, auth: backend });
      const s = services;
      // Binds the original method before replacing it, so the recorder can still run the real
      // close. The name is pushed when the call starts, not when it finishes.
      const track = (name: string, target: { close(): unknown }) => {
        const close = target.close.bind(target);
        target.close = () => {
          order.push(name);
          return close();
        };
      };
      const removeAll = s.queryClient.removeAllChannels.bind(s.queryClient);
      // The query client is released through this method instead of close. The promise must be
      // passed on, because disposal chains a catch to it.
      s.queryClient.removeAllChannels = () => {
        order.push('channels');
        return removeAll();
      };
      track('auth', s.authBloc);
      track('theme', s.themeCubit);
      track('brand', s.brandCubit);
      track('locale', s.localeCubit);
      track('notification', s.notificationCubit);
      return s;
    },
  );
  // Handed out as a function because the variable is still null here and is filled only when the
  // app renders.
  return { app, backend, signedIn, order, services: () => services as unknown as AppServices };
}

/**
 * Waiting inside act lets React apply the state changes the bloc emits. The start-up check is
 * added only after the first paint, so callers still look for the page with findByText, which
 * retries.
 */
async function settle(services: AppServices) {
  await act(async () => {
    await services.authBloc.settled();
  });
}

describe('App', () => {
  it('chooses the router by sign-in state and keeps it while a code is verified', async () => {
    const { app, backend, services } = setup();
    render(app.element());
    await settle(services());
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(window.location.pathname).toBe('/');

    const bloc = services().authBloc;
    await act(async () => {
      await bloc.addAndWait(new AuthOtpRequested('+905550000009'));
    });
    // Holding the verification keeps the bloc in its loading state long enough to inspect. The
    // event is added without waiting, since waiting would block until the release below.
    backend.holdVerify = true;
    act(() => bloc.add(new AuthOtpVerified('+905550000009', '123456')));
    expect(bloc.state.kind).toBe('loading');
    // A later loading state never brings the start-up loading screen back.
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.getByText('signed out')).toBeTruthy();

    backend.releaseVerify();
    await settle(services());
    expect(await screen.findByText('home')).toBeTruthy();
    expect(window.location.pathname).toBe('/home');
  });

  it('builds the pages afresh on a theme change and keeps the location', async () => {
    const { app, backend, signedIn, services } = setup();
    // Gives the backend a session before the first render, so the start-up check leads straight to
    // the signed-in router.
    backend.currentSession = (await backend.verifyOtp('+905550000009', '123456')).session;
    render(app.element());
    await settle(services());
    await screen.findByText('home');
    await act(() => signedIn.push('/other'));
    await screen.findByText('other');
    // Taken just before the change, so mounts from the earlier navigation do not affect the
    // comparison.
    const before = mounts;
    act(() => services().themeCubit.setDark());
    await screen.findByText('other');
    // The theme mode is part of the RouterProvider key, so the page mounts once more. The router
    // object itself is kept, which is why the location stays at /other.
    expect(mounts).toBe(before + 1);
    expect(document.querySelector('[data-app-theme]')?.getAttribute('data-theme')).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).not.toBe('#ffffff');
    expect(window.location.pathname).toBe('/other');
  });

  it('releases channels, then the sign-in state, then the preferences', async () => {
    const { app, order, services } = setup();
    const { unmount } = render(app.element());
    await settle(services());
    unmount();
    // Unmounting starts the disposal without waiting for it, and each close follows the previous
    // one through a promise. A zero timeout lets those steps run first.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(order).toEqual(['channels', 'auth', 'theme', 'brand', 'locale', 'notification']);
  });
});

describe('TextScaleScope', () => {
  it('scales the theme text styles by the clamped factor', () => {
    const theme = AppThemeData.create({ platformBrightness: 'light' }, 'vuro', 'light');
    const { container } = render(
      <AppTheme data={theme}>
        <TextScaleScope factor={2}>
          <span>text</span>
        </TextScaleScope>
      </AppTheme>,
    );
    const scope = container.querySelector<HTMLElement>('[data-text-scale]')!;
    expect(scope.dataset.textScale).toBe('1.2');
    // A factor of 2 is clamped to 1.2. The size is rounded to two decimals and Number drops
    // trailing zeros, so a 15 px style would give 18.00 and be written as 18px.
    const size = theme.textStyles.bodyMMedium.fontSize * 1.2;
    expect(scope.style.getPropertyValue('--text-body-m-medium-size')).toBe(`${Number(size.toFixed(2))}px`);
  });
});

describe('clampTextScale', () => {
  // Values beyond either end take the nearest limit, 0.8 or 1.2, and values between pass
  // unchanged. NaN has no nearest limit and falls back to 1.
  it.each([
    [2, 1.2],
    [0.5, 0.8],
    [1, 1],
    [1.1, 1.1],
    [Number.NaN, 1],
  ])('renders a platform scale of %f as %f', (platform, used) => {
    expect(clampTextScale(platform)).toBe(used);
  });
});
