import { type Instant, instantFromMicros, toApiString } from '@dunmere/core';

/** The positions of a timeline: parallel arrays, times in epoch microseconds, ascending. */
export interface TrackPoints {
  readonly length: number;
  readonly times: Float64Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
}

const POINTS_PER_PART = 4096;

// XML 1.0 has no way to write these, not even as character references: a parser rejects the file.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Element text for any string: markup escaped, characters that XML 1.0 cannot hold replaced by U+FFFD. */
function escapeXml(text: string): string {
  return text.replace(NOT_XML_CHAR, '\uFFFD').replace(/[<>&"'\r]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A GPX 1.1 track of the points with `from` ≤ time ≤ `to`, each with its UTC time. Returned as
 * parts for a `Blob`, so a week of one-second reports is never one giant string.
 */
export function gpxTrack(name: string, points: TrackPoints, from: Instant, to: Instant): string[] {
  const title = escapeXml(name);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    '<gpx version="1.1" creator="Dunmere Araç Takip" xmlns="http://www.topografix.com/GPX/1/1">\n',
    `  <metadata><name>${title}</name><time>${toApiString(from)}</time></metadata>\n`,
    `  <trk><name>${title}</name><trkseg>\n`,
  ];
  let lines: string[] = [];
  for (let i = 0; i < points.length; i++) {
    const time = points.times[i];
    if (time < from) continue;
    if (time > to) break;
    const lat = points.latitudes[i].toFixed(7);
    const lon = points.longitudes[i].toFixed(7);
    lines.push(
      `    <trkpt lat="${lat}" lon="${lon}"><time>${toApiString(instantFromMicros(time))}</time></trkpt>\n`,
    );
    if (lines.length === POINTS_PER_PART) {
      parts.push(lines.join(''));
      lines = [];
    }
  }
  if (lines.length > 0) parts.push(lines.join(''));
  parts.push('  </trkseg></trk>\n</gpx>\n');
  return parts;
}
