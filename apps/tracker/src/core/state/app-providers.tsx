import {
  AuthBloc,
  Authenticated,
  BackendClient,
  type Lookup,
  type ProvidedType,
  type ProviderEntry,
  provideLazy,
  QueryClient,
  useProvided,
} from '@dunmere/core';
import { type ReactNode, useEffect } from 'react';
import { DeviceArchives } from '../repository/device-archives.ts';
import { indexedDbArea } from '../repository/indexed-db-area.ts';
import { PlateRepository } from '../repository/plate-repository.ts';
import { UserDeviceData } from '../repository/user-device-data.ts';
import { CompanyCubit } from './company-cubit.ts';
import { FilterCubit } from './filter-cubit.ts';
import { followSignedInUser } from './fleet-context.ts';
import { FleetListAddressCubit } from './fleet-list-address-cubit.ts';
import { SelectedVehicleCubit } from './selected-vehicle-cubit.ts';
import { SpeedLimitCubit } from './speed-limit-cubit.ts';
import { VehicleFocusCubit } from './vehicle-focus-cubit.ts';

type Closable = { close(): void | Promise<void> };

/** A lazily created holder that is closed when its provider goes away. */
function provideHolder<T extends Closable>(
  type: ProvidedType<T>,
  create: (lookup: Lookup) => T,
): ProviderEntry {
  return provideLazy(type, create, (holder) => void holder.close()) as ProviderEntry;
}

/** The IndexedDB database of what is kept on the device for the signed-in user. */
export const USER_DATA_DATABASE = 'dunmere-user-data';

/**
 * The app's own providers, each created on first lookup. `AuthBloc` and
 * `QueryClient` come from the core shell above them.
 */
export function appProviders(): ProviderEntry[] {
  return [
    provideLazy(
      PlateRepository,
      (lookup) => new PlateRepository(lookup(AuthBloc), lookup(QueryClient)),
    ) as ProviderEntry,
    provideLazy(UserDeviceData, (lookup) => {
      const auth = lookup(AuthBloc);
      return new UserDeviceData(indexedDbArea(USER_DATA_DATABASE), () =>
        auth.state instanceof Authenticated ? auth.state.user.id : undefined,
      );
    }) as ProviderEntry,
    provideLazy(DeviceArchives, (lookup) => new DeviceArchives(lookup(UserDeviceData))) as ProviderEntry,
    provideHolder(FilterCubit, (lookup) => new FilterCubit(lookup(PlateRepository))),
    provideHolder(
      CompanyCubit,
      (lookup) =>
        new CompanyCubit(lookup(PlateRepository), undefined, {
          reach: BackendClient.isInitialized ? () => BackendClient.reach() : undefined,
          saved: lookup(UserDeviceData),
        }),
    ),
    provideHolder(SelectedVehicleCubit, () => new SelectedVehicleCubit()),
    provideHolder(VehicleFocusCubit, () => new VehicleFocusCubit()),
    provideHolder(FleetListAddressCubit, () => new FleetListAddressCubit()),
    provideHolder(SpeedLimitCubit, () => new SpeedLimitCubit()),
  ];
}

/** The auth flow's completion: starts loading the user's companies without waiting for them. */
export function startCompanyLoad(lookup: Lookup): void {
  void lookup(CompanyCubit).init();
}

/**
 * The app-level listeners of the fleet context: loads the plates of every
 * company that becomes selected into the filter, and empties the context when
 * its user signs out or another user signs in.
 */
export function CompanyPlatesListener({ children }: { children?: ReactNode }) {
  const auth = useProvided(AuthBloc);
  const companies = useProvided(CompanyCubit);
  const filter = useProvided(FilterCubit);
  const selected = useProvided(SelectedVehicleCubit);
  const focus = useProvided(VehicleFocusCubit);
  const fleetList = useProvided(FleetListAddressCubit);
  const deviceData = useProvided(UserDeviceData);
  useEffect(
    () =>
      companies.subscribe((state) => {
        if (state.selected) void filter.loadPlates(state.selected.id);
      }),
    [companies, filter],
  );
  useEffect(
    () => followSignedInUser(auth, { companies, filter, selected, focus, fleetList, deviceData }),
    [auth, companies, filter, selected, focus, fleetList, deviceData],
  );
  return children;
}
