import { useHolderState, useProvided } from '@dunmere/core';
import { VehicleClusterCubit } from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
import { Speedometer } from '../speedometer/speedometer.tsx';

/** The selected vehicle's speed on the gauge: 0 while it is not in the answer (inside a cluster, say). */
export function SelectedVehicleSpeed({ plate }: { readonly plate: string }) {
  const cluster = useProvided(VehicleClusterCubit);
  const speed = useHolderState(
    cluster,
    (state) => state.clusters.find((c) => !c.isCluster && c.plate === plate)?.speed ?? 0,
  );
  return <Speedometer speed={speed} />;
}
