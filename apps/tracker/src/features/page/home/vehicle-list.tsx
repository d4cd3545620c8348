import { memo } from 'react';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import { formatPlate } from '../../../core/models/plate.ts';
import styles from './vehicle-list.module.css';

export interface VehicleListProps {
  readonly entries: readonly ClusteredVehicle[];
  readonly onVehicle: (plate: string) => void;
  readonly onCluster: (cluster: ClusteredVehicle) => void;
}

/**
 * The map's markers as a list of buttons for the keyboard and screen readers: Tab walks through
 * the vehicles and clusters in view, Enter does what a tap on the marker does.
 */
export const VehicleList = memo(function VehicleList({ entries, onVehicle, onCluster }: VehicleListProps) {
  if (entries.length === 0) return null;
  return (
    <ul className={styles.list} aria-label="Haritadaki araçlar" data-testid="map.vehicleList">
      {entries.map((entry) => {
        const plate = entry.plate;
        if (entry.isCluster || plate === undefined) {
          return (
            <li key={`cluster-${entry.latitude}-${entry.longitude}`}>
              <button type="button" className={styles.button} onClick={() => onCluster(entry)}>
                {`${entry.clusterCount} araçlık küme, yakınlaştır`}
              </button>
            </li>
          );
        }
        return (
          <li key={plate}>
            <button
              type="button"
              className={styles.button}
              onClick={() => onVehicle(plate)}
              data-plate={plate}
            >
              {`${formatPlate(plate) || plate}, ${entry.isActive ? 'Açık' : 'Kapalı'}`}
            </button>
          </li>
        );
      })}
    </ul>
  );
});
