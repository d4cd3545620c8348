import type { Instant } from '@dunmere/core';

export type PlaybackKeyAction =
  { readonly kind: 'togglePlay' } | { readonly kind: 'select'; readonly time: Instant };

export interface PlaybackMarks {
  /** The playhead; the data start when absent. */
  readonly current?: Instant;
  readonly dataStart?: Instant;
  readonly dataEnd?: Instant;
  /** Starts of the trips, the stops and the speeding events, and the zone crossings, in any order. */
  readonly marks: readonly Instant[];
}

/**
 * What a key does in the movements view: Space plays and pauses, the arrows go to the previous or
 * next trip, stop, speeding start or zone crossing (up and left earlier, down and right later), Home and End to the data's
 * ends. Undefined for any other key, or when there is nowhere to go.
 */
export function playbackKeyAction(key: string, marks: PlaybackMarks): PlaybackKeyAction | undefined {
  const { dataStart, dataEnd } = marks;
  const current = marks.current ?? dataStart;
  switch (key) {
    case ' ':
    case 'Spacebar':
      return { kind: 'togglePlay' };
    case 'Home':
      return dataStart === undefined ? undefined : { kind: 'select', time: dataStart };
    case 'End':
      return dataEnd === undefined ? undefined : { kind: 'select', time: dataEnd };
    case 'ArrowLeft':
    case 'ArrowUp':
      return select(current === undefined ? undefined : latestBefore(marks.marks, current));
    case 'ArrowRight':
    case 'ArrowDown':
      return select(current === undefined ? undefined : earliestAfter(marks.marks, current));
    default:
      return undefined;
  }
}

function select(time: Instant | undefined): PlaybackKeyAction | undefined {
  return time === undefined ? undefined : { kind: 'select', time };
}

function latestBefore(marks: readonly Instant[], t: Instant): Instant | undefined {
  let best: Instant | undefined;
  for (const m of marks) if (m < t && (best === undefined || m > best)) best = m;
  return best;
}

function earliestAfter(marks: readonly Instant[], t: Instant): Instant | undefined {
  let best: Instant | undefined;
  for (const m of marks) if (m > t && (best === undefined || m < best)) best = m;
  return best;
}
