import { Cubit, Logger } from '@dunmere/core';
import { LatLng } from '../models/lat-lng.ts';
import type { Zone, ZoneShape } from '../models/zone.ts';
import { sphereDistanceM } from '../utils/sphere-geometry.ts';
import {
  ZoneLimits,
  ZoneProblem,
  type ZoneProblems,
  zoneProblems,
  zoneShapeProblem,
} from '../utils/zone-problems.ts';

export type ZoneDraftKind = 'circle' | 'polygon';

/** A zone being drawn or edited. */
export interface ZoneDraft {
  readonly kind: ZoneDraftKind;
  /** The saved zone being edited; undefined for a new one. */
  readonly zoneId: number | undefined;
  /** A circle's centre, once placed. */
  readonly center: LatLng | undefined;
  /** A circle's radius in metres; 0 until set. */
  readonly radiusM: number;
  /** A polygon's corners in order. */
  readonly corners: readonly LatLng[];
  /** The polygon was closed on its first corner (or is a saved one). */
  readonly closed: boolean;
  readonly name: string;
  readonly colour: string;
  /** Shown once a save was tried, and kept up to date after that. */
  readonly problems: ZoneProblems;
  /** A corner could not be added: the polygon has the most corners a zone may have. */
  readonly cornerLimit: boolean;
  readonly checked: boolean;
  readonly saving: boolean;
  /** The last save failed at the backend; what was drawn stays. */
  readonly saveFailed: boolean;
}

/** Saves a zone: a new one without `id`. Rejects when the backend refuses or cannot be reached. */
export type ZoneSaver = (name: string, colour: string, shape: ZoneShape, id?: number) => Promise<void>;

const NO_PROBLEMS: ZoneProblems = {};

/** A new, empty drawing of a zone. */
export function newZoneDraft(kind: ZoneDraftKind, colour: string): ZoneDraft {
  return {
    kind,
    zoneId: undefined,
    center: undefined,
    radiusM: 0,
    corners: [],
    closed: false,
    name: '',
    colour,
    problems: NO_PROBLEMS,
    cornerLimit: false,
    checked: false,
    saving: false,
    saveFailed: false,
  };
}

/** The shape a draft stands for, or undefined while a circle has no centre. */
export function draftShape(draft: ZoneDraft): ZoneShape | undefined {
  if (draft.kind === 'circle')
    return draft.center ? { kind: 'circle', center: draft.center, radiusM: draft.radiusM } : undefined;
  return { kind: 'polygon', corners: draft.corners };
}

const toLatLng = (p: { latitude: number; longitude: number }) => new LatLng(p.latitude, p.longitude);

/**
 * The zone being drawn or edited on the live map (null when none): the placed centre and radius or
 * corners, the name and colour, and what keeps it from being saved. A failed save keeps everything.
 */
export class ZoneDraftCubit extends Cubit<ZoneDraft | null> {
  readonly #save: ZoneSaver;

  constructor(save: ZoneSaver) {
    super(null, Object.is);
    this.#save = save;
  }

  startCircle(colour: string): void {
    this.emit(newZoneDraft('circle', colour));
  }

  startPolygon(colour: string): void {
    this.emit(newZoneDraft('polygon', colour));
  }

  /** Edits a saved zone's shape, name and colour. */
  edit(zone: Zone): void {
    const base = newZoneDraft(zone.shape.kind, zone.colour);
    this.emit(
      zone.shape.kind === 'circle'
        ? {
            ...base,
            zoneId: zone.id,
            name: zone.name,
            center: zone.shape.center,
            radiusM: zone.shape.radiusM,
          }
        : { ...base, zoneId: zone.id, name: zone.name, corners: zone.shape.corners, closed: true },
    );
  }

  cancel(): void {
    this.emit(null);
  }

  /** Places (or moves) a circle's centre; a new centre gets `radiusM`, a moved one keeps its radius. */
  placeCenter(at: { latitude: number; longitude: number }, radiusM: number): void {
    const d = this.state;
    if (d?.kind !== 'circle') return;
    this.#update({ ...d, center: toLatLng(at), radiusM: d.center ? d.radiusM : this.#clampRadius(radiusM) });
  }

  /** Sets a circle's radius to the distance from its centre to `at`. */
  setRadiusTo(at: { latitude: number; longitude: number }): void {
    const d = this.state;
    if (d?.kind !== 'circle' || !d.center) return;
    this.#update({ ...d, radiusM: this.#clampRadius(sphereDistanceM(d.center, at)) });
  }

  /** Adds a corner after the last one, unless the polygon is closed or full. */
  addCorner(at: { latitude: number; longitude: number }): void {
    const d = this.state;
    if (d?.kind !== 'polygon' || d.closed) return;
    if (d.corners.length >= ZoneLimits.maxCorners) {
      this.#update({ ...d, cornerLimit: true });
      return;
    }
    this.#update({ ...d, corners: [...d.corners, toLatLng(at)], cornerLimit: false });
  }

  /** Closes the polygon on its first corner; with fewer than three corners it says so instead. */
  closePolygon(): void {
    const d = this.state;
    if (d?.kind !== 'polygon' || d.closed) return;
    if (d.corners.length < ZoneLimits.minCorners) {
      this.emit({ ...d, problems: { ...d.problems, shape: ZoneProblem.tooFewCorners } });
      return;
    }
    this.#update({ ...d, closed: true });
  }

  /** Takes the last corner away (opening a closed polygon again). */
  removeLastCorner(): void {
    const d = this.state;
    if (d?.kind !== 'polygon' || d.corners.length === 0) return;
    this.#update({ ...d, corners: d.corners.slice(0, -1), closed: false, cornerLimit: false });
  }

  moveCorner(index: number, at: { latitude: number; longitude: number }): void {
    const d = this.state;
    if (d?.kind !== 'polygon' || index < 0 || index >= d.corners.length) return;
    const corners = [...d.corners];
    corners[index] = toLatLng(at);
    this.#update({ ...d, corners });
  }

  /** Adds a corner between corner `after` and the next one (the first, after the last). */
  insertCorner(after: number, at: { latitude: number; longitude: number }): void {
    const d = this.state;
    if (d?.kind !== 'polygon' || after < 0 || after >= d.corners.length) return;
    if (d.corners.length >= ZoneLimits.maxCorners) {
      this.#update({ ...d, cornerLimit: true });
      return;
    }
    const corners = [...d.corners];
    corners.splice(after + 1, 0, toLatLng(at));
    this.#update({ ...d, corners });
  }

  setName(name: string): void {
    const d = this.state;
    if (d && d.name !== name) this.#update({ ...d, name });
  }

  setColour(colour: string): void {
    const d = this.state;
    if (d && d.colour !== colour) this.#update({ ...d, colour });
  }

  /** Saves the draft when nothing keeps it from it; on success the draft ends. */
  async save(): Promise<void> {
    const d = this.state;
    if (!d || d.saving) return;
    const shape = draftShape(d);
    const problems = zoneProblems(d.name, shape);
    if (problems.shape || problems.name || !shape) {
      this.emit({ ...d, problems, checked: true, saveFailed: false });
      return;
    }
    const saving = { ...d, problems, checked: true, saving: true, saveFailed: false };
    this.emit(saving);
    try {
      await this.#save(d.name.trim(), d.colour, shape, d.zoneId);
      if (this.state === saving) this.emit(null);
    } catch (error) {
      Logger.named('ZoneDraftCubit').warning('saving a zone failed', error);
      if (this.state === saving) this.emit({ ...saving, saving: false, saveFailed: true });
    }
  }

  #clampRadius(radiusM: number): number {
    return Math.min(ZoneLimits.maxRadiusM, Math.max(ZoneLimits.minRadiusM, Math.round(radiusM)));
  }

  // Before the first save only a closed polygon's own fault (crossing edges) shows, as soon as it closes.
  #update(next: ZoneDraft): void {
    if (next.saving) return;
    let problems = NO_PROBLEMS;
    if (next.checked) problems = zoneProblems(next.name, draftShape(next));
    else if (next.kind === 'polygon' && next.closed) {
      const shape = zoneShapeProblem(draftShape(next));
      if (shape) problems = { shape };
    }
    this.emit({ ...next, problems });
  }
}
