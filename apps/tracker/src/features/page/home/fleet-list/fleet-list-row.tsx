/*
 * Draws one option of the fleet listbox, with the part of the plate that the search matched set
 * off. The list passes finished texts and the row's place; because the component is memoised, it
 * renders again only when one of these props changes, which is why onChoose takes the row and can
 * be the same function for all rows.
 */
import { ChipStatus, StatusChip } from '@dunmere/core';
import { memo } from 'react';
import { VehicleStatus } from '../../../../core/models/vehicle-status.ts';
import styles from './fleet-list.module.css';
import type { FleetRow } from './fleet-rows.ts';

export const STATUS_CHIP: Record<VehicleStatus, ChipStatus> = {
  [VehicleStatus.moving]: ChipStatus.success,
  [VehicleStatus.parked]: ChipStatus.info,
  [VehicleStatus.noSignal]: ChipStatus.neutral,
};

export interface FleetListRowProps {
  readonly row: FleetRow;
  readonly id: string;
  readonly index: number;
  /**
   * Length of the whole filtered list, not of the rows in the document, so assistive technology
   * can tell the true position.
   */
  readonly count: number;
  readonly top: number;
  readonly statusText: string;
  readonly lastReport: string;
  /**
   * Where the keyboard stands in the list; `selected` is the vehicle shown on the map, and the two
   * can be different rows.
   */
  readonly active: boolean;
  readonly selected: boolean;
  readonly onChoose: (row: FleetRow) => void;
}

function Plate({ row }: { row: FleetRow }) {
  if (row.match === undefined) return <>{row.printed}</>;
  // A half-open range in the printed text: [1, 8] splits "34 MME 94" into "3", "4 MME 9" and "4".
  const [start, end] = row.match;
  return (
    <>
      {row.printed.slice(0, start)}
      <mark className={styles.match}>{row.printed.slice(start, end)}</mark>
      {row.printed.slice(end)}
    </>
  );
}

/** One vehicle of the fleet list, placed at `top` in the scrolled content. */
export const FleetListRow = memo(function FleetListRow({
  row,
  id,
  index,
  count,
  top,
  statusText,
  lastReport,
  active,
  selected,
  onChoose,
}: FleetListRowProps) {
  // A standing vehicle shows "0 km/sa"; the dash is for an unknown speed only.
  const speed = row.vehicle.speed === undefined ? '–' : `${Math.round(row.vehicle.speed)} km/sa`;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the list takes the keys for its options
    <div
      id={id}
      role="option"
      tabIndex={-1}
      aria-selected={selected}
      aria-setsize={count}
      aria-posinset={index + 1}
      aria-label={`${row.printed}, ${statusText}, ${lastReport}`}
      className={styles.row}
      data-active={active || undefined}
      data-plate={row.vehicle.plate}
      style={{ transform: `translateY(${top}px)` }}
      onClick={() => onChoose(row)}
    >
      <span className={styles.plate} aria-hidden="true">
        <Plate row={row} />
      </span>
      <span className={styles.details} aria-hidden="true">
        <StatusChip label={statusText} status={STATUS_CHIP[row.status]} className={styles.chip} />
        <span className={styles.speed} data-testid="fleetList.speed">
          {speed}
        </span>
        <span className={styles.lastReport}>{lastReport}</span>
      </span>
    </div>
  );
});
