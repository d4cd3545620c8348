import { Authenticated, type AuthState, Unauthenticated } from '@dunmere/core';
import type { UserDeviceData } from '../repository/user-device-data.ts';
import type { CompanyCubit } from './company-cubit.ts';
import type { FilterCubit } from './filter-cubit.ts';
import type { FleetListAddressCubit } from './fleet-list-address-cubit.ts';
import type { SelectedVehicleCubit } from './selected-vehicle-cubit.ts';
import type { VehicleFocusCubit } from './vehicle-focus-cubit.ts';

/** The app-level holders that carry one user's fleet context across screens. */
export interface FleetContext {
  readonly companies: Pick<CompanyCubit, 'reset'>;
  readonly filter: Pick<FilterCubit, 'reset'>;
  readonly selected: Pick<SelectedVehicleCubit, 'clear'>;
  readonly focus: Pick<VehicleFocusCubit, 'clear'>;
  readonly fleetList?: Pick<FleetListAddressCubit, 'clear'>;
  /** What is kept on the device for a user: removed when that user signs out. */
  readonly deviceData?: Pick<UserDeviceData, 'forgetUser' | 'keepOnly'>;
}

/** The sign-in state as far as the fleet context follows it (the `AuthBloc`). */
export interface SignInStates {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/**
 * Keeps the fleet context with the user it was loaded for. The holders live
 * for the whole run, so a sign-out, or a sign-in as someone else, empties
 * them: the next user never sees the companies, plates or vehicle of the
 * previous one, and the next `CompanyCubit.init` loads that user's companies.
 * A sign-out also removes what the device keeps for that user, and a signed-in
 * user finds the device keeping nobody else's data.
 * Returns the function that stops following.
 */
export function followSignedInUser(auth: SignInStates, fleet: FleetContext): () => void {
  let owner = auth.state instanceof Authenticated ? auth.state.user.id : undefined;
  const keepOnly = (user: string) => void fleet.deviceData?.keepOnly(user).catch(() => undefined);
  if (owner !== undefined) keepOnly(owner);
  const forget = () => {
    fleet.filter.reset();
    fleet.companies.reset();
    fleet.selected.clear();
    fleet.focus.clear();
    fleet.fleetList?.clear();
  };
  return auth.subscribe((state) => {
    if (state instanceof Authenticated) {
      if (owner === state.user.id) return;
      if (owner !== undefined) forget();
      owner = state.user.id;
      keepOnly(owner);
    } else if (state instanceof Unauthenticated && owner !== undefined) {
      const leaving = owner;
      owner = undefined;
      forget();
      void fleet.deviceData?.forgetUser(leaving).catch(() => undefined);
    }
  });
}
