/*
 * Checks `gpxTrack` by reading its output back instead of comparing raw text. The cases share a
 * five-point timeline, one point a second, and the joined parts go through `parse`, which insists
 * on well-formed XML before any element is looked at. From there they cover the time range, the
 * escaping of names and the splitting of long tracks.
 */
import { type Instant, instantFromMillis, parseIsoInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { TimedSample } from '../../../../core/models/timed-sample.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import { gpxTrack } from './gpx-track.ts';

/**
 * `Date.UTC` counts months from 0, so 2 is March. Seconds past 59 carry over into minutes and
 * hours, which lets the long track below use `t(9_999)`.
 */
const t = (seconds: number) => instantFromMillis(Date.UTC(2026, 2, 5, 6, 0, seconds)) as Instant;
/**
 * The longitude has nine decimals on purpose: the output keeps seven, so 29.123456789 must come
 * back as 29.1234568.
 */
const timeline = Timeline.fromSamples(
  [0, 1, 2, 3, 4].map((s) => new TimedSample(t(s), new LatLng(41 + s / 1000, 29.123456789))),
);

function parse(parts: string[]): Document {
  const doc = new DOMParser().parseFromString(parts.join(''), 'application/xml');
  // `DOMParser` doesn't throw on malformed XML; it returns a document containing a `parsererror`
  // element, so without this check a broken file would go on to the later assertions.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

describe('GPX track', () => {
  it('holds the points of the range with their UTC times, in order', () => {
    const doc = parse(gpxTrack('06HVY001', timeline, t(1), t(3)));
    const points = Array.from(doc.getElementsByTagName('trkpt'));
    expect(points.map((p) => Number(p.getAttribute('lat')))).toEqual([41.001, 41.002, 41.003]);
    expect(points[0].getAttribute('lon')).toBe('29.1234568');
    const times = points.map((p) => p.getElementsByTagName('time')[0].textContent ?? '');
    expect(times[0]).toBe('2026-03-05T06:00:01.000Z');
    expect(times.map((text) => parseIsoInstant(text))).toEqual([t(1), t(2), t(3)]);
    expect(doc.documentElement.getAttribute('xmlns')).toBe('http://www.topografix.com/GPX/1/1');
  });

  it('escapes the name and stays valid with no points', () => {
    const doc = parse(gpxTrack('A<&>"B', Timeline.empty, t(0), t(9)));
    expect(doc.getElementsByTagName('name')[0].textContent).toBe('A<&>"B');
    expect(doc.getElementsByTagName('trkpt')).toHaveLength(0);
  });

  // A raw carriage return would be turned into a line feed by an XML parser, so that name survives
  // only because it's written as a character reference.
  it.each([
    ['a control character', '06\u0001HVY', '06\uFFFDHVY'],
    ['a vertical tab', 'A\u000BB', 'A\uFFFDB'],
    ['a non-character', 'A\uFFFEB\uFFFF', 'A\uFFFDB\uFFFD'],
    ['a lone surrogate', 'A\uD800B', 'A\uFFFDB'],
    ['a carriage return and a tab', 'A\r\tB', 'A\r\tB'],
    ['a character beyond the basic plane', 'A\u{1F697}', 'A\u{1F697}'],
  ])('writes well-formed XML 1.0 for a name with %s', (_case, name, shown) => {
    const text = gpxTrack(name, timeline, t(0), t(4)).join('');
    const outsideXml = [...text].filter((c) => {
      const code = c.codePointAt(0) ?? 0;
      return (code < 0x20 && c !== '\t' && c !== '\n' && c !== '\r') || code === 0xfffe || code === 0xffff;
    });
    expect(outsideXml).toEqual([]);
    const doc = parse([text]);
    expect(doc.getElementsByTagName('name')[0].textContent).toBe(shown);
  });

  it('splits a long track into parts that join to the same document', () => {
    const many = Timeline.fromSamples(
      Array.from({ length: 10_000 }, (_, i) => new TimedSample(t(i), new LatLng(40, 30))),
    );
    // 10,000 points at 4,096 a part give two full parts and one of 1,808; with four opening
    // strings and one closing string that makes eight.
    const parts = gpxTrack('x', many, t(0), t(20_000));
    expect(parts.length).toBeGreaterThan(5);
    expect(parse(parts).getElementsByTagName('trkpt')).toHaveLength(10_000);
  });
});
