/*
 * Builds one event per row and compares the whole Turkish sentence, with the real L10nTr supplying
 * the wording.
 */
import { instantFromMillis, L10nTr } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import { ZoneEvent, type ZoneEventKind } from '../models/zone-event.ts';
import { zoneEventText } from './zone-event-text.ts';

const event = (plate: string, kind: ZoneEventKind, iso: string) =>
  new ZoneEvent(1, 2, 'Kadıköy Depo', plate, kind, instantFromMillis(Date.parse(iso)), new LatLng(41, 29));

describe('zoneEventText', () => {
  // Expected clocks are three hours ahead of the UTC input: 21:05:59Z reads 00:05, past midnight
  // and with the seconds cut off, not rounded.
  it.each([
    ['34MME94', 'enter', '2026-12-20T11:32:10Z', '34 MME 94 · Kadıköy Depo bölgesine girdi · 14:32'],
    ['34MME94', 'exit', '2026-12-20T21:05:59Z', '34 MME 94 · Kadıköy Depo bölgesinden çıktı · 00:05'],
    ['ÖZEL-1', 'enter', '2026-12-20T11:32:10Z', 'ÖZEL-1 · Kadıköy Depo bölgesine girdi · 14:32'],
  ] as const)('gives %s %s at %s as %s', (plate, kind, iso, text) => {
    expect(zoneEventText(event(plate, kind, iso), new L10nTr())).toBe(text);
  });
});
