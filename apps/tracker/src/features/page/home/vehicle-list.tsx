import { memo, useRef, useState } from 'react';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import { formatPlate } from '../../../core/models/plate.ts';
import { rovingIndex } from './roving-index.ts';
import styles from './vehicle-list.module.css';

export interface VehicleListProps {
  readonly entries: readonly ClusteredVehicle[];
  readonly onVehicle: (plate: string) => void;
  readonly onCluster: (cluster: ClusteredVehicle) => void;
}

/**
 * A vehicle by its plate, a cluster by its place among the answer's clusters: a refreshed answer
 * moves a cluster's centre, and the focused button must stay the same element.
 */
function keysOf(entries: readonly ClusteredVehicle[]): string[] {
  let clusters = 0;
  return entries.map((entry) =>
    entry.isCluster || entry.plate === undefined ? `cluster-${clusters++}` : entry.plate,
  );
}

function nameOf(entry: ClusteredVehicle): string {
  if (entry.isCluster || entry.plate === undefined) return `${entry.clusterCount} araçlık küme, yakınlaştır`;
  return `${formatPlate(entry.plate) || entry.plate}, ${entry.isActive ? 'Açık' : 'Kapalı'}`;
}

/**
 * The map's markers as a roving list for the keyboard and screen readers: one Tab stop, the arrows
 * move through the vehicles and clusters in view, Home and End jump, Tab leaves, and Enter does
 * what a tap on the marker does. The focused entry stays the same across answers while it is in
 * view.
 */
export const VehicleList = memo(function VehicleList({ entries, onVehicle, onCluster }: VehicleListProps) {
  const [activeKey, setActiveKey] = useState<string | undefined>(undefined);
  const activeIndex = useRef(0);
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  if (entries.length === 0) return null;

  const keys = keysOf(entries);
  let active = activeKey === undefined ? -1 : keys.indexOf(activeKey);
  // The focused entry left the view: its neighbour in the list takes the Tab stop.
  if (active < 0) active = Math.min(activeIndex.current, keys.length - 1);
  activeIndex.current = active;

  const onKeyDown = (event: React.KeyboardEvent) => {
    const next = rovingIndex(event.key, active, keys.length);
    if (next === undefined) return;
    event.preventDefault();
    const key = keys[next]!;
    setActiveKey(key);
    activeIndex.current = next;
    buttons.current.get(key)?.focus();
  };

  return (
    <ul className={styles.list} aria-label="Haritadaki araçlar" data-testid="map.vehicleList">
      {entries.map((entry, index) => {
        const key = keys[index]!;
        const plate = entry.isCluster ? undefined : entry.plate;
        return (
          <li key={key}>
            <button
              type="button"
              ref={(element) => {
                if (element) buttons.current.set(key, element);
                else buttons.current.delete(key);
              }}
              className={styles.button}
              tabIndex={index === active ? 0 : -1}
              onFocus={() => {
                setActiveKey(key);
                activeIndex.current = index;
              }}
              onKeyDown={onKeyDown}
              onClick={() => (plate === undefined ? onCluster(entry) : onVehicle(plate))}
              data-plate={plate}
            >
              {nameOf(entry)}
            </button>
          </li>
        );
      })}
    </ul>
  );
});
