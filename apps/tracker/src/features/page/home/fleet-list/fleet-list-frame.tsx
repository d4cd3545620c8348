/*
 * Lays the fleet list out with the map and keeps three things in step: the address, the selected
 * vehicle and the loaded vehicle states. The address is the source for the list's settings; edits
 * to them go through writeParams, come back as new params and are read into the query on the next
 * render. The selection runs both ways: a selection writes its plate into the address, and a plate
 * found in the address is selected once the vehicles are known. Live reports of the selected
 * vehicle are merged into the loaded rows before the list gets them.
 */
import {
  Alert,
  FocusNode,
  type Instant,
  useAppContext,
  useHolderState,
  useIsDesktopScreen,
  useL10n,
  useProvided,
} from '@dunmere/core';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { formatPlate } from '../../../../core/models/plate.ts';
import type { VehicleState } from '../../../../core/models/vehicle-state.ts';
import { VehicleRepository } from '../../../../core/repository/vehicle-repository.ts';
import { CompanyCubit } from '../../../../core/state/company-cubit.ts';
import { FilterCubit } from '../../../../core/state/filter-cubit.ts';
import { FleetListAddressCubit } from '../../../../core/state/fleet-list-address-cubit.ts';
import { FleetStatesCubit } from '../../../../core/state/fleet-states/fleet-states-cubit.ts';
import { SelectedVehicleCubit } from '../../../../core/state/selected-vehicle-cubit.ts';
import { SelectedVehicleLiveCubit } from '../../../../core/state/selected-vehicle-live-cubit.ts';
import { VehicleFocusCubit } from '../../../../core/state/vehicle-focus-cubit.ts';
import styles from './fleet-list.module.css';
import { FleetList } from './fleet-list.tsx';
import { attachFleetListProbe } from './fleet-list-probe.ts';
import { type FleetListQuery, readFleetListQuery, writeFleetListQuery } from './fleet-list-query.ts';

/** The address parameter that names the selected vehicle, so the address can be shared. */
export const PLATE_PARAM = 'plate';

/** The list's own parameters of an address, defaults left out. */
function listPart(params: URLSearchParams): string {
  // Reading and writing into empty parameters normalises: "plate=34MME94&list=1&sort=plate" gives
  // "list=1", since the plate is not the list's and sorting by plate is the default.
  return writeFleetListQuery(new URLSearchParams(), readFleetListQuery(params)).toString();
}

function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/**
 * The home map with the fleet list: a column beside the map on wide screens, a sheet over its lower
 * part on phones. The list's settings and the selected vehicle live in the address; an address that
 * names a plate of the company opens the map on that vehicle.
 */
export function FleetListFrame({ map }: { map: ReactNode }) {
  const { queryClient } = useAppContext();
  const l10n = useL10n();
  const companies = useProvided(CompanyCubit);
  const selection = useProvided(SelectedVehicleCubit);
  const filter = useProvided(FilterCubit);
  const focus = useProvided(VehicleFocusCubit);
  const liveCubit = useProvided(SelectedVehicleLiveCubit);
  const remembered = useProvided(FleetListAddressCubit);
  const desktop = useIsDesktopScreen();
  const location = useLocation();
  const navigate = useNavigate();
  const params = useMemo(() => new URLSearchParams(location.search), [location.search]);
  const query = useMemo(() => readFleetListQuery(params), [params]);
  // Holds the address of the latest render, so that callbacks and long-lived listeners edit the
  // current parameters without being rebuilt whenever the address changes.
  const latest = useRef({ params, location });
  latest.current = { params, location };
  const [states] = useState(
    () => new FleetStatesCubit(new VehicleRepository(queryClient), companies.state.selected?.id),
  );
  const [searchNode] = useState(() => new FocusNode());
  const [notFound, setNotFound] = useState<string | undefined>(undefined);

  const writeParams = useCallback(
    (edit: (params: URLSearchParams) => URLSearchParams) => {
      const { params: current, location: at } = latest.current;
      const next = edit(current).toString();
      // An edit that changes nothing must not navigate: effects and subscriptions call this too,
      // and a selection taken from the address writes the same plate back.
      if (next === current.toString()) return;
      // Replaces the history entry, so Back leaves the page instead of stepping through each
      // search and selection; the entry's state is carried over.
      void navigate(
        { pathname: at.pathname, search: next === '' ? '' : `?${next}` },
        { replace: true, state: at.state },
      );
    },
    [navigate],
  );
  const setQuery = useCallback(
    (next: FleetListQuery) => writeParams((p) => writeFleetListQuery(p, next)),
    [writeParams],
  );

  // An address without the list's settings (the navigation opens "/home" bare) takes those last left.
  useLayoutEffect(() => {
    // A layout effect, so it reads the remembered settings before the effect below hands over the
    // empty part of a bare address. An address with a plate or settings of its own is left as it
    // came.
    const { params: current } = latest.current;
    if (remembered.state === '' || current.has(PLATE_PARAM) || listPart(current) !== '') return;
    writeParams((p) => {
      const next = new URLSearchParams(p);
      for (const [key, value] of new URLSearchParams(remembered.state)) next.set(key, value);
      return next;
    });
  }, [remembered, writeParams]);
  useEffect(() => remembered.remember(listPart(params)), [remembered, params]);

  useEffect(() => () => void states.close(), [states]);
  useEffect(() => {
    // Hands over the company selected now, then the later ones as they are reported.
    states.setCompany(companies.state.selected?.id);
    return companies.subscribe((s) => states.setCompany(s.selected?.id));
  }, [companies, states]);
  useEffect(() => {
    if (query.open) states.open();
    else states.hide();
  }, [query.open, states]);
  useEffect(() => {
    const onVisibility = () => states.setForeground(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [states]);

  // "/" goes to the search from anywhere but a text field, opening the list when it is closed.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Shift is not ruled out, because some keyboard layouts need it to type a slash.
      if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target))
        return;
      // Keeps the slash itself out of the search field that is about to get the focus.
      event.preventDefault();
      if (!latest.current.params.has('list'))
        setQuery({ ...readFleetListQuery(latest.current.params), open: true });
      searchNode.requestFocus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [searchNode, setQuery]);

  // Every selection goes into the address, so the address shows and shares the vehicle.
  useEffect(
    () =>
      selection.subscribe((s) => {
        // A new selection makes an earlier "not found" notice obsolete.
        setNotFound(undefined);
        writeParams((p) => {
          const next = new URLSearchParams(p);
          if (s.plate === undefined) next.delete(PLATE_PARAM);
          else next.set(PLATE_PARAM, s.plate);
          return next;
        });
      }),
    [selection, writeParams],
  );

  const fleet = useHolderState(states);
  const selectedPlate = useHolderState(selection, (s) => s.plate);
  // The live cubit may still hold the vehicle selected before; its data counts only when the
  // plates agree.
  const live = useHolderState(liveCubit, (s) => (s.plate === selectedPlate ? s.vehicle : undefined));
  useEffect(() => {
    const row = fleet.vehicles.find((v) => v.plate === selectedPlate);
    if (row) liveCubit.offer(row);
  }, [fleet.vehicles, selectedPlate, liveCubit]);

  // The selected vehicle follows its channel between two refreshes; an answer newer than its last report wins.
  const vehicles = useMemo(() => {
    // On equal times the live vehicle wins: live 10:05 against answered 10:05 shows live, while
    // live 10:04 keeps the answer. If either side has no time, live wins as well.
    if (live === undefined) return fleet.vehicles;
    return fleet.vehicles.map((v) =>
      v.plate === live.plate && (v.lastTime === undefined || (live.lastTime ?? v.lastTime) >= v.lastTime)
        ? live
        : v,
    );
  }, [fleet.vehicles, live]);
  // Moves ahead with a live report that is later than the answer, so no age in the list is counted
  // from a moment before the report. Stays undefined until the first answer.
  const now =
    fleet.loadedAt === undefined
      ? undefined
      : (Math.max(fleet.loadedAt, live?.lastTime ?? Number.NEGATIVE_INFINITY) as Instant);

  const choose = useCallback(
    (vehicle: VehicleState) => {
      // The subscription above puts the plate into the address, so it is not written here.
      selection.select(vehicle.plate);
      filter.setSelectedPlates([vehicle.plate]);
      focus.flyTo({ plate: vehicle.plate, latitude: vehicle.latitude, longitude: vehicle.longitude });
    },
    [selection, filter, focus],
  );

  // An address naming a plate: once the company's vehicles are known, open the map on it or say it is not there.
  const wanted = params.get(PLATE_PARAM) ?? undefined;
  // The plate of the address that has been dealt with. It keeps a refresh of the fleet from
  // choosing the same plate again, and while the user has selected B but the address still names
  // A, it keeps A from being selected back. It is reset once the address has no plate, so the same
  // plate can be asked for later.
  const handled = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (wanted === undefined || wanted === selection.state.plate) {
      handled.current = wanted;
      return;
    }
    if (handled.current === wanted) return;
    // With the list closed nothing may have loaded the vehicles yet, so they are fetched here; the
    // effect runs again when the fleet state changes.
    if (fleet.loadedAt === undefined) {
      if (!fleet.loading) states.fetch();
      return;
    }
    handled.current = wanted;
    const vehicle = fleet.vehicles.find((v) => v.plate === wanted);
    if (vehicle) choose(vehicle);
    else {
      // Falls back to the raw text when formatting leaves nothing to show.
      setNotFound(formatPlate(wanted) || wanted);
      // Edits the address directly and leaves the selection alone; a selection event would clear
      // the notice just set.
      writeParams((p) => {
        const next = new URLSearchParams(p);
        next.delete(PLATE_PARAM);
        return next;
      });
    }
  }, [wanted, fleet, states, choose, selection, writeParams]);

  const closeList = useCallback(
    () => setQuery({ ...readFleetListQuery(latest.current.params), open: false }),
    [setQuery],
  );
  const listElement = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The list's element exists only while the list is open; the returned function takes the probe
    // off when it closes.
    if (!query.open || !listElement.current) return;
    return attachFleetListProbe(listElement.current, states);
  }, [query.open, states]);

  const list = query.open ? (
    <div ref={listElement} className={desktop ? styles.column : styles.sheet} data-testid="fleetList.frame">
      <FleetList
        vehicles={vehicles}
        now={now}
        failed={fleet.failed}
        query={query}
        onQuery={setQuery}
        selectedPlate={selectedPlate}
        onChoose={choose}
        onClose={closeList}
        searchNode={searchNode}
        layout={desktop ? 'wide' : 'phone'}
      />
    </div>
  ) : null;

  return (
    <div className={styles.frame}>
      <div className={styles.map}>
        {map}
        {notFound === undefined ? null : (
          <div className={styles.notFound} data-testid="fleetList.notFound">
            <Alert message={l10n.fleetPlateNotFound(notFound)} status="warning" />
          </div>
        )}
      </div>
      {list}
    </div>
  );
}
