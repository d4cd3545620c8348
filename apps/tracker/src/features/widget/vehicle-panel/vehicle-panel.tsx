import { Button, formatLocalDateTime, useHolderState, useProvided } from '@dunmere/core';
import { VehicleClusterCubit } from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
import { SelectedVehicleLiveCubit } from '../../../core/state/selected-vehicle-live-cubit.ts';
import { VehicleHeader } from './vehicle-header.tsx';
import styles from './vehicle-panel.module.css';

export interface VehiclePanelProps {
  readonly plate: string;
  readonly onClose: () => void;
  readonly onOpenMovements: () => void;
}

/** The selected vehicle's panel: its header and the way to its movements. */
export function VehiclePanel({ plate, onClose, onOpenMovements }: VehiclePanelProps) {
  const cluster = useProvided(VehicleClusterCubit);
  const live = useProvided(SelectedVehicleLiveCubit);
  // From the vehicle's own channel: the map's entries wait for a quiet moment in a busy view.
  const isActive = useHolderState(live, (state) =>
    state.plate === plate ? (state.vehicle?.isActive ?? false) : false,
  );
  // A fleet from the device is not live: the panel says when the vehicle last reported.
  const lastReport = useHolderState(cluster, (state) =>
    state.fromDevice ? state.clusters.find((c) => !c.isCluster && c.plate === plate)?.lastTime : undefined,
  );
  return (
    <div className={styles.panel} data-testid="vehiclePanel">
      <VehicleHeader plate={plate} isActive={isActive} onClose={onClose} />
      {lastReport === undefined ? null : (
        <p className={styles.lastReport} data-testid="vehiclePanel.lastReport">
          Son bildirim: {formatLocalDateTime(lastReport)}
        </p>
      )}
      <Button
        label="Hareketleri Gör"
        type="main"
        variant="primary"
        size="small"
        onPressed={onOpenMovements}
        width={Number.POSITIVE_INFINITY}
        testId="vehiclePanel.movements"
      />
    </div>
  );
}
