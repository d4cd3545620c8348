/*
 * Exercises the route and point decoders with hand-built WKB, well-known text and coordinate
 * lists, then with random and damaged input. The fixture helpers take x before y, that is
 * longitude first, while the expected `LatLng` values take latitude first, so each comparison also
 * guards the axis swap. Two failure styles are pinned: the point and route decoders give nothing
 * or an empty route instead of raising, and a partly readable input must not leave half a result
 * behind. The property tests at the end mostly assert by not throwing.
 */
import { instantFromMillis } from '@dunmere/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import { _firstNum, _routeTimes, parsePoint, parseTimedRoute, parseWkb } from './route-geometry.ts';
import { toHex, wkbLineString, wkbMultiPoint, wkbOfType, wkbPoint, wkbPointBytes } from './wkb-fixture.ts';

const at = (seconds: number) => instantFromMillis(seconds * 1000);
const ll = (latitude: number, longitude: number) => new LatLng(latitude, longitude);

describe('parsePoint', () => {
  // Every row encodes the same position, so one expected value serves all. The text pattern is not
  // anchored, which lets the SRID prefix through, and it stops after two numbers, which drops the
  // M value.
  it.each([
    ['EWKB little-endian with SRID', wkbPoint(29.01, 41.05, { srid: 4326 })],
    ['EWKB big-endian with SRID', wkbPoint(29.01, 41.05, { srid: 4326, little: false })],
    ['WKB big-endian', wkbPoint(29.01, 41.05, { little: false })],
    ['upper-case hex with padding', `  ${wkbPoint(29.01, 41.05).toUpperCase()}\n`],
    [
      'WKB LineString gives its first vertex',
      wkbLineString([
        [29.01, 41.05],
        [30, 42],
      ]),
    ],
    ['POINT text', 'POINT(29.01 41.05)'],
    ['POINT with a space', 'POINT (29.01 41.05)'],
    ['lower-case point', 'point(29.01 41.05)'],
    ['POINTM with three numbers', 'POINTM(29.01 41.05 1700000000)'],
    ['SRID prefix', 'SRID=4326;POINT(29.01 41.05)'],
    ['exponent and sign', 'POINT(+2.901e1 4105E-2)'],
    ['GeoJSON-like object', { type: 'Point', coordinates: [29.01, 41.05] }],
    ['GeoJSON with an altitude', { coordinates: [29.01, 41.05, 120] }],
  ])('decodes %s', (_name, value) => {
    expect(parsePoint(value)).toEqual(ll(41.05, 29.01));
  });

  // The rows fail at different stages: 8 hex characters are below the minimum of 10, an odd length
  // fails hex decoding, and 30 characters are 15 bytes where a plain Point needs 5 + 16 = 21.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['POINT M with a space before the parenthesis', 'POINT M (29.01 41.05 5)'],
    ['a WKB Polygon', wkbOfType(3, 4)],
    ['a hex text of 8 characters', '01010000'],
    ['odd-length hex', `${wkbPoint(1, 2)}0`],
    ['a truncated WKB Point', wkbPoint(29, 41).slice(0, 30)],
    ['coordinates that are text', { coordinates: ['29', '41'] }],
    ['one coordinate', { coordinates: [29] }],
    ['a list', [29, 41]],
    ['a number', 41.05],
    ['a text without a point', 'LINESTRING(29 41, 30 42)'],
    ['a point with one number', 'POINT(29)'],
    ['POINT Z', 'POINT Z (1 2 3)'],
  ])('gives nothing for %s', (_name, value) => {
    expect(parsePoint(value)).toBeUndefined();
  });

  it('ignores ordinates after the second number', () => {
    expect(parsePoint('POINT(1 2 3 4)')).toEqual(ll(2, 1));
  });
});

describe('parseWkb', () => {
  it('reads every member of a MultiPoint in its own byte order', () => {
    // The outer header is little-endian while the first and last members are big-endian. The last
    // one also carries an SRID, which moves its coordinates four bytes further on.
    const hex = wkbMultiPoint(
      [
        wkbPointBytes(1, 2, { little: false }),
        wkbPointBytes(3, 4, { little: true }),
        wkbPointBytes(5, 6, { little: false, srid: 4326 }),
      ],
      { little: true, srid: 4326 },
    );
    expect(parseWkb(hex)).toEqual([ll(2, 1), ll(4, 3), ll(6, 5)]);
  });

  it('reads a big-endian MultiPoint with a little-endian member', () => {
    const hex = wkbMultiPoint([wkbPointBytes(7, 8, { little: true })], { little: false });
    expect(parseWkb(hex)).toEqual([ll(8, 7)]);
  });

  it('gives nothing for a MultiPoint whose count exceeds its bytes', () => {
    const hex = wkbMultiPoint([wkbPointBytes(1, 2)]);
    // Hex characters 10 to 17 are the four count bytes after the byte order and type. The forged
    // count is over two billion in either byte order, so the size check must refuse it before the
    // loop starts.
    const forged = `${hex.slice(0, 10)}ffffff7f${hex.slice(18)}`;
    expect(parseWkb(forged)).toEqual([]);
  });

  it('treats ISO-style type codes as unsupported', () => {
    // The mask strips only the top four bits, so 1001 and 2002 stay as they are and match none of
    // the supported types 1, 2 and 4.
    expect(parseWkb(wkbOfType(1001, 24))).toEqual([]);
    expect(parseWkb(wkbOfType(2002, 24))).toEqual([]);
  });

  // With M the full line is 9 + 2 × 24 = 57 bytes and the second y ends at byte 49. Cutting 8
  // bytes therefore keeps both points, while cutting 9 loses the whole result, including the first
  // vertex that was already read.
  it.each([
    ['with M, the last M cut off', { withM: true }, 8, [ll(41, 29), ll(42, 30)]],
    ['with M, the last M cut short', { withM: true }, 2, [ll(41, 29), ll(42, 30)]],
    ['with M, the last y cut short', { withM: true }, 9, []],
    ['without M, the last y cut short', {}, 2, []],
  ])('reads a LineString %s', (_name, options, cutBytes, expected) => {
    const line = [
      [29, 41, 1_700_000_000],
      [30, 42, 1_700_000_060],
    ];
    // Two hex characters make one byte, hence the factor of two.
    const hex = wkbLineString(line, options).slice(0, -2 * cutBytes);
    expect(parseWkb(hex)).toEqual(expected);
    // For an empty expectation `expected[0]` is undefined, which is what `parsePoint` must give as
    // well.
    expect(parsePoint(hex)).toEqual(expected[0]);
  });

  it('reads a Point with the M flag as x and y', () => {
    expect(parseWkb(toHex(wkbPointBytes(3, 4, { withM: true }, 99)))).toEqual([ll(4, 3)]);
  });
});

describe('parseTimedRoute', () => {
  it('gives one time per vertex of a LineString M hex', () => {
    const route = parseTimedRoute(
      wkbLineString(
        [
          [29, 41, 1_700_000_000],
          [29.1, 41.1, 1_700_000_000.5],
        ],
        { withM: true, srid: 4326 },
      ),
    );
    expect(route.points).toEqual([ll(41, 29), ll(41.1, 29.1)]);
    expect(route.times).toEqual([at(1_700_000_000), at(1_700_000_000.5)]);
  });

  it('reads a big-endian LineString M', () => {
    const route = parseTimedRoute(
      wkbLineString(
        [
          [29, 41, 100],
          [30, 42, 160],
        ],
        { withM: true, little: false },
      ),
    );
    expect(route.points).toEqual([ll(41, 29), ll(42, 30)]);
    expect(route.times).toEqual([at(100), at(160)]);
  });

  it('gives points and no times for a LineString without M', () => {
    const route = parseTimedRoute(
      wkbLineString([
        [29, 41],
        [30, 42],
      ]),
    );
    expect(route.points).toEqual([ll(41, 29), ll(42, 30)]);
    expect(route.times).toEqual([]);
  });

  // 10.0004 s is 10000.4 ms and rounds down to 10000, while 10.0006 s is 10000.6 ms and rounds up
  // to 10001.
  it('rounds M seconds to whole milliseconds', () => {
    const route = parseTimedRoute(
      wkbLineString(
        [
          [29, 41, 10.0004],
          [30, 42, 10.0006],
        ],
        { withM: true },
      ),
    );
    expect(route.times).toEqual([instantFromMillis(10_000), instantFromMillis(10_001)]);
  });

  // Some rows hold readable vertices next to a bad part, such as the NaN time. The error discards
  // the points too, so callers don't see a route with some vertices missing.
  it.each([
    ['a Point hex', wkbPoint(29, 41)],
    ['a MultiPoint hex', wkbMultiPoint([wkbPointBytes(1, 2)])],
    [
      'a truncated LineString',
      wkbLineString([
        [29, 41],
        [30, 42],
      ]).slice(0, -2),
    ],
    ['a LineString M with a non-finite time', wkbLineString([[29, 41, Number.NaN]], { withM: true })],
    ['short hex', '0102'],
    ['odd-length hex', '01020000000'],
    ['a LINESTRING Z text', 'LINESTRING Z (29 41 5, 30 42 6)'],
    ['a vertex with a non-numeric ordinate', 'LINESTRING(29 abc)'],
    ['a vertex with a non-numeric time', 'LINESTRING M (29 41 x)'],
    ['a text without a line', 'POINT(29 41)'],
    ['an object without coordinates', { type: 'LineString' }],
    ['coordinates that are text', [['29', '41']]],
    ['a number', 42],
    ['nothing', undefined],
  ])('gives the empty route for %s', (_name, value) => {
    const route = parseTimedRoute(value);
    expect(route.points).toEqual([]);
    expect(route.times).toEqual([]);
  });

  it('gives two times a minute apart for a LINESTRING M text', () => {
    const route = parseTimedRoute('LINESTRING M (29.0 41.0 1700000000, 29.1 41.1 1700000060)');
    expect(route.points).toEqual([ll(41, 29), ll(41.1, 29.1)]);
    // Instants count microseconds, so 60 seconds apart is 60,000,000.
    expect(route.times[1] - route.times[0]).toBe(60_000_000);
  });

  // The pattern stops at the first closing parenthesis, so the trailing "(1 2)" adds no vertex.
  // Runs of spaces around and between the numbers are dropped.
  it.each([
    'LINESTRING(29.0 41.0, 29.1 41.1)',
    'linestring (29.0 41.0,29.1 41.1)',
    'SRID=4326;LINESTRING( 29.0   41.0 ,  29.1 41.1 )',
    'LINESTRING(29.0 41.0, 29.1 41.1), trailing text (1 2)',
  ])('decodes %s without times', (text) => {
    const route = parseTimedRoute(text);
    expect(route.points).toEqual([ll(41, 29), ll(41.1, 29.1)]);
    expect(route.times).toEqual([]);
  });

  it('skips WKT pieces with fewer than two parts', () => {
    expect(parseTimedRoute('LINESTRING(29 41, , 7, 30 42)').points).toEqual([ll(41, 29), ll(42, 30)]);
  });

  it('takes times from the third element of coordinate lists where present', () => {
    // The text and the one-element array give no vertex. The second vertex has no third element,
    // so three points come with two times.
    const route = parseTimedRoute([[29, 41, 100], [29.1, 41.1], 'skip me', [29.2], [29.3, 41.3, 160]]);
    expect(route.points).toEqual([ll(41, 29), ll(41.1, 29.1), ll(41.3, 29.3)]);
    expect(route.times).toEqual([at(100), at(160)]);
  });

  it('reads the coordinates of a GeoJSON-like line', () => {
    const route = parseTimedRoute({
      type: 'LineString',
      coordinates: [
        [29, 41],
        [30, 42],
      ],
    });
    expect(route.points).toEqual([ll(41, 29), ll(42, 30)]);
  });
});

describe('_routeTimes', () => {
  const seconds = [1_700_000_000, 1_700_000_001.2345];
  const expected = [instantFromMillis(1_700_000_000_000), instantFromMillis(1_700_000_001_235)];

  it('reads epoch seconds and epoch milliseconds alike', () => {
    expect(_routeTimes(seconds, 2)).toEqual(expected);
    // 1,700,000,001,234.5 ms lies exactly on a half and rounds away from zero to ...235.
    expect(_routeTimes([1_700_000_000_000, 1_700_000_001_234.5], 2)).toEqual(expected);
  });

  it('treats 10^11 as the first millisecond value', () => {
    // One below the threshold is still seconds and is multiplied by 1000; the next line takes the
    // threshold itself unchanged as milliseconds.
    expect(_routeTimes([99_999_999_999], 1)).toEqual([instantFromMillis(99_999_999_999_000)]);
    expect(_routeTimes([100_000_000_000], 1)).toEqual([instantFromMillis(100_000_000_000)]);
  });

  // It is one time per point or none at all: a single text element voids the list, and an empty
  // list gives undefined even for zero points.
  it.each([
    ['one element fewer than the points', seconds, 3],
    ['one element more than the points', seconds, 1],
    ['a text element', [1_700_000_000, '1700000001'], 2],
    ['an empty list', [], 0],
    ['not a list', 1_700_000_000, 1],
    ['nothing', undefined, 0],
  ])('gives nothing for %s', (_name, value, count) => {
    expect(_routeTimes(value, count)).toBeUndefined();
  });
});

describe('_firstNum', () => {
  // The type decides, not truthiness, so a distance of 0 is returned while a text or null falls
  // through to the next key.
  it.each([
    [{ distanceMeters: 'x', distance: 40 }, 40],
    [{ distanceMeters: 12, distance: 40 }, 12],
    [{ distanceMeters: null }, undefined],
    [{}, undefined],
    [{ distance: 0 }, 0],
  ])('reads %j as %s', (json, expected) => {
    expect(_firstNum(json, ['distanceMeters', 'distance'])).toBe(expected);
  });
});

describe('decoders never raise', () => {
  const hexChars = fc.constantFrom(...'0123456789abcdefABCDEF');
  const hexText = fc.array(hexChars, { maxLength: 200 }).map((chars) => chars.join(''));
  // Unconstrained doubles include NaN, infinities and huge values, so the M ordinates also reach
  // the time range check.
  const validLine = fc
    .array(fc.tuple(fc.double(), fc.double(), fc.double()), { minLength: 1, maxLength: 8 })
    .chain((vertices) =>
      fc.record({
        hex: fc.constant(wkbLineString(vertices, { withM: true })),
        cut: fc.nat(),
      }),
    );

  it('on random hex', () => {
    fc.assert(
      fc.property(hexText, (hex) => {
        parsePoint(hex);
        parseTimedRoute(hex);
        parseWkb(hex);
      }),
    );
  });

  // Random bytes behind a well-formed header of every supported type reach the count and body
  // readers, which random hex alone rarely does.
  it('on random bodies behind real geometry headers', () => {
    // No flag, SRID, M, both together, and a top bit that the decoder masks away.
    const flags = fc.constantFrom(0, 0x20000000, 0x40000000, 0x60000000, 0x80000000);
    const head = fc
      .record({
        little: fc.boolean(),
        type: fc.constantFrom(1, 2, 4),
        flags,
        body: fc.uint8Array({ maxLength: 120 }),
      })
      .map(({ little, type, flags: f, body }) => {
        // Five bytes hold the byte order and the type word. Even an empty body gives 10 hex
        // characters, just enough to pass the minimum length.
        const bytes = new Uint8Array(5 + body.length);
        const view = new DataView(bytes.buffer);
        view.setUint8(0, little ? 1 : 0);
        // `|` yields a signed number, negative once the top bit is set; `>>> 0` turns 1 |
        // 0x80000000 into 2147483649.
        view.setUint32(1, (type | f) >>> 0, little);
        bytes.set(body, 5);
        return toHex([...bytes]);
      });
    fc.assert(
      fc.property(head, (hex) => {
        parsePoint(hex);
        parseTimedRoute(hex);
        parseWkb(hex);
      }),
      { numRuns: 2000 },
    );
  });

  it('on truncated and corrupted WKB', () => {
    fc.assert(
      fc.property(validLine, fc.nat(), ({ hex, cut }, flip) => {
        // The remainder runs from 0 to the full length, so both the empty text and the uncut one
        // can occur.
        const truncated = hex.slice(0, cut % (hex.length + 1));
        const i = flip % hex.length;
        // The new character differs from the old one but is still a hex digit, so the damage gets
        // past hex decoding to the geometry reader.
        const corrupted = hex.slice(0, i) + (hex[i] === 'f' ? '0' : 'f') + hex.slice(i + 1);
        for (const value of [truncated, corrupted]) {
          parsePoint(value);
          parseTimedRoute(value);
          parseWkb(value);
        }
      }),
    );
  });

  it('on random JSON values and strings', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.string({ unit: 'binary' })), (value) => {
        parsePoint(value);
        parseTimedRoute(value);
        // Wrapping the value as `coordinates` sends random lists through the object branch too.
        parseTimedRoute({ coordinates: value });
        parsePoint({ coordinates: value });
        _routeTimes(value, 3);
      }),
    );
  });

  it('on random well-known text', () => {
    // Numbers printed as "NaN" or "Infinity" are not accepted as decimals, and the short texts can
    // contain commas or parentheses that break up the vertices.
    const piece = fc.array(fc.oneof(fc.double().map(String), fc.string({ maxLength: 4 })), { maxLength: 4 });
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 5 }),
        fc.constantFrom('POINT', 'POINTM', 'LINESTRING', 'LINESTRING M'),
        (pieces, kind) => {
          const text = `${kind}(${pieces.map((p) => p.join(' ')).join(', ')})`;
          parsePoint(text);
          parseTimedRoute(text);
        },
      ),
    );
  });

  it('round-trips LineStrings through hex in both byte orders', () => {
    // NaN and infinities are left out because this test compares values. WKB stores 64-bit floats,
    // so the numbers must return exactly, without a tolerance.
    const coordinate = fc.double({ noNaN: true, min: -180, max: 180 });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(coordinate, coordinate), { maxLength: 20 }),
        fc.boolean(),
        (vertices, little) => {
          const route = parseTimedRoute(wkbLineString(vertices, { little, srid: 4326 }));
          expect(route.points).toEqual(vertices.map(([x, y]) => ll(y, x)));
        },
      ),
    );
  });
});
