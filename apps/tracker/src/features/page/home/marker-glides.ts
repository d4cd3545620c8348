import { easeInOut } from '../../../core/utils/cubic-bezier.ts';

/** How long a marker takes to glide to a newly reported position. */
export const GLIDE_MS = 2000;

interface Glide {
  fromLat: number;
  fromLng: number;
  toLat: number;
  toLng: number;
  /** Clock reading (ms) when the glide started. */
  startedAt: number;
}

interface Located {
  readonly plate?: string;
  readonly isCluster: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Marker glide bookkeeping of the live map, one entry per single vehicle: a vehicle seen for the
 * first time rests at its position; a new position glides there over 2 s (ease-in-out) from
 * wherever the marker is at that moment. Reading positions allocates nothing.
 */
export class MarkerGlides {
  readonly #glides = new Map<string, Glide>();

  get size(): number {
    return this.#glides.size;
  }

  /**
   * Takes the vehicles of a new answer at clock reading `now` (ms). Returns true when some marker
   * started to glide.
   */
  sync(entries: readonly Located[], now: number): boolean {
    const seen = new Set<string>();
    let started = false;
    for (const entry of entries) {
      if (entry.isCluster || entry.plate === undefined) continue;
      seen.add(entry.plate);
      const glide = this.#glides.get(entry.plate);
      if (!glide) {
        this.#glides.set(entry.plate, {
          fromLat: entry.latitude,
          fromLng: entry.longitude,
          toLat: entry.latitude,
          toLng: entry.longitude,
          // At rest: its next move glides from here.
          startedAt: Number.NEGATIVE_INFINITY,
        });
        continue;
      }
      if (glide.toLat === entry.latitude && glide.toLng === entry.longitude) continue;
      const p = this.#progress(glide, now);
      glide.fromLat = glide.fromLat + (glide.toLat - glide.fromLat) * p;
      glide.fromLng = glide.fromLng + (glide.toLng - glide.fromLng) * p;
      glide.toLat = entry.latitude;
      glide.toLng = entry.longitude;
      glide.startedAt = now;
      started = true;
    }
    for (const plate of this.#glides.keys()) if (!seen.has(plate)) this.#glides.delete(plate);
    return started;
  }

  #progress(glide: Glide, now: number): number {
    return easeInOut(Math.min(1, Math.max(0, (now - glide.startedAt) / GLIDE_MS)));
  }

  /** Writes the marker's position at `now` into `out` ([latitude, longitude]); false for an unknown plate. */
  positionInto(plate: string, now: number, out: Float64Array): boolean {
    const glide = this.#glides.get(plate);
    if (!glide) return false;
    const p = this.#progress(glide, now);
    out[0] = glide.fromLat + (glide.toLat - glide.fromLat) * p;
    out[1] = glide.fromLng + (glide.toLng - glide.fromLng) * p;
    return true;
  }

  /** Whether some glide is still under way at `now`. */
  isMoving(now: number): boolean {
    for (const glide of this.#glides.values()) if (now - glide.startedAt < GLIDE_MS) return true;
    return false;
  }

  /**
   * Calls `visit(plate, latitude, longitude)` with the position at `now` of every marker that was
   * still gliding at clock reading `since` (so a glide's last frame lands exactly on its target).
   */
  forEachMovedSince(
    since: number,
    now: number,
    visit: (plate: string, lat: number, lng: number) => void,
  ): void {
    for (const [plate, glide] of this.#glides) {
      if (since - glide.startedAt >= GLIDE_MS) continue;
      const p = this.#progress(glide, now);
      visit(
        plate,
        glide.fromLat + (glide.toLat - glide.fromLat) * p,
        glide.fromLng + (glide.toLng - glide.fromLng) * p,
      );
    }
  }
}
