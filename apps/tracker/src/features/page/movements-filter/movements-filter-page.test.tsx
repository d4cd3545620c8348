/*
 * Runs the query screen inside a memory router and follows a choice through addresses, history
 * entries and the movements view. A small probe stands in for the view and prints what it
 * received, while the test reads the form through roles and labels. The screen uses the real
 * system clock, so defaults are checked by their midnight start and empty plate rather than by a
 * fixed date.
 */
import {
  AppTheme,
  AppThemeData,
  localInstant,
  Providers,
  provideValue,
  QueryClient,
  ToastLayer,
} from '@dunmere/core';
import { createClient } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { MovementRouteData } from '../../../core/models/movement-route-data.ts';
import { PlateRepository } from '../../../core/repository/plate-repository.ts';
import { CompanyCubit } from '../../../core/state/company-cubit.ts';
import { MovementsFilterPage } from './movements-filter-page.tsx';

/**
 * Times and speed differ from the defaults of midnight and 64, so a silent fallback cannot pass
 * for a restored choice.
 */
const chosen = new MovementRouteData(
  '34ABC123',
  localInstant(2026, 12, 18, 8, 30),
  localInstant(2026, 12, 19, 9),
  128,
);

/** What the movements view was handed. */
function ViewProbe() {
  const location = useLocation();
  // The state has to arrive as a real MovementRouteData; a plain object with the same fields would
  // print 'none'.
  const state: unknown = location.state;
  return (
    <p data-testid="view">
      {state instanceof MovementRouteData
        ? `${state.plate} ${state.start} ${state.end} ${state.playSpeed}`
        : 'none'}
      {` ${location.search}`}
    </p>
  );
}

/**
 * Gives each Supabase client its own storage key, because auth clients sharing one key in the same
 * page can interfere with each other.
 */
let clients = 0;
// Unmounts the screen after each test; a leftover form would make the single-element role queries
// fail on duplicates.
afterEach(cleanup);

/**
 * Opens the screen on a single history entry and waits for the form, so callers can query at once.
 * The returned router lets them navigate and inspect the current entry.
 */
async function showScreen(entry: { pathname: string; search?: string; state?: unknown }) {
  // Never asked: no plate is searched here.
  const supabase = createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, storageKey: `movements-filter-test-${++clients}` },
  });
  const plates = new PlateRepository({ accessToken: undefined }, new QueryClient(supabase));
  // With no company ids the plate search has nothing to look in, which the empty-result test
  // depends on.
  const companies = new CompanyCubit({ getUserCompanyIds: () => [], getCompanies: async () => [] });
  const router = createMemoryRouter(
    [
      { path: '/movements', element: <MovementsFilterPage /> },
      { path: '/movements/view', element: <ViewProbe /> },
    ],
    { initialEntries: [entry] },
  );
  render(
    <Providers entries={[provideValue(PlateRepository, plates), provideValue(CompanyCubit, companies)]}>
      <AppTheme data={AppThemeData.create({ platformBrightness: 'light' }, 'vuro', 'light')}>
        <ToastLayer>
          <RouterProvider router={router} />
        </ToastLayer>
      </AppTheme>
    </Providers>,
  );
  await screen.findByTestId('movements.form');
  return router;
}

const plateText = () => (screen.getByRole('combobox') as HTMLInputElement).value;
const timeText = (name: string) => (screen.getByRole('textbox', { name }) as HTMLInputElement).value;

describe('MovementsFilterPage', () => {
  it('opens the choice of a shared address and hands it to the view as state and in the address', async () => {
    const router = await showScreen({ pathname: '/movements', search: `?${chosen.toSearchParams()}` });
    expect([plateText(), timeText('Başlangıç Saati'), timeText('Bitiş Saati')]).toEqual([
      '34ABC123',
      '08:30',
      '09:00',
    ]);
    // Applying does two navigations in order: it replaces the current entry with the choice, then
    // pushes the view once that has finished.
    fireEvent.click(screen.getByTestId('movements.apply'));
    const view = await screen.findByTestId('view');
    expect(view.textContent).toBe(`34ABC123 ${chosen.start} ${chosen.end} 128 ?${chosen.toSearchParams()}`);

    // The screen was opened from an address alone, so the state found on the way back proves that
    // the entry was rewritten before the view was pushed.
    await act(() => router.navigate(-1));
    await screen.findByTestId('movements.form');
    expect(router.state.location.state).toBeInstanceOf(MovementRouteData);
    expect(plateText()).toBe('34ABC123');
  });

  it('shows the route data it is handed, and today for a choice left through the navigation bar', async () => {
    const router = await showScreen({ pathname: '/movements', state: chosen });
    expect(timeText('Başlangıç Saati')).toBe('08:30');
    // This entry carries no state written by the screen, so the page raises its generation count.
    // The count is the form's key, and the form is mounted anew with today's defaults instead of
    // keeping the old plate.
    await act(() => router.navigate('/movements', { replace: true }));
    await waitFor(() => expect(plateText()).toBe(''));
    expect(timeText('Başlangıç Saati')).toBe('00:00');
    expect(screen.getByTestId('movements.apply').getAttribute('aria-disabled')).toBe('true');
  });

  it('finds no plate while no company is selected', async () => {
    await showScreen({ pathname: '/movements' });
    const field = screen.getByRole('combobox') as HTMLInputElement;
    act(() => field.focus());
    field.value = '34';
    fireEvent.input(field);
    // Waits longer than the library's default of one second, leaving room for a delay before the
    // result list appears.
    await screen.findByText('Sonuç bulunamadı', undefined, { timeout: 3000 });
    // The query variant returns an empty list where the get variant would throw.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('falls back to today for an address with bad values', async () => {
    const router = await showScreen({ pathname: '/movements', search: '?start=dün&end=yarın&speed=5' });
    // The end is left out of the comparison because its default is the current time.
    expect([plateText(), timeText('Başlangıç Saati')]).toEqual(['', '00:00']);
    // The attribute aria-disabled does not stop click events by itself, so the click really
    // reaches the button.
    fireEvent.click(screen.getByTestId('movements.apply'));
    expect(router.state.location.pathname).toBe('/movements');
  });
});
