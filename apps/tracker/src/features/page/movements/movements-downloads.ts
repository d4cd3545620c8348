import type { MovementsEngine } from './engine/movements-engine.ts';
import { exportFileName } from './export/export-file-name.ts';
import { gpxTrack } from './export/gpx-track.ts';
import { movementsCsv } from './export/movements-csv.ts';

function save(name: string, parts: BlobPart[], type: string): void {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The shown range as a GPX track. */
export function downloadGpx(engine: MovementsEngine): void {
  const from = engine._dataStart ?? engine._rangeStart;
  const to = engine._dataEnd ?? engine._rangeEnd;
  const parts = gpxTrack(engine.plate, engine._timeline, from, to);
  save(exportFileName(engine.plate, from, to, 'gpx'), parts, 'application/gpx+xml');
}

/** The trip, stop, toll and speeding lists as a CSV table. */
export function downloadCsv(engine: MovementsEngine): void {
  const text = movementsCsv(engine._trips, engine._clampedStops, engine._tolls, engine._speedingEvents);
  save(
    exportFileName(engine.plate, engine._rangeStart, engine._rangeEnd, 'csv'),
    [text],
    'text/csv;charset=utf-8',
  );
}
