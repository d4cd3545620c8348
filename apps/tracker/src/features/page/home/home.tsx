/*
 * Creates the state holders of one map visit, hands them to the children through the providers and
 * keeps them in step with the selected company. Company changes arrive by subscription: one effect
 * passes them on to the zones, another clears the selection, the focus and the drawing before it
 * moves the clusters over. The selected plate decides whether the vehicle panel and the speed
 * overlay are rendered. Holders made here are closed by effect cleanups, those that depend on
 * another one first, while holders taken from the surrounding context are cleared or listened to
 * but not closed.
 */
import {
  AppLayout,
  appNavItems,
  BackendClient,
  HeaderSheet,
  Providers,
  provideValue,
  useAppContext,
  useHolderState,
  useProvided,
  Version,
} from '@dunmere/core';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { watchZoneEvents } from '../../../core/realtime/zone-event-channel.ts';
import { UserDeviceData } from '../../../core/repository/user-device-data.ts';
import { VehicleRepository } from '../../../core/repository/vehicle-repository.ts';
import { ZoneRepository } from '../../../core/repository/zone-repository.ts';
import { RoutePaths } from '../../../core/router/route-paths.ts';
import { VehicleClusterCubit } from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
import { CompanyCubit } from '../../../core/state/company-cubit.ts';
import { SelectedVehicleCubit } from '../../../core/state/selected-vehicle-cubit.ts';
import { SelectedVehicleLiveCubit } from '../../../core/state/selected-vehicle-live-cubit.ts';
import { VehicleFocusCubit } from '../../../core/state/vehicle-focus-cubit.ts';
import { ZoneDraftCubit } from '../../../core/state/zone-draft-cubit.ts';
import { ZonesCubit } from '../../../core/state/zones-cubit.ts';
import { LegendCard, type LegendItem } from '../../widget/legend/legend-card.tsx';
import { Logo } from '../../widget/logo/logo.tsx';
import { ACTIVE_LEGEND, INACTIVE_STROKE } from '../../widget/marker/marker-colors.ts';
import { SelectedVehicleSpeed } from '../../widget/vehicle-panel/selected-vehicle-speed.tsx';
import { VehiclePanel } from '../../widget/vehicle-panel/vehicle-panel.tsx';
import { CompanyChooser } from './company-chooser.tsx';
import { FleetListFrame } from './fleet-list/fleet-list-frame.tsx';
import { FleetListToggle } from './fleet-list/fleet-list-toggle.tsx';
import styles from './home.module.css';
import { MapView } from './map-view.tsx';
import { openMovements } from './open-movements.ts';
import { ZoneAlerts } from './zones/zone-alerts.tsx';
import { ZoneToasts } from './zones/zone-toasts.tsx';
import { ZonesPanel } from './zones/zones-panel.tsx';

const LEGEND: readonly LegendItem[] = [
  { label: 'Kapalı', color: INACTIVE_STROKE },
  { label: 'Açık', color: ACTIVE_LEGEND },
];

/**
 * "/home": the live map of the selected company with the company chooser, the legend and, for a
 * tapped vehicle, its panel and speed. Each visit has its own cluster state, closed when it ends.
 */
export function Home() {
  const { queryClient } = useAppContext();
  const companies = useProvided(CompanyCubit);
  const selection = useProvided(SelectedVehicleCubit);
  const focus = useProvided(VehicleFocusCubit);
  const navigate = useNavigate();
  const deviceData = useProvided(UserDeviceData);
  // The factory runs on the first render, so later renders keep the same holder. The company may
  // still be undefined here; the subscription below hands over a later one.
  const [cluster] = useState(
    () =>
      new VehicleClusterCubit(
        companies.state.selected?.id,
        new VehicleRepository(queryClient),
        undefined,
        undefined,
        { lastSeen: deviceData, reachability: BackendClient },
      ),
  );
  // Built without a company, unlike the clusters: the effect that follows the selection gives it
  // one.
  const [zones] = useState(
    () =>
      new ZonesCubit(new ZoneRepository(queryClient), (id, onEvent, onJoined) =>
        watchZoneEvents(queryClient.client, id, onEvent, onJoined),
      ),
  );
  const [live] = useState(() => new SelectedVehicleLiveCubit(selection, queryClient, { clusters: cluster }));
  // Saving goes through the zones holder, which is why the cleanup below closes the draft before
  // the zones.
  const [zoneDraft] = useState(
    () => new ZoneDraftCubit((name, colour, shape, id) => zones.save(name, colour, shape, id)),
  );
  // The array of the first render is kept, so the providers get the same entries each time. That
  // holds because none of the four holders is replaced during a visit.
  const entries = useRef([
    provideValue(VehicleClusterCubit, cluster),
    provideValue(SelectedVehicleLiveCubit, live),
    provideValue(ZonesCubit, zones),
    provideValue(ZoneDraftCubit, zoneDraft),
  ]);
  const plate = useHolderState(selection, (s) => s.plate);

  useEffect(
    () => () => {
      // The live holder was given the cluster holder, so it closes first.
      void live.close();
      void cluster.close();
    },
    [live, cluster],
  );

  useEffect(() => {
    const follow = (id: number | undefined) => {
      // With no company selected the zones keep the one they had.
      if (id !== undefined) void zones.setCompany(id);
    };
    // Applied once by hand, so a company chosen before this visit gets its zones without waiting
    // for a change.
    follow(companies.state.selected?.id);
    const stop = companies.subscribe((s) => follow(s.selected?.id));
    return () => {
      // Unsubscribing first keeps a company change from reaching zones that are being closed.
      stop();
      void zoneDraft.close();
      void zones.close();
    };
  }, [companies, zones, zoneDraft]);

  useEffect(() => {
    let mounted = true;
    // The second callback reads the flag when it is called, so it answers for that moment.
    // Replacing the history entry keeps Back from returning to the map.
    void Version.check(
      () => void navigate(RoutePaths.forcedUpdate, { replace: true }),
      () => mounted,
    );
    void companies.init();
    return () => {
      mounted = false;
    };
  }, [companies, navigate]);

  useEffect(() => {
    let previous = companies.state.selected?.id;
    return companies.subscribe((state) => {
      const id = state.selected?.id;
      // Other changes of the company state must not drop the user's selection, so equal ids stop
      // here.
      if (id === previous) return;
      // Remembered even when undefined: going from 7 to none and back to 7 counts as a change and
      // resets everything again.
      previous = id;
      if (id === undefined) return;
      selection.clear();
      focus.clear();
      // A drawing belongs to the company it was started for.
      zoneDraft.cancel();
      void cluster.setCompany(id);
    });
  }, [companies, selection, focus, cluster, zoneDraft]);

  const overlays = [
    <div key="legend" className={styles.legend}>
      <LegendCard items={LEGEND} />
    </div>,
  ];
  if (plate !== undefined)
    overlays.push(
      <div key="speed" className={styles.speed}>
        <SelectedVehicleSpeed plate={plate} />
      </div>,
    );

  return (
    <Providers entries={entries.current}>
      <AppLayout
        header={
          <HeaderSheet
            title={
              <span className={styles.title}>
                <Logo width={80} />
              </span>
            }
            leading={<span className={styles.leading} />}
            actions={
              <>
                <ZoneToasts />
                <ZonesPanel />
                <ZoneAlerts />
                <FleetListToggle />
                <CompanyChooser />
              </>
            }
          />
        }
        navItems={appNavItems}
        body={<FleetListFrame map={<MapView />} />}
        panel={
          plate === undefined ? undefined : (
            <VehiclePanel
              plate={plate}
              onClose={() => selection.clear()}
              onOpenMovements={() => openMovements(navigate, selection, plate)}
            />
          )
        }
        overlays={overlays}
      />
    </Providers>
  );
}
