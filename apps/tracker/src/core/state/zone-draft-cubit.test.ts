/*
 * Takes a zone draft through drawing, editing and saving, with an in-memory saver in place of the
 * backend. Each test starts a draft, changes it through the cubit's methods and reads the
 * resulting state, where problems, the corner limit and the save flags appear. What reaches the
 * saver is compared as a whole, so an unwanted save shows up as well as a wrong one. A successful
 * save ends the draft with null, while a refused or failed one leaves it in place to be mended and
 * saved again.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import { Zone, type ZoneShape } from '../models/zone.ts';
import { ZoneProblem } from '../utils/zone-problems.ts';
import { type ZoneDraft, ZoneDraftCubit } from './zone-draft-cubit.ts';

type Saved = { name: string; colour: string; shape: ZoneShape; id?: number };

/** A saver that keeps what it was given, failing while `failing` is set. */
function saver() {
  const saved: Saved[] = [];
  const control = { failing: false };
  const save = async (name: string, colour: string, shape: ZoneShape, id?: number) => {
    // Thrown inside an async function, so the cubit sees a rejected promise, and nothing is
    // recorded for that attempt.
    if (control.failing) throw new Error('backend down');
    saved.push({ name, colour, shape, id });
  };
  return { saved, control, save };
}

/**
 * Longitude comes first here, as x before y, while `LatLng` takes latitude first: `at(1, 0)` is
 * stored as `new LatLng(0, 1)`.
 */
const at = (lon: number, lat: number) => ({ latitude: lat, longitude: lon });
const draftOf = (cubit: ZoneDraftCubit): ZoneDraft => {
  const d = cubit.state;
  if (!d) throw new Error('no draft');
  return d;
};

describe('ZoneDraftCubit', () => {
  it('draws a polygon, closes it on its first corner and saves it with a trimmed name', async () => {
    const { saved, save } = saver();
    const cubit = new ZoneDraftCubit(save);
    cubit.startPolygon('#4F99FF');
    cubit.addCorner(at(0, 0));
    cubit.addCorner(at(1, 0));
    // Two corners are one short of the minimum, so the polygon stays open and can take the third
    // corner below, which also clears the problem.
    cubit.closePolygon();
    expect(draftOf(cubit).problems).toEqual({ shape: ZoneProblem.tooFewCorners });
    cubit.addCorner(at(1, 1));
    expect(draftOf(cubit).problems).toEqual({});
    cubit.closePolygon();
    // A closed polygon takes no more corners from taps.
    cubit.addCorner(at(5, 5));
    cubit.setName('  Depo  ');
    await cubit.save();
    expect(cubit.state).toBeNull();
    expect(saved).toEqual([
      {
        name: 'Depo',
        colour: '#4F99FF',
        shape: { kind: 'polygon', corners: [new LatLng(0, 0), new LatLng(0, 1), new LatLng(1, 1)] },
        id: undefined,
      },
    ]);
  });

  it('says at once that a closed polygon crosses itself, and keeps saying so until it is mended', async () => {
    const { saved, save } = saver();
    const cubit = new ZoneDraftCubit(save);
    cubit.startPolygon('#4F99FF');
    // In this order the edge from (0, 0) to (1, 1) crosses the one from (1, 0) to (0, 1). An open
    // polygon is not judged yet, so no problem shows until it closes.
    for (const p of [at(0, 0), at(1, 1), at(1, 0), at(0, 1)]) cubit.addCorner(p);
    expect(draftOf(cubit).problems).toEqual({});
    cubit.closePolygon();
    expect(draftOf(cubit).problems).toEqual({ shape: ZoneProblem.selfIntersecting });
    await cubit.save();
    expect(saved).toEqual([]);
    // The empty name is reported only now: a tried save marks the draft as checked, and from then
    // on every change validates name and shape together.
    expect(draftOf(cubit).problems).toEqual({
      shape: ZoneProblem.selfIntersecting,
      name: ZoneProblem.nameEmpty,
    });
    // Swapping corners 1 and 2 gives (0, 0), (1, 0), (1, 1), (0, 1), a plain square, so the shape
    // problem goes without another save.
    cubit.moveCorner(1, at(1, 0));
    cubit.moveCorner(2, at(1, 1));
    cubit.setName('Kadıköy');
    expect(draftOf(cubit).problems).toEqual({});
  });

  it('takes at most 100 corners, from taps and from midpoints', () => {
    const cubit = new ZoneDraftCubit(saver().save);
    cubit.startPolygon('#4F99FF');
    // The first 100 corners are taken; the 101st is dropped and only raises `cornerLimit`.
    for (let i = 0; i < 101; i++) cubit.addCorner(at(Math.cos(i), Math.sin(i)));
    expect(draftOf(cubit).corners).toHaveLength(100);
    expect(draftOf(cubit).cornerLimit).toBe(true);
    cubit.removeLastCorner();
    expect(draftOf(cubit).cornerLimit).toBe(false);
    // The index names the corner to insert after, so the new one lands at index 1.
    cubit.insertCorner(0, at(9, 9));
    expect(draftOf(cubit).corners).toHaveLength(100);
    expect(draftOf(cubit).corners[1]).toEqual(new LatLng(9, 9));
    cubit.insertCorner(0, at(8, 8));
    expect(draftOf(cubit).corners).toHaveLength(100);
    expect(draftOf(cubit).cornerLimit).toBe(true);
  });

  it('places a circle, keeps its radius when the centre moves, and bounds the radius', async () => {
    const { saved, save } = saver();
    const cubit = new ZoneDraftCubit(save);
    cubit.startCircle('#4AAF57');
    // Ignored, as there is no centre to measure from.
    cubit.setRadiusTo(at(1, 1));
    expect(draftOf(cubit).radiusM).toBe(0);
    cubit.placeCenter(at(29, 41), 250.4);
    expect(draftOf(cubit).radiusM).toBe(250);
    // 9999 is not used: the radius argument counts only for the first placement, where 250.4 was
    // rounded to 250.
    cubit.placeCenter(at(29.01, 41), 9999);
    expect(draftOf(cubit)).toMatchObject({ center: new LatLng(41, 29.01), radiusM: 250 });
    // 0.00001 degrees of latitude is about 1.1 m, which is raised to the 10 m minimum. The 19
    // degrees below are over 2,000 km and are cut to 500 km.
    cubit.setRadiusTo(at(29.01, 41.00001));
    expect(draftOf(cubit).radiusM).toBe(10);
    cubit.setRadiusTo(at(29.01, 60));
    expect(draftOf(cubit).radiusM).toBe(500_000);
    cubit.setName('Bölge');
    await cubit.save();
    expect(saved[0].shape).toEqual({ kind: 'circle', center: new LatLng(41, 29.01), radiusM: 500_000 });
  });

  it('does not save a circle without a centre', async () => {
    const { saved, save } = saver();
    const cubit = new ZoneDraftCubit(save);
    cubit.startCircle('#4AAF57');
    cubit.setName('Bölge');
    await cubit.save();
    expect(saved).toEqual([]);
    // The name is valid, so the missing centre alone stops the save.
    expect(draftOf(cubit).problems).toEqual({ shape: ZoneProblem.noShape });
  });

  it('keeps everything drawn when the save fails, and saves it on the next try', async () => {
    const { saved, control, save } = saver();
    const cubit = new ZoneDraftCubit(save);
    const zone = new Zone(
      7,
      'Depo',
      '#F55D5D',
      { kind: 'circle', center: new LatLng(41, 29), radiusM: 300 },
      2,
    );
    cubit.edit(zone);
    cubit.setName('Depo 2');
    control.failing = true;
    // Not awaited yet: `save` emits the saving state before its first await, so the next line can
    // already see it.
    const saving = cubit.save();
    expect(draftOf(cubit).saving).toBe(true);
    // Nothing changes while the save is under way.
    cubit.setName('Başka');
    await saving;
    // The name is still "Depo 2" because changes made during a save are dropped, not queued.
    expect(draftOf(cubit)).toMatchObject({ saving: false, saveFailed: true, name: 'Depo 2', radiusM: 300 });
    control.failing = false;
    await cubit.save();
    expect(cubit.state).toBeNull();
    expect(saved).toEqual([
      {
        name: 'Depo 2',
        colour: '#F55D5D',
        shape: { kind: 'circle', center: new LatLng(41, 29), radiusM: 300 },
        id: 7,
      },
    ]);
  });

  it('edits a saved polygon as closed, with its corners, and reopens it when its last corner goes', () => {
    const cubit = new ZoneDraftCubit(saver().save);
    const corners = [new LatLng(0, 0), new LatLng(0, 1), new LatLng(1, 1), new LatLng(1, 0)];
    cubit.edit(new Zone(3, 'Kare', '#A449FF', { kind: 'polygon', corners }, 0));
    expect(draftOf(cubit)).toMatchObject({ kind: 'polygon', zoneId: 3, closed: true, corners, name: 'Kare' });
    cubit.removeLastCorner();
    // Only the last corner goes; the polygon opens so that drawing can go on from the third.
    expect(draftOf(cubit)).toMatchObject({ closed: false, corners: corners.slice(0, 3) });
  });
});
