/*
 * Turns a zone event into one sentence by formatting its plate and time and handing both to the
 * supplied texts.
 */
import { formatPlate } from '../models/plate.ts';
import type { ZoneEvent } from '../models/zone-event.ts';
import { formatClockTime } from './format.ts';

export interface ZoneEventTexts {
  zoneEntered(plate: string, zone: string, clock: string): string;
  zoneLeft(plate: string, zone: string, clock: string): string;
}

/** "34 MME 94 · Kadıköy Depo bölgesine girdi · 14:32", at the local time of the event. */
export function zoneEventText(event: ZoneEvent, texts: ZoneEventTexts): string {
  // The || also catches an empty string, so the plate as stored is shown then.
  const plate = formatPlate(event.plate) || event.plate;
  const clock = formatClockTime(event.time);
  return event.kind === 'enter'
    ? texts.zoneEntered(plate, event.zoneName, clock)
    : texts.zoneLeft(plate, event.zoneName, clock);
}
