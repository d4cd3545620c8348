import { useHolderState, useProvided } from '@dunmere/core';
import { SelectedVehicleLiveCubit } from '../../../core/state/selected-vehicle-live-cubit.ts';
import { Speedometer } from '../speedometer/speedometer.tsx';

/** The selected vehicle's speed on the gauge, report by report from its channel: 0 until one is known. */
export function SelectedVehicleSpeed({ plate }: { readonly plate: string }) {
  const live = useProvided(SelectedVehicleLiveCubit);
  const speed = useHolderState(live, (state) => (state.plate === plate ? (state.vehicle?.speed ?? 0) : 0));
  return <Speedometer speed={speed} />;
}
