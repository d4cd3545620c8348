/*
 * Shows the live map and connects the app's state to the objects that draw and move it. React
 * renders only what surrounds the map: the empty-map message, the last-seen notice, the vehicle
 * list, the zone drawing bar and the focus button. The markers take another path: once the canvas
 * reports ready, a controller subscribes to the cluster state itself and draws through the vehicle
 * layer, without waiting for a render. Refs hold these objects from ready to dispose, so effects
 * and handlers reach them with optional calls that do nothing outside that span.
 */
import { CircleButton, useAppTheme, useHolderState, useProvided } from '@dunmere/core';
import { useCallback, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import { VehicleClusterCubit } from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
import { CompanyCubit } from '../../../core/state/company-cubit.ts';
import { FilterCubit } from '../../../core/state/filter-cubit.ts';
import { SelectedVehicleCubit } from '../../../core/state/selected-vehicle-cubit.ts';
import { VehicleFocusCubit } from '../../../core/state/vehicle-focus-cubit.ts';
import { ZoneDraftCubit } from '../../../core/state/zone-draft-cubit.ts';
import { ZonesCubit } from '../../../core/state/zones-cubit.ts';
import type { MapAdapter } from '../../widget/map/map-adapter.ts';
import { MapCanvas } from '../../widget/map/map-canvas.tsx';
import { EmptyMapContent } from './empty-map-content.tsx';
import { fitPadding } from './fit-padding.ts';
import { VehicleFlights } from './fleet-list/vehicle-flights.ts';
import { LiveMapController } from './live-map-controller.ts';
import { attachLiveMapProbe } from './live-map-probe.ts';
import { measureMapCover } from './map-cover.ts';
import styles from './map-view.module.css';
import { VehicleLayer } from './vehicle-layer.ts';
import { VehicleList } from './vehicle-list.tsx';
import { ZoneDrawBar } from './zones/zone-draw-bar.tsx';
import { ZoneMapLayers } from './zones/zone-map-layers.ts';
import { readZonesShown } from './zones/zones-shown-query.ts';

/**
 * Base margin in CSS pixels for vehicle flights; the measured cover of the map is handed to
 * `fitPadding` along with it.
 */
const FLIGHT_MARGIN = { left: 24, right: 24, top: 24, bottom: 24 };

/**
 * Shown only while the state is marked `fromDevice` and has entries; with no entries the empty-map
 * content takes its place.
 */
export const LAST_SEEN_TEXT = 'Bağlantı yok: araçların son bildirdiği konumlar gösteriliyor.';

/**
 * The home screen's live map: the cluster state's vehicles and clusters on the road map, the
 * message in place of an empty map, and the focus button that shows every vehicle again.
 */
export function MapView() {
  const cluster = useProvided(VehicleClusterCubit);
  const filter = useProvided(FilterCubit);
  const selected = useProvided(SelectedVehicleCubit);
  const focus = useProvided(VehicleFocusCubit);
  const theme = useAppTheme();
  const state = useHolderState(cluster);
  const hasVehicles = useHolderState(filter, (f) => f.hasRegisteredVehicle);
  const companies = useProvided(CompanyCubit);
  // Loading counts only while no company is selected, so a reload behind an existing selection
  // does not put the empty map back into its loading look.
  const companiesLoading = useHolderState(companies, (c) => c.loading && c.selected === undefined);
  // Without the user's companies (or only the device's copy of them) the map cannot know whether
  // the phone has vehicles.
  const fleetFailed = useHolderState(companies, (c) => c.failed);
  const controllerRef = useRef<LiveMapController | null>(null);
  const layerRef = useRef<VehicleLayer | null>(null);
  // Lets `onReady` read the latest theme without depending on it; as a dependency, each theme
  // change would give the canvas a new callback.
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const cleanup = useRef<(() => void) | null>(null);
  const zones = useProvided(ZonesCubit);
  const zoneDraft = useProvided(ZoneDraftCubit);
  // Reduces the draft to a string that names it, ending in `:new` when it has no zone id. The
  // string is also the drawing bar's React key, so switching to another draft remounts the bar,
  // while edits that keep kind and id do not.
  const drafting = useHolderState(zoneDraft, (d) => (d ? `${d.kind}:${d.zoneId ?? 'new'}` : null));
  const zonesShown = readZonesShown(new URLSearchParams(useLocation().search));
  const zonesShownRef = useRef(zonesShown);
  zonesShownRef.current = zonesShown;
  const zoneLayersRef = useRef<ZoneMapLayers | null>(null);

  // Shared by marker taps and the list: the vehicle becomes the selection and the filter narrows
  // to that one plate.
  const selectVehicle = useCallback(
    (plate: string) => {
      selected.select(plate);
      filter.setSelectedPlates([plate]);
    },
    [selected, filter],
  );

  const onReady = useCallback(
    (adapter: MapAdapter) => {
      const layer = new VehicleLayer(adapter, themeRef.current, window.devicePixelRatio || 1);
      layerRef.current = layer;
      const controller = new LiveMapController(adapter, cluster, layer, {
        // While a zone is drawn, taps place its points and do not open vehicles.
        onVehicleTap: (plate) => {
          // The draft is read at tap time, so one begun after the map became ready counts too.
          // Cluster taps do not pass through here and still zoom in.
          if (zoneDraft.state === null) selectVehicle(plate);
        },
        // Measured anew for each fit, because what covers the map can change between fits. The
        // probe steps 8 px, so a 60 px header across the top counts as 64.
        fitPadding: (base) => {
          const element = adapter.container;
          return fitPadding(base, measureMapCover(element), element.clientWidth, element.clientHeight);
        },
      });
      controllerRef.current = controller;
      const detach = attachLiveMapProbe(adapter, controller, layer, cluster);
      // Applies the selection already made; the subscription below brings later changes.
      layer.setSelected(selected.state.plate);
      const unfollow = selected.subscribe((s) => layer.setSelected(s.plate));
      const flights = new VehicleFlights(adapter, controller, () => {
        const element = adapter.container;
        return fitPadding(FLIGHT_MARGIN, measureMapCover(element), element.clientWidth, element.clientHeight);
      });
      // Added before the vehicles paint: zones lie under them.
      const zoneLayers = new ZoneMapLayers(adapter, zones, zoneDraft);
      zoneLayersRef.current = zoneLayers;
      // Visibility is set before `start()`, from the ref, because the effect on `zonesShown` may
      // have run while there were no zone layers yet.
      zoneLayers.setVisible(zonesShownRef.current);
      zoneLayers.start();
      // Users go before what they use: the flights end before the controller they were given, and
      // the controller stops its timers and frame loop before the layer it draws on is removed.
      cleanup.current = () => {
        zoneLayers.dispose();
        flights.dispose();
        unfollow();
        detach();
        controller.dispose();
        layer.remove();
      };
      // The viewport goes out at once; the markers paint as their pictures get ready.
      layer.attach();
      // `start()` draws the current state through the layer straight away, so it comes after
      // `attach()`.
      controller.start();
      flights.start(focus);
    },
    [cluster, selected, selectVehicle, focus, zones, zoneDraft],
  );

  // Clearing `cleanup` makes a second call harmless, and the emptied refs turn later effects and
  // taps into no-ops.
  const onDispose = useCallback(() => {
    cleanup.current?.();
    cleanup.current = null;
    controllerRef.current = null;
    layerRef.current = null;
    zoneLayersRef.current = null;
  }, []);

  useEffect(() => {
    zoneLayersRef.current?.setVisible(zonesShown);
  }, [zonesShown]);

  // The redraw reuses the controller's glides without syncing them, so markers under way keep
  // moving instead of starting over.
  useEffect(() => {
    layerRef.current?.setTheme(theme);
    controllerRef.current?.redraw();
  }, [theme]);

  // A cluster picked in the list zooms like one tapped on the map: centred, one level closer.
  const onCluster = useCallback(
    (entry: ClusteredVehicle) => void controllerRef.current?._onClusterTap(entry),
    [],
  );

  // The fit uses the entries held at this moment. With none, the camera stays put and only the
  // debounced viewport report follows.
  const onFocus = () => {
    filter.selectAll();
    controllerRef.current?.onTapFocusIcon();
  };

  // The canvas stays mounted whether or not there are entries; the empty-map content is added
  // beside it. After a failed company load, a retry waits for the companies before fetching
  // clusters.
  return (
    <div className={styles.view} data-testid="map.view" data-screen="home">
      <MapCanvas onReady={onReady} onDispose={onDispose} testId="map.canvas" />
      {state.clusters.length === 0 ? (
        <EmptyMapContent
          hasVehicles={hasVehicles}
          loading={state.loading || companiesLoading}
          error={state.error}
          fleetFailed={fleetFailed}
          onRetry={() => void (fleetFailed ? companies.retry().then(() => cluster.fetch()) : cluster.fetch())}
        />
      ) : null}
      {state.fromDevice && state.clusters.length > 0 ? (
        <p className={styles.lastSeen} role="status" data-testid="map.lastSeen">
          {LAST_SEEN_TEXT}
        </p>
      ) : null}
      <VehicleList entries={state.clusters} onVehicle={selectVehicle} onCluster={onCluster} />
      {drafting !== null ? (
        <ZoneDrawBar
          key={drafting}
          onPlaceAtCenter={() => zoneLayersRef.current?.placeAtAim()}
          onShown={(card) => zoneLayersRef.current?.cardShown(card)}
        />
      ) : null}
      <div className={styles.focus}>
        <CircleButton
          icon={0xe935}
          label="Tüm araçları göster"
          variant="secondary"
          size="medium"
          onTap={onFocus}
        />
      </div>
    </div>
  );
}
