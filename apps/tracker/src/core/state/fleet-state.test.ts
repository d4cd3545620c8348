/*
 * Checks the cubits that hold the chosen company, plates, vehicle and focus, and the function that
 * empties them when the signed-in user changes. An in-memory source hands out promises that the
 * tests settle themselves, so a test decides in which order answers, failures, resets and closes
 * happen. A test therefore starts a load without awaiting it, settles the matching promise and
 * only then awaits the load; awaiting first would hang. Cubits still open at the end of a test are
 * put in a shared list and closed after it. Tests that step through retry delays run on fake
 * timers and put the real ones back themselves.
 */
import { Authenticated, AuthLoading, type AuthState, localInstant, Unauthenticated } from '@dunmere/core';
import type { Session, User } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Company } from '../models/company.ts';
import { recordingLog } from '../repository/recording-log.ts';
import type { SavedCompanies } from '../repository/user-device-data.ts';
import { CompanyCubit, type CompanySource } from './company-cubit.ts';
import type { CompanyState } from './company-state.ts';
import { Deferred } from './deferred.ts';
import { FilterCubit, type PlateSource } from './filter-cubit.ts';
import { followSignedInUser, type SignInStates } from './fleet-context.ts';
import { SelectedVehicleCubit } from './selected-vehicle-cubit.ts';
import { VehicleFocusCubit } from './vehicle-focus-cubit.ts';

/**
 * Serves as both sources, recording each request and leaving it open until a test settles its
 * Deferred. Company requests are kept in call order, so a first load is pendingCompanies[0] and
 * its retry pendingCompanies[1]. Plate requests are keyed by company id, so a second request for
 * the same company replaces the first, which a test can then no longer settle through the map.
 */
class MemoryPlates implements PlateSource, CompanySource {
  ids: number[] = [7, 3];
  /**
   * Shows that an init got as far as reading the ids even when no company request followed.
   */
  idReads = 0;
  companyCalls: number[][] = [];
  plateCalls: number[] = [];
  readonly pendingCompanies: Deferred<Company[]>[] = [];
  readonly pendingPlates = new Map<number, Deferred<string[]>>();

  getUserCompanyIds(): number[] {
    this.idReads++;
    return this.ids;
  }
  getCompanies(ids: readonly number[]): Promise<Company[]> {
    // Copies the ids, so the record stays as it was at the time of the call even if the caller
    // changes its array.
    this.companyCalls.push([...ids]);
    const d = new Deferred<Company[]>();
    this.pendingCompanies.push(d);
    return d.promise;
  }
  getCompanyPlates(companyId: number): Promise<string[]> {
    this.plateCalls.push(companyId);
    const d = new Deferred<string[]>();
    this.pendingPlates.set(companyId, d);
    return d.promise;
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued. It needs real timers: under fake
 * ones it would wait until the test advances them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Company 7 comes first and so is the default selection; a test that sees 3 selected knows that
 * the choice came from somewhere else.
 */
const companies = [new Company(7, 'Yedi'), new Company(3, 'Üç')];
const closeLater: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its holders, so none is closed a second time
  // after the next test. Being in a hook, this also runs when an assertion failed halfway.
  for (const holder of closeLater.splice(0)) await holder.close();
});

describe('CompanyCubit', () => {
  // Device storage kept in a closure: a save replaces what the next read returns, and writes keeps
  // the ids and selection of each save in order. Without an initial value it answers undefined, as
  // a device with nothing kept.
  function savedOnDevice(initial?: SavedCompanies) {
    let saved = initial;
    const writes: Array<[number[], number | undefined]> = [];
    return {
      writes,
      companies: async () => saved,
      saveCompanies: async (list: readonly Company[], selectedId: number | undefined) => {
        writes.push([list.map((c) => c.id), selectedId]);
        saved = { companies: list, selectedId };
      },
    };
  }

  it('without the backend shows the companies kept on the device with the last selection, then the answer', async () => {
    const repo = new MemoryPlates();
    const saved = savedOnDevice({ companies, selectedId: 3 });
    // The retry delay is 1 ms because this test runs on real timers and polls for the second
    // request with waitFor.
    const cubit = new CompanyCubit(repo, recordingLog().log, { retryDelaysMs: [1], saved });
    closeLater.push(cubit);
    const init = cubit.init();
    // Index 0 is there already because init is expected to send its request before it first waits;
    // an added await ahead of the request would break this line and the similar ones below.
    repo.pendingCompanies[0]!.reject(new Error('offline'));
    await init;
    // Companies from the device do not clear the failure: the list is filled and failed is still
    // true, which lets a screen show both.
    expect([cubit.state.selected?.id, cubit.state.companies.length, cubit.state.failed]).toEqual([
      3,
      2,
      true,
    ]);
    // The background retry asks again although companies are shown.
    await vi.waitFor(() => expect(repo.pendingCompanies).toHaveLength(2));
    // The new company 9 is put first on purpose. Had the answer fallen back to the first company,
    // the selection would become 9; it has to stay at 3.
    repo.pendingCompanies[1]!.resolve([new Company(9, 'Dokuz'), ...companies]);
    await vi.waitFor(() => expect(cubit.state.companies).toHaveLength(3));
    expect([cubit.state.selected?.id, cubit.state.failed]).toEqual([3, false]);
    // A single write, made by the answer: showing the kept companies after the failure must not
    // save them again.
    expect(saved.writes).toEqual([[[9, 7, 3], 3]]);
    cubit.select(companies[0]!);
    // Choosing a company saves the whole list again with the new selection, so the pair on the
    // device always belongs together.
    expect(saved.writes.at(-1)).toEqual([[9, 7, 3], 7]);
  });

  it('without the backend and nothing on the device reports the failure', async () => {
    const repo = new MemoryPlates();
    const cubit = new CompanyCubit(repo, recordingLog().log, { saved: savedOnDevice() });
    closeLater.push(cubit);
    const init = cubit.init();
    repo.pendingCompanies[0]!.reject(new Error('offline'));
    // init resolves although the request failed; callers learn of the failure from the state, not
    // from a rejection.
    await init;
    expect([cubit.state.companies.length, cubit.state.failed]).toEqual([0, true]);
  });

  it('loads once, selects the first company and publishes the loading step', async () => {
    const repo = new MemoryPlates();
    const cubit = new CompanyCubit(repo);
    closeLater.push(cubit);
    const states: CompanyState[] = [];
    // Only states published after subscribing are collected, which is why the initial idle state
    // is missing from the expected list.
    cubit.subscribe((s) => states.push(s));
    const init = cubit.init();
    // Read before anything is awaited, so loading has to be published within the call to init
    // itself.
    expect(cubit.state.loading).toBe(true);
    repo.pendingCompanies[0]!.resolve(companies);
    await init;
    expect(states.map((s) => [s.loading, s.selected?.id, s.companies.length])).toEqual([
      [true, undefined, 0],
      [false, 7, 2],
    ]);
    // Nothing is pending for this call, so it could not finish if it sent another request.
    await cubit.init();
    expect(repo.companyCalls).toEqual([[7, 3]]);
  });

  it('without company ids warns, asks nothing and asks the token again next time', async () => {
    const repo = new MemoryPlates();
    repo.ids = [];
    const { lines, log } = recordingLog();
    const cubit = new CompanyCubit(repo, log);
    closeLater.push(cubit);
    await cubit.init();
    await cubit.init();
    // An empty id list must not count as a finished load; otherwise a user whose token gains
    // companies later would never get them from init.
    expect(repo.idReads).toBe(2);
    expect(repo.companyCalls).toEqual([]);
    expect(lines).toEqual([
      'WARNING No tracker_user_companies found in JWT',
      'WARNING No tracker_user_companies found in JWT',
    ]);
    expect(cubit.state.loading).toBe(false);
  });

  it('after a failed load logs, stops loading and keeps the list and selection', async () => {
    const repo = new MemoryPlates();
    const { lines, log } = recordingLog();
    const cubit = new CompanyCubit(repo, log);
    closeLater.push(cubit);
    const init = cubit.init();
    repo.pendingCompanies[0]!.reject(new Error('offline'));
    await init;
    expect([cubit.state.loading, cubit.state.companies.length, cubit.state.selected]).toEqual([
      false,
      0,
      undefined,
    ]);
    expect(lines).toEqual(['SEVERE getCompanies failed: offline']);
  });

  it('shares one load among callers, retries a failed one in the background and lets callers on meanwhile', async () => {
    // The delays here add up to seconds, so time is moved by hand, which also allows checking the
    // last millisecond before a retry.
    vi.useFakeTimers();
    try {
      const repo = new MemoryPlates();
      const cubit = new CompanyCubit(repo, recordingLog().log, { retryDelaysMs: [2000, 5000] });
      closeLater.push(cubit);
      const first = cubit.init();
      const second = cubit.init();
      expect(repo.companyCalls).toHaveLength(1);
      repo.pendingCompanies[0]!.reject(new Error('offline'));
      // Both callers are released by the first failure. If they waited for the retry as well, this
      // line would hang, since no timer advances by itself.
      await Promise.all([first, second]);
      // A navigation during the retry wait asks nothing and does not wait.
      await cubit.init();
      expect(repo.companyCalls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(repo.companyCalls).toHaveLength(2);
      repo.pendingCompanies[1]!.reject(new Error('offline'));
      // The second wait is 5000 ms and starts at the second failure: after 4999 ms there are still
      // two requests, and one millisecond later there are three.
      await vi.advanceTimersByTimeAsync(4999);
      expect(repo.companyCalls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(repo.companyCalls).toHaveLength(3);
      repo.pendingCompanies[2]!.resolve(companies);
      // Moves no time, but lets the promise callbacks of the answer run before the state is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(cubit.state.selected?.id).toBe(7);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(repo.companyCalls).toHaveLength(3);
    } finally {
      // In a finally block, so that a failing assertion does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('marks a failed load until one succeeds, and a retry loads at once instead of waiting', async () => {
    vi.useFakeTimers();
    try {
      const repo = new MemoryPlates();
      const cubit = new CompanyCubit(repo, recordingLog().log, { retryDelaysMs: [30_000] });
      closeLater.push(cubit);
      const first = cubit.init();
      repo.pendingCompanies[0]!.reject(new Error('offline'));
      await first;
      expect(cubit.state.failed).toBe(true);
      const retry = cubit.retry();
      // Counted without advancing the clock: the 30 s wait is still running when the user's retry
      // sends its own request.
      expect(repo.companyCalls).toHaveLength(2);
      repo.pendingCompanies[1]!.resolve(companies);
      await retry;
      expect([cubit.state.failed, cubit.state.selected?.id]).toEqual([false, 7]);
      // The background retry was dropped with the one the user asked for.
      await vi.advanceTimersByTimeAsync(60_000);
      // A minute is twice the 30 s delay, so a background retry still scheduled would have shown
      // up as a third request.
      expect(repo.companyCalls).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails at once when the backend cannot be reached, and a reset stops the retries', async () => {
    vi.useFakeTimers();
    try {
      const repo = new MemoryPlates();
      const cubit = new CompanyCubit(repo, recordingLog().log, {
        // The reachability check rejects while the company request stays open, so init can end
        // only through this check.
        reach: () => Promise.reject(new TypeError('Failed to fetch')),
        retryDelaysMs: [1000],
      });
      closeLater.push(cubit);
      // The request itself never answers; the unreachable backend ends the wait.
      await cubit.init();
      expect(cubit.state.loading).toBe(false);
      cubit.reset();
      await vi.advanceTimersByTimeAsync(10_000);
      // Ten seconds would cover the 1 s retry delay several times; the count stays at one because
      // the reset cancelled the retry.
      expect(repo.companyCalls).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('publishes nothing after it was closed during a load', async () => {
    const repo = new MemoryPlates();
    const cubit = new CompanyCubit(repo);
    const init = cubit.init();
    await cubit.close();
    repo.pendingCompanies[0]!.resolve(companies);
    await init;
    // The loading state published before the close is the last one. False here would mean that the
    // late answer still got through.
    expect(cubit.state.loading).toBe(true);
  });

  it('selecting the selected company, even as another object, publishes nothing', async () => {
    const repo = new MemoryPlates();
    const cubit = new CompanyCubit(repo);
    closeLater.push(cubit);
    const init = cubit.init();
    repo.pendingCompanies[0]!.resolve(companies);
    await init;
    let published = 0;
    cubit.subscribe(() => published++);
    // Same id, other object and other name: the id decides whether the selection changes.
    cubit.select(new Company(7, 'another name'));
    expect(published).toBe(0);
    cubit.select(companies[1]!);
    expect([published, cubit.state.selected?.id]).toEqual([1, 3]);
  });
});

describe('FilterCubit', () => {
  it('starts with the whole current day and no plates', () => {
    const now = localInstant(2026, 12, 16, 9, 15);
    const cubit = new FilterCubit(new MemoryPlates(), { now: () => now });
    closeLater.push(cubit);
    // The end is the last moment of the same day, not the next midnight, so 09:15 on the 16th
    // gives a range that stays within the 16th.
    expect([cubit.state.start, cubit.state.end]).toEqual([
      localInstant(2026, 12, 16),
      localInstant(2026, 12, 16, 23, 59, 59, 999, 999),
    ]);
    expect(cubit.state.plateText).toBe('Kayıtlı Araç Yok');
  });

  it('keeps the answer of the newest load when answers arrive out of order', async () => {
    const repo = new MemoryPlates();
    const cubit = new FilterCubit(repo);
    closeLater.push(cubit);
    const a = cubit.loadPlates(1);
    const b = cubit.loadPlates(2);
    repo.pendingPlates.get(2)!.resolve(['B1', 'B2']);
    await b;
    // The older request answers last. Without a check of which load is newest, A1 would overwrite
    // the plates of company 2.
    repo.pendingPlates.get(1)!.resolve(['A1']);
    await a;
    expect([...cubit.state.allPlates]).toEqual(['B1', 'B2']);
    // A finished load also chooses all its plates, so a new company starts unfiltered.
    expect(cubit.state.isAllSelected).toBe(true);
  });

  it('narrows and widens the chosen plates, publishing only real changes', async () => {
    const repo = new MemoryPlates();
    const cubit = new FilterCubit(repo);
    closeLater.push(cubit);
    const load = cubit.loadPlates(1);
    repo.pendingPlates.get(1)!.resolve(['C', 'B', 'A']);
    await load;
    let published = 0;
    cubit.subscribe(() => published++);
    // The plates were loaded as C, B, A; the same three in another order are the same choice, so
    // nothing is published.
    cubit.setSelectedPlates(['A', 'B', 'C']);
    expect(published).toBe(0);
    cubit.setSelectedPlates(new Set(['B']));
    // One chosen plate is shown by its own name, while the full set gets the text for all vehicles
    // checked below.
    expect([published, cubit.state.plateText]).toEqual([1, 'B']);
    cubit.selectAll();
    expect([published, cubit.state.plateText]).toEqual([2, 'Tüm Araçlar']);
  });

  it('drops an answer that arrives after close', async () => {
    const repo = new MemoryPlates();
    const cubit = new FilterCubit(repo);
    const load = cubit.loadPlates(1);
    await cubit.close();
    repo.pendingPlates.get(1)!.resolve(['A']);
    // The load still resolves after the close, so a caller awaiting it is not left hanging.
    await load;
    expect(cubit.state.allPlates.size).toBe(0);
  });
});

describe('selection and focus', () => {
  it('publish only changes', async () => {
    const selected = new SelectedVehicleCubit();
    const focus = new VehicleFocusCubit();
    closeLater.push(selected, focus);
    const seen: Array<string | undefined> = [];
    selected.subscribe((s) => seen.push(s.plate));
    selected.select('34ABC123');
    selected.select('34ABC123');
    selected.clear();
    selected.clear();
    let focusChanges = 0;
    focus.subscribe(() => focusChanges++);
    focus.clear();
    // Leaves room for a notification that arrives late before the counts are checked.
    await flush();
    // Four calls give two notifications: the repeated select and the repeated clear each find the
    // state already as asked.
    expect(seen).toEqual(['34ABC123', undefined]);
    expect(focusChanges).toBe(0);
    expect(focus.state.focus).toBeUndefined();
  });
});

describe('reset', () => {
  it('empties the companies, drops a load begun before it and lets init load afresh', async () => {
    const repo = new MemoryPlates();
    const cubit = new CompanyCubit(repo);
    closeLater.push(cubit);
    const loaded = cubit.init();
    repo.pendingCompanies[0]!.resolve(companies);
    await loaded;
    cubit.reset();
    expect([cubit.state.companies.length, cubit.state.selected, cubit.state.loading]).toEqual([
      0,
      undefined,
      false,
    ]);
    // A load for the user who then signs out, and one for the next user.
    const stale = cubit.init();
    // From here on the request at index 1 belongs to nobody: the next init has to send its own, at
    // index 2, instead of joining it.
    cubit.reset();
    repo.ids = [3];
    const fresh = cubit.init();
    repo.pendingCompanies[2]!.resolve([new Company(3, 'Üç')]);
    await fresh;
    // The stale answer comes last and carries companies 7 and 3. If it were accepted, the new
    // user, who has only company 3, would see the previous user's list.
    repo.pendingCompanies[1]!.resolve(companies);
    await stale;
    expect(repo.companyCalls).toEqual([[7, 3], [7, 3], [3]]);
    expect([cubit.state.companies.map((c) => c.id), cubit.state.selected?.id, cubit.state.loading]).toEqual([
      [3],
      3,
      false,
    ]);
  });

  it('keeps loading on after the failure of a load begun before it', async () => {
    const repo = new MemoryPlates();
    const cubit = new CompanyCubit(repo, recordingLog().log);
    closeLater.push(cubit);
    const old = cubit.init();
    cubit.reset();
    const fresh = cubit.init();
    repo.pendingCompanies[0]!.reject(new Error('offline'));
    await old;
    // The old load's failure must not end the loading state, which by now belongs to the fresh
    // load.
    expect(cubit.state.loading).toBe(true);
    repo.pendingCompanies[1]!.resolve(companies);
    await fresh;
    expect([cubit.state.loading, cubit.state.selected?.id]).toEqual([false, 7]);
  });

  it('empties the plates and drops a plate load begun before it', async () => {
    const repo = new MemoryPlates();
    const cubit = new FilterCubit(repo);
    closeLater.push(cubit);
    const first = cubit.loadPlates(1);
    repo.pendingPlates.get(1)!.resolve(['A', 'B']);
    await first;
    const start = cubit.state.start;
    const late = cubit.loadPlates(2);
    cubit.reset();
    repo.pendingPlates.get(2)!.resolve(['C']);
    await late;
    expect([cubit.state.plates.size, cubit.state.allPlates.size, cubit.state.plateText]).toEqual([
      0,
      0,
      'Kayıtlı Araç Yok',
    ]);
    // The reset leaves the chosen dates alone; toBe asks for the very same start value, not a
    // recalculated one.
    expect(cubit.state.start).toBe(start);
  });
});

describe('followSignedInUser', () => {
  // The least a sign-in source must offer: the current state, and a subscription whose return
  // value ends it.
  class SignIns implements SignInStates {
    readonly #listeners = new Set<(state: AuthState) => void>();
    constructor(public state: AuthState) {}
    subscribe(listener: (state: AuthState) => void): () => void {
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    }
    move(state: AuthState): void {
      // The state is replaced before the listeners run, so one that reads state instead of its
      // argument sees the same value.
      this.state = state;
      for (const listener of this.#listeners) listener(state);
    }
  }

  // Builds new objects on each call, so signing in "a" under another name is a new state with the
  // same user id.
  const signedIn = (id: string, name = 'Ali') => {
    const user = {
      id,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: { display_name: name },
      created_at: '2026-12-01T00:00:00Z',
    } as User;
    const session = {
      access_token: 'a.b.c',
      refresh_token: 'r',
      expires_in: 3600,
      token_type: 'bearer',
      user,
    };
    return new Authenticated(session as Session, user);
  };

  // Each part of the context only notes its name when emptied, so resets shows both how often and
  // in which order that happened; device does the same for the stored data.
  function follow(initial: AuthState) {
    const auth = new SignIns(initial);
    const resets: string[] = [];
    const device: string[] = [];
    const stop = followSignedInUser(auth, {
      companies: { reset: () => resets.push('companies') },
      filter: { reset: () => resets.push('filter') },
      selected: { clear: () => resets.push('selected') },
      focus: { clear: () => resets.push('focus') },
      fleetList: { clear: () => resets.push('fleetList') },
      deviceData: {
        // void drops the number that push returns. The push runs before the call returns, so the
        // tests can read device without awaiting.
        forgetUser: async (user) => void device.push(`forget ${user}`),
        keepOnly: async (user) => void device.push(`keep ${user}`),
      },
    });
    return { auth, resets, device, stop };
  }

  it("removes a user's data from the device at sign-out, and everyone else's at a sign-in", () => {
    const { auth, device } = follow(signedIn('a'));
    auth.move(signedIn('a', 'Ali Veli'));
    auth.move(new Unauthenticated('Logged out'));
    auth.move(new Unauthenticated());
    auth.move(signedIn('b'));
    auth.move(signedIn('c'));
    // The change of name and the second signed-out state add nothing. Going from b straight to c
    // gives only "keep c", which already covers b's data, so no "forget b" is expected.
    expect(device).toEqual(['keep a', 'forget a', 'keep b', 'keep c']);
  });

  it('empties the context when its user signs out or another user signs in, and only then', () => {
    const { auth, resets, stop } = follow(new AuthLoading());
    auth.move(new Unauthenticated());
    auth.move(signedIn('a'));
    auth.move(signedIn('a', 'Ali Veli'));
    // Going from loading to signed out and then to the first user empties nothing, as no earlier
    // user has left anything behind.
    expect(resets).toEqual([]);
    auth.move(signedIn('b'));
    expect(resets).toEqual(['filter', 'companies', 'selected', 'focus', 'fleetList']);
    auth.move(new Unauthenticated());
    auth.move(new Unauthenticated('Logged out'));
    auth.move(signedIn('c'));
    // Five for a to b and five for b signing out make ten. The second signed-out state and the
    // sign-in of c find the context already empty.
    expect(resets).toHaveLength(10);
    stop();
    auth.move(new Unauthenticated());
    // User c was signed in, so without stop this sign-out would have brought the count to 15.
    expect(resets).toHaveLength(10);
  });

  it('counts a user already signed in when it starts following', () => {
    // The state at the start is read too; a follower that only listened for changes would not know
    // that "a" is the one signing out.
    const { auth, resets } = follow(signedIn('a'));
    auth.move(new Unauthenticated('Logged out'));
    expect(resets).toHaveLength(5);
  });
});
