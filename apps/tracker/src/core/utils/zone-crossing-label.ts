import type { ZoneEvent } from '../models/zone-event.ts';
import { formatClockTime } from './format.ts';

export interface ZoneCrossingTexts {
  readonly zoneEventEnter: string;
  readonly zoneEventExit: string;
  zoneEventLabel(zone: string, kind: string, time: string): string;
}

/** "Girdi" or "Çıktı". */
export function zoneCrossingKind(event: ZoneEvent, texts: ZoneCrossingTexts): string {
  return event.kind === 'enter' ? texts.zoneEventEnter : texts.zoneEventExit;
}

/** The event's name for assistive technology: "Bölge geçişi: Kadıköy Depo, Girdi, 14:32". */
export function zoneCrossingLabel(event: ZoneEvent, texts: ZoneCrossingTexts): string {
  return texts.zoneEventLabel(event.zoneName, zoneCrossingKind(event, texts), formatClockTime(event.time));
}
