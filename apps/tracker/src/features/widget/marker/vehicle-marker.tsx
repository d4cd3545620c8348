import { VEHICLE_ICON_HEIGHT, VEHICLE_ICON_WIDTH, vehicleIconUrl } from './vehicle-icon.ts';
import styles from './vehicle-marker.module.css';

export interface VehicleMarkerProps {
  readonly label: string;
  /** Heading in degrees clockwise from north. */
  readonly angle: number;
}

/**
 * The movements map's vehicle: a label chip above the vehicle icon turned to the heading. It takes
 * no taps. Pin it with `MapAdapter.addElementMarker` (a portal into the marker's element).
 */
export function VehicleMarker({ label, angle }: VehicleMarkerProps) {
  return (
    <div className={styles.marker} data-testid="vehicle-marker">
      <span className={styles.chip}>{label}</span>
      <img
        className={styles.icon}
        src={vehicleIconUrl}
        width={VEHICLE_ICON_WIDTH}
        height={VEHICLE_ICON_HEIGHT}
        alt=""
        draggable={false}
        style={{ transform: `rotate(${Number.isFinite(angle) ? angle : 0}deg)` }}
      />
    </div>
  );
}
