import { type Instant, localDayText } from '@dunmere/core';

/** "34ABC123_2026-03-05_2026-03-07.gpx"; anything but letters, digits and dashes becomes "_". */
export function exportFileName(plate: string, from: Instant, to: Instant, extension: string): string {
  const safe = plate.replace(/[^\p{L}\p{N}-]+/gu, '_') || 'arac';
  return `${safe}_${localDayText(from)}_${localDayText(to)}.${extension}`;
}
