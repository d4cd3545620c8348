import type { EstimatedChunk } from '../models/estimated-chunk.ts';
import type { MovementChunk } from '../models/movement-chunk.ts';
import { Timeline } from '../models/timeline.ts';
import { chunkSampleTime } from './chunk-samples.ts';

const STATIONARY = 0;
const ROUTE = 1;

// Entries sort by time, then stationary boundaries before route samples.
function before(times: Float64Array, kinds: Uint8Array, a: number, b: number): boolean {
  const ta = times[a];
  const tb = times[b];
  return ta < tb || (ta === tb && kinds[a] < kinds[b]);
}

/**
 * The entry order as a permutation. Trips arrive mostly as long ascending runs, so this merges
 * natural runs bottom-up: linear for ordered input, n log n at worst.
 */
function sortedOrder(times: Float64Array, kinds: Uint8Array, n: number): Int32Array {
  let order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const bounds: number[] = [0];
  for (let i = 1; i < n; i++) if (before(times, kinds, i, i - 1)) bounds.push(i);
  bounds.push(n);
  let scratch = new Int32Array(n);
  let runs = bounds;
  while (runs.length > 2) {
    const next: number[] = [0];
    for (let r = 0; r + 1 < runs.length; r += 2) {
      const lo = runs[r];
      const mid = runs[r + 1];
      const hi = r + 2 < runs.length ? runs[r + 2] : mid;
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        if (before(times, kinds, order[j], order[i])) scratch[k++] = order[j++];
        else scratch[k++] = order[i++];
      }
      while (i < mid) scratch[k++] = order[i++];
      while (j < hi) scratch[k++] = order[j++];
      next.push(hi);
    }
    const swap = order;
    order = scratch;
    scratch = swap;
    runs = next;
  }
  return order;
}

function isOrdered(times: Float64Array, kinds: Uint8Array, n: number): boolean {
  for (let i = 1; i < n; i++) if (before(times, kinds, i, i - 1)) return false;
  return true;
}

/**
 * Every route vertex of the trips and both boundaries of each stationary period, ordered by time,
 * one entry per instant. At a shared instant a stationary boundary wins over a route sample;
 * between entries of the same kind the earlier one in input order wins.
 */
export function buildTimeline(
  chunks: readonly MovementChunk[],
  estimated: readonly EstimatedChunk[],
): Timeline {
  let n = estimated.length * 2;
  for (const chunk of chunks) n += chunk.coordinates.length;
  if (n === 0) return Timeline.empty;

  const times = new Float64Array(n);
  const latitudes = new Float64Array(n);
  const longitudes = new Float64Array(n);
  const kinds = new Uint8Array(n);
  let k = 0;
  for (const chunk of chunks) {
    const points = chunk.coordinates;
    const own = chunk.times;
    const count = points.length;
    for (let i = 0; i < count; i++, k++) {
      times[k] = i < own.length ? own[i] : chunkSampleTime(chunk, i);
      latitudes[k] = points.latitudeAt(i);
      longitudes[k] = points.longitudeAt(i);
      kinds[k] = ROUTE;
    }
  }
  for (const stay of estimated) {
    for (const time of [stay.start, stay.end]) {
      times[k] = time;
      latitudes[k] = stay.position.latitude;
      longitudes[k] = stay.position.longitude;
      kinds[k] = STATIONARY;
      k++;
    }
  }

  let length = 0;
  if (isOrdered(times, kinds, n)) {
    // Already in order: drop repeated instants in place.
    for (let i = 0; i < n; i++) {
      if (length > 0 && times[i] === times[length - 1]) continue;
      times[length] = times[i];
      latitudes[length] = latitudes[i];
      longitudes[length] = longitudes[i];
      length++;
    }
    return length === n
      ? Timeline.fromArrays(times, latitudes, longitudes)
      : Timeline.fromArrays(times.slice(0, length), latitudes.slice(0, length), longitudes.slice(0, length));
  }

  const order = sortedOrder(times, kinds, n);
  const outTimes = new Float64Array(n);
  const outLatitudes = new Float64Array(n);
  const outLongitudes = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const from = order[i];
    const time = times[from];
    if (length > 0 && time === outTimes[length - 1]) continue;
    outTimes[length] = time;
    outLatitudes[length] = latitudes[from];
    outLongitudes[length] = longitudes[from];
    length++;
  }
  return length === n
    ? Timeline.fromArrays(outTimes, outLatitudes, outLongitudes)
    : Timeline.fromArrays(
        outTimes.slice(0, length),
        outLatitudes.slice(0, length),
        outLongitudes.slice(0, length),
      );
}
