/*
 * Checks the table from `movementsCsv` and the names from `exportFileName`. Most table cases pass
 * the text through `readCsv`, a small parser that undoes the quoting, so the expectations show
 * cell values as a spreadsheet would hold them. The trips, stops and tolls are shared fixtures,
 * chosen so that missing ends, positions and times appear next to complete rows. The byte-order
 * mark is cut off before parsing, since it would otherwise stick to the first header cell.
 */
import { localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { TollPassage } from '../../../../core/models/toll-passage.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { SpeedingEvent } from '../engine/speeding-event.ts';
import { exportFileName } from './export-file-name.ts';
import { BYTE_ORDER_MARK, movementsCsv } from './movements-csv.ts';

/**
 * Unlike `Date.UTC`, the month here counts from 1, so 3 is March. The times are local, as the
 * cells are.
 */
const at = (hour: number, minute = 0, second = 0) => localInstant(2026, 3, 5, hour, minute, second);

/** A minimal reader of the written form: semicolons, quoted fields, CRLF rows. */
function readCsv(text: string): string[][] {
  // A row is stored only when its CRLF is reached, so text after the last line end would be
  // dropped; the writer ends every row with one.
  const rows: string[][] = [];
  let fieldText = '';
  let current: string[] = [];
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // A doubled quote inside a quoted field has to be tested before the single quote, or the first
    // of the pair would end the field: `"Gebze; ""Kuzey"""` reads as `Gebze; "Kuzey"`.
    if (quoted && c === '"' && text[i + 1] === '"') {
      fieldText += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (quoted || (c !== ';' && c !== '\r')) {
      fieldText += c;
    } else if (c === ';') {
      current.push(fieldText);
      fieldText = '';
    } else {
      current.push(fieldText);
      rows.push(current);
      current = [];
      fieldText = '';
      // Steps over the line feed of the CRLF, which would otherwise begin the next row's first
      // field.
      i++;
    }
  }
  return rows;
}

describe('movements CSV', () => {
  const trips = [
    { start: at(8), end: at(9, 30), distance: 12_345 },
    { start: at(10), end: at(10, 5), distance: 0 },
  ];
  // The second stop has no end time, so its end cell stays empty and its 15 minutes come from the
  // given duration rather than from two times.
  const stops = [
    new VehicleStop(at(9, 30), at(10), undefined, new LatLng(41.0151374, 28.9795)),
    new VehicleStop(at(11), undefined, 15),
  ];
  // Prices are in hundredths: 23,750 is written as 237,50, and 5 as 0,05.
  const tolls = [
    new TollPassage('Avrasya Tüneli', 23_750, new LatLng(40.99, -0.5), at(8, 40)),
    new TollPassage('Gebze; "Kuzey"', 5, undefined, undefined),
  ];

  it('starts with a byte-order mark and names its columns in Turkish', () => {
    const text = movementsCsv(trips, stops, tolls);
    expect(text.startsWith(BYTE_ORDER_MARK)).toBe(true);
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    const [header] = readCsv(text.slice(1));
    expect(header).toEqual([
      'Tür',
      'Başlangıç',
      'Bitiş',
      'Süre',
      'Süre (dk)',
      'Mesafe (km)',
      'Enlem',
      'Boylam',
      'Gişe',
      'Ücret (₺)',
      'En Yüksek Hız (km/sa)',
    ]);
  });

  it('writes trips, then stops, then toll passages with local times and decimal commas', () => {
    // The first `slice` drops the byte-order mark from the text, the second the header from the
    // rows.
    const rows = readCsv(movementsCsv(trips, stops, tolls).slice(1)).slice(1);
    const toll = 'Köprü/Otoyol Geçişi';
    expect(rows).toEqual([
      ['Yolculuk', '05.03.2026 08:00', '05.03.2026 09:30', '1sa 30dk', '90', '12,3', '', '', '', '', ''],
      ['Yolculuk', '05.03.2026 10:00', '05.03.2026 10:05', '5dk', '5', '0,0', '', '', '', '', ''],
      [
        'Bekleme',
        '05.03.2026 09:30',
        '05.03.2026 10:00',
        '30dk',
        '30',
        '',
        '41,015137',
        '28,979500',
        '',
        '',
        '',
      ],
      ['Bekleme', '05.03.2026 11:00', '', '15dk', '15', '', '', '', '', '', ''],
      // A western longitude is a number, not a formula.
      [toll, '05.03.2026 08:40', '', '', '', '', '40,990000', '-0,500000', 'Avrasya Tüneli', '237,50', ''],
      [toll, '', '', '', '', '', '', '', 'Gebze; "Kuzey"', '0,05', ''],
    ]);
  });

  it('writes speeding events after the tolls, with their top speed', () => {
    // The first event lasts 85 seconds: the text cell keeps the seconds, while the minutes cell is
    // cut to 1, and the 12-second event gets 0. Top speeds are rounded to whole numbers, 117.6 to
    // 118.
    const events = [
      new SpeedingEvent(at(8, 10), at(8, 11, 25), 117.6, new LatLng(41.05, 29.01), 3, 88, false),
      new SpeedingEvent(at(8, 20), at(8, 20, 12), 96.2, new LatLng(41.06, 29.02), 120, 132, true),
    ];
    const rows = readCsv(movementsCsv(trips.slice(0, 1), [], [], events).slice(1)).slice(1);
    expect(rows.slice(1)).toEqual([
      [
        'Hız İhlali',
        '05.03.2026 08:10',
        '05.03.2026 08:11',
        '1dk 25sn',
        '1',
        '',
        '41,050000',
        '29,010000',
        '',
        '',
        '118',
      ],
      [
        'Hız İhlali',
        '05.03.2026 08:20',
        '05.03.2026 08:20',
        '12sn',
        '0',
        '',
        '41,060000',
        '29,020000',
        '',
        '',
        '96',
      ],
    ]);
  });

  it('has only the header when there is nothing to list', () => {
    expect(readCsv(movementsCsv([], [], []).slice(1))).toHaveLength(1);
  });

  // Only the start of a cell counts, so `Gişe = 1` stays as it is, and `-12` escapes the
  // apostrophe by being a plain number where `-5+5` isn't.
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+90 212', "'+90 212"],
    ['-5+5', "'-5+5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=1+1', "'\r=1+1"],
    ['Gişe = 1', 'Gişe = 1'],
    ['-12', '-12'],
  ])('writes the gate name %j as text a spreadsheet does not run', (name, cell) => {
    // The header is still in place here, so the toll is row 1; cell 8 is the gate column.
    const rows = readCsv(movementsCsv([], [], [new TollPassage(name, 100, undefined, at(9))]).slice(1));
    expect(rows[1][8]).toBe(cell);
  });
});

describe('export file names', () => {
  // Each run of other characters becomes one underscore, and an empty plate falls back to `arac`.
  it.each([
    ['34ABC123', '34ABC123_2026-03-05_2026-03-05.csv'],
    ['34 ABC/12', '34_ABC_12_2026-03-05_2026-03-05.csv'],
    ['', 'arac_2026-03-05_2026-03-05.csv'],
  ])('names the file of %j %s', (plate, name) => {
    expect(exportFileName(plate, at(0), at(23), 'csv')).toBe(name);
  });
});
