/*
 * Exercises the on-device archive store against an in-memory area, with the current user and the
 * clock under the test's control. Each test keeps days through a fresh fixture, then checks what
 * can be recalled or which keys remain. `keep` returns nothing to await, so tests that look at the
 * stored keys poll until the queued index update has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ARCHIVE_KEPT_MS, DeviceArchives } from './device-archives.ts';
import { MemoryArea } from './device-area.ts';
import { UserDeviceData } from './user-device-data.ts';

function archives(capBytes = 1024 * 1024) {
  const area = new MemoryArea();
  let user: string | undefined = 'ayse';
  let now = 1_000_000;
  const data = new UserDeviceData(area, () => user);
  const kept = new DeviceArchives(data, { now: () => now, capBytes });
  return {
    area,
    data,
    kept,
    as: (next: string | undefined) => {
      user = next;
    },
    later: (ms: number) => {
      now += ms;
    },
  };
}

const day = (n: number) => ({ chunks: [], stops: [], n });

describe('DeviceArchives', () => {
  it('gives back an opened day for a week, to the user who opened it only', async () => {
    const { kept, as, later } = archives();
    kept.keep('34A', '2026-12-30', day(1));
    expect(await kept.recall('34A', '2026-12-30')).toEqual(day(1));
    expect(await kept.recall('34A', '2026-12-29')).toBeUndefined();
    as('mehmet');
    expect(await kept.recall('34A', '2026-12-30')).toBeUndefined();
    as('ayse');
    // The age check is a strict `>`, so a day exactly a week old would still be returned; the
    // extra millisecond tips it over.
    later(ARCHIVE_KEPT_MS + 1);
    expect(await kept.recall('34A', '2026-12-30')).toBeUndefined();
  });

  it('drops the least recently opened days past its budget and the days older than a week', async () => {
    // The index counts two bytes per character of JSON text. Single-digit days serialize to equal
    // lengths, so the budget below fits exactly two.
    const size = JSON.stringify(day(1)).length * 2;
    const { area, kept, later } = archives(size * 2);
    kept.keep('34A', '2026-12-01', day(1));
    later(ARCHIVE_KEPT_MS - 10);
    kept.keep('34A', '2026-12-02', day(2));
    later(1);
    kept.keep('34A', '2026-12-03', day(3));
    later(20);
    kept.keep('34A', '2026-12-04', day(4));
    // Day 3 overfills the budget and pushes out day 1, then day 4 pushes out day 2, leaving two
    // archives and the index.
    await vi.waitFor(async () =>
      expect((await area.keys()).sort()).toEqual([
        'ayse/archive/2026-12-03/34A',
        'ayse/archive/2026-12-04/34A',
        'ayse/archives',
      ]),
    );
  });

  it('counts, for one replay, the days it served from the device and those it lacked', async () => {
    const { kept } = archives();
    kept.keep('34A', '2026-12-30', day(1));
    const view = kept.forView();
    await view.recall('34A', '2026-12-30');
    await view.recall('34A', '2026-12-31');
    expect([view.fromDevice, view.missing]).toEqual([1, 1]);
  });

  it('goes with the rest of the user at sign-out', async () => {
    const { area, data, kept } = archives();
    kept.keep('34A', '2026-12-30', day(1));
    // Two keys mean the archive and its index are both written. The fixture's user stays 'ayse'
    // during the removal, so an index update still queued could write its key back afterwards.
    await vi.waitFor(async () => expect(await area.keys()).toHaveLength(2));
    await data.forgetUser('ayse');
    expect(await area.keys()).toEqual([]);
  });
});
