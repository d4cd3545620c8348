// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AuthBloc,
  Authenticated,
  AuthLogoutRequested,
  AuthOtpRequested,
  AuthOtpVerified,
  QueryClient,
  SupabaseAuthBackend,
  Unauthenticated,
} from '@dunmere/core';
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningBackend, startBackend } from '../../../../../backend/src/index.ts';
import { PlateRepository } from '../repository/plate-repository.ts';
import { recordingLog } from '../repository/recording-log.ts';
import { CompanyCubit } from './company-cubit.ts';
import { FilterCubit } from './filter-cubit.ts';
import { followSignedInUser } from './fleet-context.ts';
import { SelectedVehicleCubit } from './selected-vehicle-cubit.ts';
import { VehicleFocusCubit } from './vehicle-focus-cubit.ts';

/**
 * The option is optional at both levels, so undefined is stripped at each to reach the type that
 * the ws class is cast to.
 */
type Transport = NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'];

/**
 * The first user sees companies 7 and 5, the second only company 3, so nothing may carry over
 * between them.
 */
const TWO_COMPANIES = '+905550000001';
const ONE_COMPANY = '+905550000002';

let backend: RunningBackend;
let dataDir: string;

beforeAll(async () => {
  // The bloc notes every backend sign-in change on the debug console.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'fleet-context-'));
  // Port 0 lets the system pick a free port, so the tests read the address from backend.url.
  backend = await startBackend({ port: 0, dataDir, mode: 'development', fleet: false });
}, 120_000);

afterAll(async () => {
  // The backend is undefined when its start failed. It closes before its data directory is
  // removed, so it is not still using the files.
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(bloc: AuthBloc, phone: string): Promise<void> {
  await bloc.addAndWait(new AuthOtpRequested(phone));
  // Asked for only after the code request has finished, so the latest message is the new one.
  // Encoding matters because a bare plus sign in a query is read as a space.
  const sms = await fetch(`${backend.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const { code } = (await sms.json()) as { code: string };
  await bloc.addAndWait(new AuthOtpVerified(phone, code));
  expect(bloc.state).toBeInstanceOf(Authenticated);
}

describe('the fleet context on one run with two users', () => {
  it('shows the second user only their own companies and plates', async () => {
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { 'X-JWT-AUD': 'tracker' } },
      realtime: { transport: WebSocket as unknown as Transport },
    });
    const auth = new SupabaseAuthBackend(client, null);
    const bloc = new AuthBloc(auth, { log: { warning: () => {} } });
    const repository = new PlateRepository(bloc, new QueryClient(client), recordingLog().log);
    const companies = new CompanyCubit(repository, recordingLog().log);
    const filter = new FilterCubit(repository);
    const selected = new SelectedVehicleCubit();
    const focus = new VehicleFocusCubit();
    // The test never resets the cubits itself, so the empty states expected after the logout have
    // to come about through this link.
    const stop = followSignedInUser(bloc, { companies, filter, selected, focus });
    // As the shell does before it shows a page.
    const loadFleet = async () => {
      // Returns early while companies are held, so the second user's load depends on the logout
      // having cleared the first user's.
      await companies.init();
      // init also resolves after a failed load, which leaves no company selected; the plates are
      // then not requested.
      const company = companies.state.selected;
      if (company) await filter.loadPlates(company.id);
    };
    try {
      await signIn(bloc, TWO_COMPANIES);
      await loadFleet();
      expect(companies.state.companies.map((c) => c.id)).toEqual([7, 5]);
      const firstPlates = [...filter.state.allPlates];
      // An empty list would let the comparison of both users' plates at the end pass without
      // proving anything.
      expect(firstPlates.length).toBeGreaterThan(0);
      // Gives the logout a selected vehicle to clear.
      selected.select(firstPlates[0]!);

      await bloc.addAndWait(new AuthLogoutRequested());
      expect(bloc.state).toEqual(new Unauthenticated('Logged out'));
      expect([companies.state.companies, companies.state.selected, companies.state.loading]).toEqual([
        [],
        undefined,
        false,
      ]);
      expect([filter.state.allPlates.size, filter.state.plates.size, selected.state.plate]).toEqual([
        0,
        0,
        undefined,
      ]);

      await signIn(bloc, ONE_COMPANY);
      await loadFleet();
      expect(companies.state.companies.map((c) => c.id)).toEqual([3]);
      expect(companies.state.selected?.id).toBe(3);
      const secondPlates = [...filter.state.allPlates];
      expect(secondPlates.length).toBeGreaterThan(0);
      expect(secondPlates.filter((plate) => firstPlates.includes(plate))).toEqual([]);
    } finally {
      // Runs even when an expectation failed. Following ends first, so closing the bloc and the
      // cubits cannot trigger another reset.
      stop();
      await Promise.all([companies, filter, selected, focus, bloc].map((holder) => holder.close()));
      auth.dispose();
      await client.removeAllChannels();
    }
  });
});
