/*
 * Exercises the settings page with a real AuthBloc, SpeedLimitCubit and in-memory router, while
 * StoredSession takes the place of the sign-in service. showSettings builds that set-up for one
 * user or for none; the tests then tap and read the DOM, the router's path, the refresh count or
 * the log records. Undo steps gather in a shared list that afterEach empties, so a test does not
 * leave its bloc, cubit or log listener to the next one.
 */
import {
  AppTheme,
  AppThemeData,
  type AuthBackend,
  AuthBloc,
  AuthCheckRequested,
  type AuthResult,
  Level,
  LocalStateStore,
  Logger,
  type LogRecord,
  OverlayHost,
  PersistedCubit,
  Providers,
  provideValue,
  QueryClient,
  SupabaseClientKey,
  ToastLayer,
} from '@dunmere/core';
import { createClient, type Session, type User } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { SpeedLimitCubit } from '../../../core/state/speed-limit-cubit.ts';
import { Settings } from './settings.tsx';

/**
 * Given fields replace the defaults at the top level only: a passed user_metadata takes the place
 * of the empty object and is not merged into it.
 */
function user(fields: Partial<User>): User {
  return {
    id: 'u1',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-12-01T00:00:00Z',
    ...fields,
  };
}

/** A sign-in service holding one stored session (or none). */
class StoredSession implements AuthBackend {
  refreshes = 0;
  refreshFails = false;
  constructor(readonly currentSession: Session | null) {}
  async refreshSession(): Promise<AuthResult> {
    // Counted before the possible failure, so refused refreshes are included.
    this.refreshes++;
    // Imitates fetch, which rejects with a TypeError when the network fails.
    if (this.refreshFails) throw new TypeError('Failed to fetch');
    // Hands back the stored session, so a successful refresh leaves the user as it was; without a
    // session both parts are null.
    return { session: this.currentSession, user: this.currentSession?.user ?? null };
  }
  /**
   * Signing in plays no part in these tests, so an unexpected call fails loudly instead of seeming
   * to work.
   */
  async signInAnonymously(): Promise<AuthResult> {
    throw new Error('not offered');
  }
  async signInWithOtp(): Promise<void> {}
  async verifyOtp(): Promise<AuthResult> {
    throw new Error('not offered');
  }
  async updateUserMetadata(): Promise<User | null> {
    return null;
  }
  async signOut(): Promise<void> {}
  /**
   * Never announces a change; the returned unsubscribe function has nothing to undo.
   */
  onAuthChange(): () => void {
    return () => {};
  }
}

/**
 * Gives each Supabase client its own storage key (settings-test-1, settings-test-2 and so on),
 * because auth clients that share a key in one browser context interfere with each other.
 */
let clients = 0;
/**
 * Undo steps of the running test; a step may return a promise.
 */
const cleanups: Array<() => unknown> = [];
// Unmounts first, so that no component is still listening when the bloc and the cubit close.
// splice(0) empties the list as it hands the steps over, so none runs again after a later test.
afterEach(async () => {
  cleanup();
  for (const undo of cleanups.splice(0)) await undo();
});

/**
 * Shows the page at /settings for the given user; null stands for nobody signed in. It resolves
 * once the page title is on screen.
 */
async function showSettings(signedIn: User | null) {
  const session: Session | null = signedIn
    ? { access_token: 'x.y.z', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user: signedIn }
    : null;
  const backend = new StoredSession(session);
  const bloc = new AuthBloc(backend);
  // The sign-in check finishes before the render, so the page starts with its user already known.
  await bloc.addAndWait(new AuthCheckRequested(false));
  // Never asked: nothing on this page reaches the backend before a confirmed deletion of a signed-in user.
  const supabase = createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, storageKey: `settings-test-${++clients}` },
  });
  const queryClient = new QueryClient(supabase);
  // The store is static and shared by the persisted cubits, so it is set before SpeedLimitCubit is
  // created.
  PersistedCubit.store = LocalStateStore.open('settings-test', localStorage);
  const speedLimit = new SpeedLimitCubit();
  cleanups.push(() => bloc.close());
  cleanups.push(() => speedLimit.close());
  // The catch-all route gives navigation a place to land, so a test can check the path without
  // rendering the real target page.
  const router = createMemoryRouter(
    [
      { path: '/settings', element: <Settings /> },
      { path: '*', element: <p data-testid="elsewhere" /> },
    ],
    { initialEntries: ['/settings'] },
  );
  const theme = AppThemeData.create({ platformBrightness: 'light' }, 'vuro', 'light');
  render(
    <Providers
      entries={[
        provideValue(SupabaseClientKey, supabase),
        provideValue(QueryClient, queryClient),
        provideValue(AuthBloc, bloc),
        provideValue(SpeedLimitCubit, speedLimit),
      ]}
    >
      <AppTheme data={theme}>
        <OverlayHost>
          <ToastLayer>
            <RouterProvider router={router} />
          </ToastLayer>
        </OverlayHost>
      </AppTheme>
    </Providers>,
  );
  await screen.findByText('Ayarlar');
  return { router, backend };
}

describe('Settings', () => {
  it('shows "Kullanıcı" and "—" for a user without a name, phone or e-mail, and the role when there is one', async () => {
    // Through the profile step without a name: only then is a user without one signed in.
    await showSettings(
      user({ app_metadata: { role: 'Yönetici' }, user_metadata: { profile_completed: true } }),
    );
    const card = screen.getByTestId('settings.profile');
    expect(card.textContent).toContain('Kullanıcı');
    expect(card.textContent).toContain('Yönetici');
    expect(screen.getByTestId('settings.phone').textContent).toBe('—');
    expect(screen.getByTestId('settings.email').textContent).toBe('—');
    // Passes with or without a known version: the page then prints "v—", and \S+ accepts the dash
    // too.
    expect(screen.getByTestId('settings.version').textContent).toMatch(/^Dunmere Araç Takip v\S+$/);
  });

  it('shows the stored name, the number and the address', async () => {
    await showSettings(
      user({ user_metadata: { display_name: 'Ayşe Yılmaz' }, phone: '905550000002', email: 'a@b.test' }),
    );
    expect(screen.getByTestId('settings.profile').textContent).toContain('Ayşe Yılmaz');
    // The number is stored without a plus sign, and the page puts one in front.
    expect(screen.getByTestId('settings.phone').textContent).toBe('+905550000002');
    expect(screen.getByTestId('settings.email').textContent).toBe('a@b.test');
  });

  it('hides the profile card while nobody is signed in', async () => {
    await showSettings(null);
    expect(screen.queryByTestId('settings.profile')).toBeNull();
  });

  it('shows the speed limit in force and opens its page', async () => {
    // Has to be written before showSettings opens the store. The key is the store's name, a slash
    // and the cubit's name; the null limit is what reads as "Kapalı" below.
    localStorage.setItem('settings-test/SpeedLimitCubit', JSON.stringify({ speedLimit: null }));
    const { router } = await showSettings(user({}));
    expect(screen.getByText('Hız ihlalleri için: Kapalı')).toBeTruthy();
    fireEvent.click(screen.getByText('Hız Sınırı'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings/speed-limit'));
  });

  it('asks for the user data again, tells the user and goes home when the list is refreshed', async () => {
    const { router, backend } = await showSettings(user({}));
    // Taken after the page is up, so that refreshes during the set-up do not count.
    const before = backend.refreshes;
    fireEvent.click(screen.getByText('Araçlar Listemi Güncelle'));
    expect(await screen.findByText('Araç listesi güncellendi')).toBeTruthy();
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    await waitFor(() => expect(backend.refreshes).toBe(before + 1));
  });

  it('says so and stays when the refresh fails', async () => {
    const { router, backend } = await showSettings(user({}));
    // Switched on only now, so the sign-in check in showSettings has already succeeded and just
    // the tapped refresh fails.
    backend.refreshFails = true;
    fireEvent.click(screen.getByText('Araçlar Listemi Güncelle'));
    expect(await screen.findByText('Araç listesi güncellenemedi. Lütfen tekrar deneyin.')).toBeTruthy();
    expect(screen.queryByText('Araç listesi güncellendi')).toBeNull();
    expect(router.state.location.pathname).toBe('/settings');
    // The usual title is back in place of "Güncelleniyor...", which shows that the busy flag was
    // cleared after the failure as well.
    expect(await screen.findByText('Araçlar Listemi Güncelle')).toBeTruthy();
  });

  it('does nothing when the deletion is cancelled', async () => {
    const { router } = await showSettings(user({}));
    const records: LogRecord[] = [];
    cleanups.push(Logger.onRecord((r) => records.push(r)));
    fireEvent.click(screen.getByRole('button', { name: 'Hesabımı Sil' }));
    const cancel = await screen.findByRole('button', { name: 'İptal' });
    await act(async () => fireEvent.click(cancel));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'İptal' })).toBeNull());
    // getByRole accepts a single match only, so this also shows that the dialog's button of the
    // same name is gone.
    expect(screen.getByRole('button', { name: 'Hesabımı Sil' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/settings');
    // A failed deletion writes to this logger, so the list stays empty when cancelling starts
    // none.
    expect(records.filter((r) => r.loggerName === '_SettingsState')).toEqual([]);
  });

  it('reports a refused deletion with the danger toast and the log, and stays usable', async () => {
    // With nobody signed in, deleteCurrentAccount throws before it uses Supabase, so the refusal
    // needs no backend.
    const { router } = await showSettings(null);
    const records: LogRecord[] = [];
    cleanups.push(Logger.onRecord((r) => records.push(r)));
    fireEvent.click(screen.getByRole('button', { name: 'Hesabımı Sil' }));
    const dialog = await screen.findByRole('dialog');
    // The page's own button has the same label, so the search stays inside the dialog.
    const confirm = Array.from(dialog.querySelectorAll('button')).find(
      (b) => b.getAttribute('aria-label') === 'Hesabımı Sil',
    );
    await act(async () => fireEvent.click(confirm as HTMLButtonElement));
    expect(await screen.findByText('Hesap silinemedi. Lütfen tekrar deneyin.')).toBeTruthy();
    const failure = records.find((r) => r.loggerName === '_SettingsState');
    expect(failure?.level).toBe(Level.SEVERE);
    expect(failure?.message).toBe('Account deletion failed: AuthBloc has no authenticated user');
    expect(router.state.location.pathname).toBe('/settings');
    // One match means that the dialog has closed and the page's button has changed back from
    // "Hesap siliniyor...".
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Hesabımı Sil' })).toHaveLength(1));
  });
});
