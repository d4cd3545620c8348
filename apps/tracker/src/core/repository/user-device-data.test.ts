/*
 * Runs `UserDeviceData` over an area in memory, with the signed-in user and the clock under the
 * test's control. Entries are told apart by the user id that leads each key, so switching the user
 * between calls shows whose data is read, kept or removed. `saveFleet` returns nothing to await,
 * and the trimming after its write finishes later, so tests that check the area's keys let timers
 * or polling catch up first.
 */
import type { Instant } from '@dunmere/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClusteredVehicle } from '../models/clustered-vehicle.ts';
import { Company } from '../models/company.ts';
import { MemoryArea } from './device-area.ts';
import { FLEET_WRITE_INTERVAL_MS, MAX_SAVED_FLEETS, UserDeviceData } from './user-device-data.ts';

const vehicle = (plate: string, lastTime = 1_700_000_000_000_000) =>
  new ClusteredVehicle(false, 1, 29, 41, plate, 90, 30, lastTime as Instant, true);

function device() {
  const area = new MemoryArea();
  let user: string | undefined = 'ayse';
  let now = 1000;
  const data = new UserDeviceData(
    area,
    () => user,
    () => now,
  );
  return {
    area,
    data,
    // `UserDeviceData` asks for the user on each call, so a switch takes effect at the next one.
    as: (next: string | undefined) => {
      user = next;
    },
    tick: (ms: number) => {
      now += ms;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('UserDeviceData', () => {
  it("keeps each user's companies and fleets apart, and nothing without a signed-in user", async () => {
    const { data, as } = device();
    await data.saveCompanies([new Company(7, 'Yedi')], 7);
    data.saveFleet(7, [vehicle('34A')]);
    as('mehmet');
    expect(await data.companies()).toBeUndefined();
    expect(await data.fleet(7)).toBeUndefined();
    as(undefined);
    await data.saveCompanies([new Company(1, 'Bir')], 1);
    expect(await data.companies()).toBeUndefined();
    as('ayse');
    expect(await data.companies()).toEqual({ companies: [new Company(7, 'Yedi')], selectedId: 7 });
    const fleet = await data.fleet(7);
    expect(fleet?.vehicles).toEqual([vehicle('34A')]);
  });

  it("removes all of one user's entries at sign-out, and everyone else's for the next user", async () => {
    const { area, data, as } = device();
    await data.saveCompanies([new Company(7, 'Yedi')], 7);
    data.saveFleet(7, [vehicle('34A')]);
    as('mehmet');
    await data.saveCompanies([new Company(3, 'Üç')], 3);
    // Lets the fleet write and its trimming settle, so that neither runs across the removal.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await data.forgetUser('ayse');
    expect(await area.keys()).toEqual(['mehmet/companies']);
    as('zeynep');
    await data.saveCompanies([new Company(1, 'Bir')], 1);
    await data.keepOnly('zeynep');
    expect(await area.keys()).toEqual(['zeynep/companies']);
  });

  it('writes a changing fleet at most every few seconds, the latest last, and a sign-out drops what waits', async () => {
    vi.useFakeTimers();
    const { area, data } = device();
    data.saveFleet(7, [vehicle('34A', 1)]);
    // The first save is written at once and starts the interval; this one waits, and the third
    // takes its place, so 2 is never stored.
    data.saveFleet(7, [vehicle('34A', 2)]);
    data.saveFleet(7, [vehicle('34A', 3)]);
    await vi.advanceTimersByTimeAsync(0);
    expect((await data.fleet(7))?.vehicles[0]?.lastTime).toBe(1);
    await vi.advanceTimersByTimeAsync(FLEET_WRITE_INTERVAL_MS);
    expect((await data.fleet(7))?.vehicles[0]?.lastTime).toBe(3);
    await vi.advanceTimersByTimeAsync(FLEET_WRITE_INTERVAL_MS);
    data.saveFleet(8, [vehicle('34B', 1)]);
    data.saveFleet(8, [vehicle('34B', 2)]);
    await vi.advanceTimersByTimeAsync(0);
    // The write of time 2 still waits here; unless its timer were cleared, it would bring the key
    // back after the removal.
    await data.forgetUser('ayse');
    await vi.advanceTimersByTimeAsync(FLEET_WRITE_INTERVAL_MS * 2);
    expect(await area.keys()).toEqual([]);
  });

  it('keeps the fleets of the most recently saved companies only', async () => {
    const { area, data, tick } = device();
    for (let company = 1; company <= MAX_SAVED_FLEETS + 2; company++) {
      data.saveFleet(company, [vehicle(`34 ${company}`)]);
      // The clock moves after each save, giving the times 1000, 1010, 1020 and so on; by these,
      // companies 1 and 2 are the oldest of the 12 and go.
      tick(10);
      await vi.waitFor(async () => expect(await data.fleet(company)).toBeDefined());
    }
    await vi.waitFor(async () => expect((await area.keys()).length).toBe(MAX_SAVED_FLEETS));
    expect(await data.fleet(1)).toBeUndefined();
    expect(await data.fleet(2)).toBeUndefined();
    expect(await data.fleet(3)).toBeDefined();
  });
});
