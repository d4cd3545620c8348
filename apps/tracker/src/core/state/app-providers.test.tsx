/*
 * Checks how the fleet holders follow the selected company and the signed-in user, and how the
 * app's provider list wires them together. The first suite mounts `CompanyPlatesListener` over
 * holders built by hand, drives it with published company states and auth events, and reads the
 * outcome from the holders that `renderListener` hands back. The second mounts the real
 * `appProviders()` below an auth bloc and a query client, and a probe component collects what it
 * looks up. Holders built by hand are queued in `closeLater` and closed after the test; those
 * created by the provider list are closed by unmounting.
 */
import {
  AuthBloc,
  AuthCheckRequested,
  Authenticated,
  AuthLogoutRequested,
  type ProviderEntry,
  Providers,
  provideValue,
  QueryClient,
  SupabaseAuthBackend,
  useProvided,
} from '@dunmere/core';
import { createClient, type Session, type User } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Company } from '../models/company.ts';
import { MemoryArea } from '../repository/device-area.ts';
import { PlateRepository } from '../repository/plate-repository.ts';
import { UserDeviceData } from '../repository/user-device-data.ts';
import { appProviders, CompanyPlatesListener } from './app-providers.tsx';
import { CompanyCubit } from './company-cubit.ts';
import { CompanyState } from './company-state.ts';
import { FilterCubit } from './filter-cubit.ts';
import { FleetListAddressCubit } from './fleet-list-address-cubit.ts';
import { SelectedVehicleCubit } from './selected-vehicle-cubit.ts';
import { VehicleFocusCubit } from './vehicle-focus-cubit.ts';

const closeLater: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its items, so no later test closes a
  // holder again. Closing follows the order of queueing.
  for (const holder of closeLater.splice(0)) await holder.close();
});

/**
 * Derives the plates from the company id, so company 7 yields `['7A']` and a test can tell from
 * the filter's plates whose load it holds.
 */
class RecordingPlates {
  readonly loads: number[] = [];
  async getCompanyPlates(companyId: number): Promise<string[]> {
    this.loads.push(companyId);
    return [`${companyId}A`];
  }
}

/** Company holder whose states the test publishes directly. */
class ScriptedCompanies extends CompanyCubit {
  constructor() {
    // An empty repository and a silent log leave `publish` as the source of the states the tests
    // rely on.
    super(
      { getUserCompanyIds: () => [], getCompanies: async () => [] },
      { warning: () => {}, severe: () => {} },
    );
  }
  publish(selected: Company | undefined, loading = false): void {
    // A new state object goes out on every call, so publishing company 7 twice counts as two
    // states.
    this.emit(new CompanyState([], selected, loading));
  }
}

/** A bloc over a client that reaches no server, starting from a restored session of user "u1". */
function signedInBloc() {
  // The session is neither written to storage nor renewed by a timer, so nothing carries over
  // between tests.
  const client = createClient('http://127.0.0.1:1', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const user = {
    id: 'u1',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: { display_name: 'Ali' },
    created_at: '2026-12-01T00:00:00Z',
  } as User;
  const session = { access_token: 'a.b.c', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user };
  const auth = new SupabaseAuthBackend(client, session as Session);
  const bloc = new AuthBloc(auth, { log: { warning: () => {} } });
  // The backend offers `dispose` rather than `close`, so it is wrapped to fit the queue. It comes
  // after the bloc, which still uses it until closed.
  closeLater.push(bloc, { close: () => auth.dispose() });
  return bloc;
}

function renderListener(bloc: AuthBloc) {
  const companies = new ScriptedCompanies();
  const repo = new RecordingPlates();
  const filter = new FilterCubit(repo);
  const selected = new SelectedVehicleCubit();
  const focus = new VehicleFocusCubit();
  const fleetList = new FleetListAddressCubit();
  const area = new MemoryArea();
  // The user id comes through a callback that reads the bloc when called, because the user is not
  // yet known to the bloc at this point: the auth check runs later, in the test.
  const deviceData = new UserDeviceData(area, () =>
    bloc.state instanceof Authenticated ? bloc.state.user.id : undefined,
  );
  closeLater.push(companies, filter, selected, focus, fleetList);
  render(
    <Providers
      entries={
        [
          provideValue(AuthBloc, bloc),
          provideValue(CompanyCubit, companies),
          provideValue(FilterCubit, filter),
          provideValue(SelectedVehicleCubit, selected),
          provideValue(VehicleFocusCubit, focus),
          provideValue(FleetListAddressCubit, fleetList),
          provideValue(UserDeviceData, deviceData),
        ] as ProviderEntry[]
      }
    >
      <CompanyPlatesListener>
        <p>frame</p>
      </CompanyPlatesListener>
    </Providers>,
  );
  return { companies, repo, filter, selected, fleetList, area, deviceData };
}

describe('CompanyPlatesListener', () => {
  it('loads the plates of the selected company once per published state, and none without a selection', async () => {
    const { companies, repo, filter } = renderListener(signedInBloc());
    expect(repo.loads).toEqual([]);
    await act(async () => {
      companies.publish(undefined, true);
      companies.publish(new Company(7, 'A'));
      companies.publish(new Company(7, 'A'), false);
      companies.publish(new Company(3, 'B'));
    });
    // The state without a selection is skipped. Company 7 appears twice because the listener does
    // not compare a selection with the one before it.
    expect(repo.loads).toEqual([7, 7, 3]);
    expect([...filter.state.allPlates]).toEqual(['3A']);
  });

  it("empties the previous user's companies, plates and vehicle on sign-out", async () => {
    const bloc = signedInBloc();
    const { companies, filter, selected, fleetList, area, deviceData } = renderListener(bloc);
    await act(async () => {
      // The sign-in has to settle before `saveCompanies`, since the stored key begins with the
      // user's id.
      await bloc.addAndWait(new AuthCheckRequested(false));
      await deviceData.saveCompanies([new Company(7, 'A')], 7);
      companies.publish(new Company(7, 'A'));
      // The listener starts `loadPlates` without awaiting it; one timer turn lets that load finish
      // before the vehicle is picked and the plates are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      selected.select('7A');
      fleetList.remember('list=1&q=7A');
    });
    expect(bloc.state).toBeInstanceOf(Authenticated);
    expect([companies.state.selected?.id, [...filter.state.allPlates], selected.state.plate]).toEqual([
      7,
      ['7A'],
      '7A',
    ]);
    expect(await area.keys()).toEqual(['u1/companies']);
    // Signing out goes through the bloc alone; the holders are emptied by the listener's
    // subscription, not by the test.
    await act(() => bloc.addAndWait(new AuthLogoutRequested()));
    expect([companies.state.selected, filter.state.allPlates.size, selected.state.plate]).toEqual([
      undefined,
      0,
      undefined,
    ]);
    expect(fleetList.state).toBe('');
    // Polled rather than read once, because erasing the stored entries may finish after the logout
    // event has been handled.
    await vi.waitFor(async () => expect(await area.keys()).toEqual([]));
  });
});

/**
 * Carries the looked-up instances out of the component. It lives at module level, so the test
 * resets its length before rendering.
 */
const seen: unknown[] = [];

/**
 * Pushes in a fixed order that the destructuring in the test repeats; change both together. A
 * second render would append after the first five entries and leave them in place.
 */
function Probe() {
  seen.push(
    useProvided(PlateRepository),
    useProvided(FilterCubit),
    useProvided(CompanyCubit),
    useProvided(SelectedVehicleCubit),
    useProvided(VehicleFocusCubit),
  );
  return null;
}

describe('appProviders', () => {
  it('builds the repository and the fleet holders from the shell-provided sign-in state and query client', () => {
    const client = createClient('http://127.0.0.1:1', 'anon', { auth: { persistSession: false } });
    const bloc = new AuthBloc(new SupabaseAuthBackend(client, null), { log: { warning: () => {} } });
    closeLater.push(bloc);
    seen.length = 0;
    const { unmount } = render(
      <Providers
        entries={
          [
            provideValue(AuthBloc, bloc),
            provideValue(QueryClient, new QueryClient(client)),
          ] as ProviderEntry[]
        }
      >
        <Providers entries={appProviders()}>
          <Probe />
        </Providers>
      </Providers>,
    );
    const [repository, filter, company, selected, focus] = seen as [
      PlateRepository,
      FilterCubit,
      CompanyCubit,
      SelectedVehicleCubit,
      VehicleFocusCubit,
    ];
    expect(repository).toBeInstanceOf(PlateRepository);
    // Identity matters here: a lazy provider creates its value once, so both holders must share
    // the one repository the probe saw.
    expect(filter.repository).toBe(repository);
    expect(company.repository).toBe(repository);
    expect(selected.state.plate).toBeUndefined();
    expect(focus.state.focus).toBeUndefined();
    unmount();
    // The providers call `close()` without awaiting it, so each holder has to count as closed as
    // soon as unmounting returns.
    expect([filter.isClosed, company.isClosed, selected.isClosed, focus.isClosed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});
