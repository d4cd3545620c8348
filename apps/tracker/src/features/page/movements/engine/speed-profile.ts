import CheapRuler from 'cheap-ruler';
import { LONG_STOP_MICROS } from './movement-statistics.ts';
import type { TimelineArrays } from './timeline-queries.ts';

/**
 * km/h above which a segment is a jump of the position (a stop's recorded place beside the last
 * report, a receiver glitch), not driving: it is treated as a gap.
 */
export const MAX_PLAUSIBLE_SPEED = 300;

// The ruler's scale changes by well under 0.1 % across this many degrees of latitude.
const RULER_BAND = 0.05;

/**
 * The speed of every segment of a timeline (entry i to entry i + 1), in km/h: whole metres over
 * whole milliseconds as the speedometer shows it, the metres measured flat around the latitude
 * (a week of one-second samples would take the geodesic several times as long as the load). A segment of ten minutes or more is a data gap (the silence that makes a stop): its
 * speed is unknown, kept as NaN, so nothing is drawn there and no speeding stretch runs across it;
 * so is a jump faster than any vehicle drives (`MAX_PLAUSIBLE_SPEED`), which would otherwise set
 * the scale of the whole profile.
 * Built once per load and extended, not rebuilt, when live entries append.
 */
export class SpeedProfile {
  #speeds = new Float32Array(0);
  #length = 0;
  #topSpeed = 0;
  #revision = 0;
  #ruler = new CheapRuler(0, 'meters');
  #rulerLatitude = 0;

  /** Segment speeds in km/h (NaN for a gap), valid below `length`. */
  get speeds(): Float32Array {
    return this.#speeds;
  }

  /** Number of segments: one fewer than the timeline's entries, 0 for an empty timeline. */
  get length(): number {
    return this.#length;
  }

  /** The highest segment speed, km/h; 0 without segments. */
  get topSpeed(): number {
    return this.#topSpeed;
  }

  /** Grows at every update, so drawings cached for one revision know when to redraw. */
  get revision(): number {
    return this.#revision;
  }

  /** True when `segment` is a data gap. */
  isGap(segment: number): boolean {
    return Number.isNaN(this.#speeds[segment]);
  }

  /**
   * Follows `timeline` whose entries from `changedFrom` on are new or replaced: the segments from
   * the one ending there are computed again, the earlier ones stay.
   */
  update(timeline: TimelineArrays, changedFrom = 0): void {
    const length = Math.max(0, timeline.length - 1);
    const from = Math.max(0, Math.min(changedFrom - 1, this.#length, length));
    if (this.#speeds.length < length) {
      const grown = new Float32Array(Math.max(length, this.#speeds.length + (this.#speeds.length >>> 1)));
      grown.set(this.#speeds.subarray(0, from));
      this.#speeds = grown;
    }
    const speeds = this.#speeds;
    const times = timeline.times;
    const lats = timeline.latitudes;
    const lngs = timeline.longitudes;
    // A shortened profile may have lost its top: look again from the start.
    let top = from < this.#length ? 0 : this.#topSpeed;
    const scanFrom = from < this.#length ? 0 : from;
    let ruler = this.#ruler;
    let rulerLatitude = this.#rulerLatitude;
    let kx = ruler.kx;
    let ky = ruler.ky;
    for (let i = from; i < length; i++) {
      const micros = times[i + 1] - times[i];
      if (micros >= LONG_STOP_MICROS) {
        speeds[i] = Number.NaN;
        continue;
      }
      const ms = Math.trunc(micros / 1000);
      if (ms <= 0) {
        speeds[i] = 0;
        continue;
      }
      const lat = lats[i];
      if (Math.abs(lat - rulerLatitude) > RULER_BAND) {
        rulerLatitude = lat;
        ruler = new CheapRuler(lat, 'meters');
        kx = ruler.kx;
        ky = ruler.ky;
      }
      let dLng = lngs[i + 1] - lngs[i];
      if (dLng > 180) dLng -= 360;
      else if (dLng < -180) dLng += 360;
      const dx = dLng * kx;
      const dy = (lats[i + 1] - lat) * ky;
      const speed = (Math.round(Math.sqrt(dx * dx + dy * dy)) / ms) * 3600;
      speeds[i] = speed > MAX_PLAUSIBLE_SPEED ? Number.NaN : speed;
    }
    this.#ruler = ruler;
    this.#rulerLatitude = rulerLatitude;
    for (let i = scanFrom; i < length; i++) if (speeds[i] > top) top = speeds[i];
    this.#length = length;
    this.#topSpeed = top;
    this.#revision++;
  }
}
