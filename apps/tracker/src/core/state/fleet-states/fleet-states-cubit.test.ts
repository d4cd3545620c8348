/*
 * Checks when the fleet list's cubit asks for the company's vehicles and what it does with each
 * answer. The tests open the cubit, settle its calls by hand and advance fake timers, so the
 * refresh period, the foreground switch and late answers can be placed exactly. Time for the
 * refresh comes from the fake timers, while the time stamped on an answer comes from a separate
 * clock that the tests set. After settling a call a test lets the promise callbacks run before it
 * reads the state or moves on, since the next timer is set only there.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleState } from '../../models/vehicle-state.ts';
import { recordingLog } from '../../repository/recording-log.ts';
import { FLEET_STATES_REFRESH_MS, FleetStatesCubit } from './fleet-states-cubit.ts';

const at = (ms: number) => instantFromMillis(ms);
/**
 * Two calls with the same plate and time give equal but distinct objects, which is what the
 * identity checks further down rely on.
 */
const vehicle = (plate: string, lastMs = 1000) =>
  new VehicleState(plate, 41, 29, 30, 90, true, at(lastMs) as Instant);

/** A repository whose answers the test gives out one call at a time. */
function manualSource() {
  const calls: { companyId: number; answer: (plates: string[]) => void; fail: (e: Error) => void }[] = [];
  const source = {
    getCompanyVehicleStates: (companyId: number) =>
      new Promise<VehicleState[]>((resolve, reject) => {
        calls.push({ companyId, answer: (plates) => resolve(plates.map((p) => vehicle(p))), fail: reject });
      }),
  };
  return { calls, source };
}

/**
 * Advances by nothing, yet lets waiting promise callbacks run, so an answer reaches the state.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('FleetStatesCubit', () => {
  // Independent of the fake timers: advancing them by 30 s leaves loadedAt at 5000 until a test
  // changes this.
  let now = 5000;
  const clock = { now: () => at(now) };

  beforeEach(() => {
    vi.useFakeTimers();
    now = 5000;
  });
  afterEach(() => vi.useRealTimers());

  it('asks when opened, every 10 s after each answer while open, and not once hidden', async () => {
    const { calls, source } = manualSource();
    const cubit = new FleetStatesCubit(source, 7, { clock });
    // Creating the cubit starts nothing; only open does, so three whole periods pass without a
    // call.
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS * 3);
    expect(calls).toEqual([]);

    cubit.open();
    expect(calls.map((c) => c.companyId)).toEqual([7]);
    expect(cubit.state.loading).toBe(true);
    // The period runs from the answer, so a slow call never piles up behind itself.
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS * 2);
    expect(calls).toHaveLength(1);
    calls[0]!.answer(['34A1', '34B2']);
    await settle();
    expect(cubit.state.vehicles.map((v) => v.plate)).toEqual(['34A1', '34B2']);
    expect(cubit.state.loadedAt).toBe(at(5000));
    expect(cubit.state.loading).toBe(false);

    // The timer was set when the answer came, so 9,999 ms later there is still one call and the
    // next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1]!.answer(['34A1']);
    await settle();
    // Hiding cancels the timer set by the second answer but leaves the vehicles in place for the
    // next opening.
    cubit.hide();
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS * 5);
    expect(calls).toHaveLength(2);
    expect(cubit.state.vehicles.map((v) => v.plate)).toEqual(['34A1']);
    await cubit.close();
  });

  it('waits while the page is hidden and asks at once when it comes back to the foreground', async () => {
    const { calls, source } = manualSource();
    const cubit = new FleetStatesCubit(source, 7, { clock });
    cubit.open();
    calls[0]!.answer(['34A1']);
    await settle();
    cubit.setForeground(false);
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS * 4);
    expect(calls).toHaveLength(1);
    cubit.setForeground(true);
    // No timer is advanced in between: the return to the foreground asks directly instead of
    // waiting out the rest of a period.
    expect(calls).toHaveLength(2);
    // Coming back while the list is closed asks nothing.
    calls[1]!.answer(['34A1']);
    await settle();
    cubit.hide();
    cubit.setForeground(false);
    cubit.setForeground(true);
    expect(calls).toHaveLength(2);
    await cubit.close();
  });

  it('drops an answer for the previous company and asks for the new one at once', async () => {
    const { calls, source } = manualSource();
    const cubit = new FleetStatesCubit(source, 7, { clock });
    cubit.open();
    // The call for company 7 is still open. The change clears the in-flight mark, so the call for
    // 5 goes out at once instead of queueing behind it.
    cubit.setCompany(5);
    expect(calls.map((c) => c.companyId)).toEqual([7, 5]);
    expect(cubit.state.vehicles).toEqual([]);
    // This answer carries an older generation, so it is dropped before it can touch the vehicles
    // or the in-flight mark of the call for 5.
    calls[0]!.answer(['34OLD']);
    await settle();
    expect(cubit.state.vehicles).toEqual([]);
    expect(cubit.state.companyId).toBe(5);
    calls[1]!.answer(['35NEW']);
    await settle();
    expect(cubit.state.vehicles.map((v) => v.plate)).toEqual(['35NEW']);
    await cubit.close();
  });

  it('keeps the last vehicles on a failure, warns once, and keeps asking', async () => {
    const { calls, source } = manualSource();
    const { lines, log } = recordingLog();
    const cubit = new FleetStatesCubit(source, 7, { clock, log });
    cubit.open();
    calls[0]!.answer(['34A1']);
    await settle();
    for (const i of [1, 2]) {
      await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS);
      calls[i]!.fail(new Error('offline'));
      await settle();
    }
    expect(cubit.state.failed).toBe(true);
    expect(cubit.state.vehicles.map((v) => v.plate)).toEqual(['34A1']);
    // Two failures, one warning: the loading state between them carries failed over, so the second
    // failure finds it already set.
    expect(lines).toEqual(['WARNING getCompanyVehicleStates failed: offline']);
    now = 9000;
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS);
    calls[3]!.answer(['34A1', '34C3']);
    await settle();
    expect(cubit.state.failed).toBe(false);
    expect(cubit.state.loadedAt).toBe(at(9000));
    await cubit.close();
  });

  it('keeps each unchanged vehicle, and the whole list when nothing changed, as the same objects', async () => {
    const calls: ((vehicles: VehicleState[]) => void)[] = [];
    const source = {
      getCompanyVehicleStates: () => new Promise<VehicleState[]>((resolve) => calls.push(resolve)),
    };
    const cubit = new FleetStatesCubit(source, 7, { clock });
    const answer = async (vehicles: VehicleState[]) => {
      calls.at(-1)!(vehicles);
      await settle();
      return cubit.state.vehicles;
    };
    cubit.open();
    const first = await answer([vehicle('34A1'), vehicle('34B2'), vehicle('34C3')]);
    cubit.refresh();
    now = 6000;
    const same = await answer([vehicle('34A1'), vehicle('34B2'), vehicle('34C3')]);
    // The answer holds new but equal objects, and the previous array itself comes back. loadedAt
    // still moves to 6000, so the refresh remains visible in the state.
    expect(same).toBe(first);
    expect(cubit.state.loadedAt).toBe(at(6000));
    cubit.refresh();
    const moved = await answer([vehicle('34A1'), vehicle('34B2', 2000), vehicle('34C3'), vehicle('34D4')]);
    expect(moved).not.toBe(first);
    // 34B2 has a newer time and 34D4 has no earlier object at index 3, so these two differ while
    // 34A1 and 34C3 are kept.
    expect(moved.map((v, i) => v === first[i])).toEqual([true, false, true, false]);
    expect(moved[1]!.lastTime).toBe(at(2000));
    await cubit.close();
  });

  it('follows a refresh asked for during a call with exactly one more call', async () => {
    const { calls, source } = manualSource();
    const cubit = new FleetStatesCubit(source, 7, { clock });
    cubit.open();
    cubit.refresh();
    // Coming back asks for a refresh a second time during the same call. The request is a flag,
    // not a count, so both together lead to one further call.
    cubit.setForeground(false);
    cubit.setForeground(true);
    expect(calls).toHaveLength(1);
    calls[0]!.answer(['34A1']);
    await settle();
    expect(calls).toHaveLength(2);
    calls[1]!.answer(['34A1']);
    await settle();
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS);
    expect(calls).toHaveLength(3);
    // Closed while the third call is open: its answer returns early and sets no timer, so three
    // more periods bring no fourth call.
    await cubit.close();
    calls[2]!.answer(['34A1']);
    await settle();
    await vi.advanceTimersByTimeAsync(FLEET_STATES_REFRESH_MS * 3);
    expect(calls).toHaveLength(3);
  });
});
