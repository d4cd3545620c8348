/*
 * Shows one replay: it builds the engine, starts it on mount, disposes it on unmount and lays out
 * map, panel, controls and time wheel around it. Data flows one way, from the engine's fields into
 * the render, and user actions go back as engine calls. Two kinds of update keep the screen
 * current: the engine's change snapshot renders the whole view, while the playhead and the speed
 * pass through notifiers observed by small components. The engine takes its route only once, so
 * another replay needs a new mount, which Movements forces with a key.
 */
import {
  AppLayout,
  appNavItems,
  BackendClient,
  HeaderSheet,
  Icon,
  IconButton,
  IconButtonVariant,
  type Instant,
  ProgressIndicator,
  QueryClient,
  systemClock,
  useAppTheme,
  useHolderState,
  useIsDesktopScreen,
  useProvided,
} from '@dunmere/core';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import type { MovementRouteData } from '../../../core/models/movement-route-data.ts';
import { watchZoneEvents } from '../../../core/realtime/zone-event-channel.ts';
import { DeviceArchives } from '../../../core/repository/device-archives.ts';
import { VehicleRepository } from '../../../core/repository/vehicle-repository.ts';
import { ZoneRepository } from '../../../core/repository/zone-repository.ts';
import { RoutePaths } from '../../../core/router/route-paths.ts';
import { CompanyCubit } from '../../../core/state/company-cubit.ts';
import { SpeedLimitCubit } from '../../../core/state/speed-limit-cubit.ts';
import { LegendCard } from '../../widget/legend/legend-card.tsx';
import { TimeWheel } from '../../widget/time-wheel/time-wheel.tsx';
import type { WheelSpeedProfile } from '../../widget/time-wheel/time-wheel-profile.ts';
import { animationFrameTicker } from './animation-frame-ticker.ts';
import { MovementsEngine } from './engine/movements-engine.ts';
import { plateRealtimeFeed } from './engine/plate-realtime-feed.ts';
import { MovementsMap } from './map/movements-map.tsx';
import styles from './movements.module.css';
import { MovementsControls } from './movements-controls.tsx';
import { downloadCsv, downloadGpx } from './movements-downloads.ts';
import { movementRouteSearch } from './movements-route.ts';
import { usePlaybackKeys } from './use-playback-keys.ts';
import { StatisticsPanel } from './widgets/statistics-panel.tsx';
import { useObserved } from './widgets/use-derived.ts';

/** One replay: the engine lives as long as this component. */
export function MovementsView({
  route,
  notes = [],
}: {
  /**
   * Read only when the engine is first built; a new value on a mounted view does not reach the
   * engine.
   */
  route: MovementRouteData;
  notes?: readonly string[];
}) {
  const queryClient = useProvided(QueryClient);
  const navigate = useNavigate();
  const speedLimit = useHolderState(useProvided(SpeedLimitCubit));
  const deviceArchives = useProvided(DeviceArchives);
  const companies = useProvided(CompanyCubit);
  // Created before the engine and handed to its repository. The same object is read again below,
  // where its counts of missing and device-kept data choose the connection messages.
  const [kept] = useState(() => deviceArchives.forView());
  // The initializer runs on the first render only and no setter is kept, so the engine stays the
  // same object for the life of the component. Effects and callbacks that depend on it therefore
  // do not restart.
  const [engine] = useState(
    () =>
      new MovementsEngine({
        route,
        source: new VehicleRepository(queryClient, { archives: kept }),
        live: plateRealtimeFeed(queryClient.client),
        clock: systemClock,
        frames: animationFrameTicker,
        speedLimit: speedLimit ?? undefined,
        zones: new ZoneRepository(queryClient),
        // The plates offered here are the selected company's.
        zoneFeed: (onEvent, onJoined) => {
          // Read when the engine opens the feed, not when the view renders. Without a selected
          // company the feed is a function that does nothing, so the caller still gets something
          // to call when it stops listening.
          const companyId = companies.state.selected?.id;
          return companyId === undefined
            ? () => {}
            : watchZoneEvents(queryClient.client, companyId, onEvent, onJoined);
        },
        // The target gets the replay twice, as address query and as state object, so it survives a
        // reload that turns the state into a plain object. Replacing the entry keeps this replay
        // from staying behind in the history.
        navigate: (back) =>
          void navigate(`${RoutePaths.movements}${movementRouteSearch(back)}`, {
            replace: true,
            state: back,
          }),
      }),
  );
  useEffect(() => {
    void engine.start();
    return () => engine.dispose();
  }, [engine]);
  // The limit given to the constructor is just the first value; later changes arrive here. A null
  // limit becomes undefined, which the panel below treats as no limit and so gets no speeding
  // figures.
  useEffect(() => engine.setSpeedLimit(speedLimit ?? undefined), [engine, speedLimit]);
  // The engine stays one object while its fields change, so React needs this snapshot to know when
  // to render again. Both functions are passed unbound and must work without their receiver. The
  // revision also renews the memoized lists below.
  const revision = useSyncExternalStore(engine.changes.subscribe, engine.changes.getSnapshot);
  usePlaybackKeys(engine);

  // Fresh lists per engine change only: the wheel and the markers rebuild their bars from them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision tells when the engine's data changed
  const derived = useMemo(
    () => ({
      longStops: engine._longStops,
      clampedStops: engine._clampedStops,
      profile: {
        revision: engine._speedProfile.revision,
        length: engine._speedProfile.length,
        speeds: engine._speedProfile.speeds,
        topSpeed: engine._speedProfile.topSpeed,
        times: engine._timeline.times,
      },
    }),
    [engine, revision],
  );
  // Keeps one identity per engine, so the wheel and the panel receive the same callback on every
  // render.
  const onTimeSelected = useCallback((t: Instant) => engine._onTimeSelected(t), [engine]);
  // Chunks are undefined until the load has delivered. An empty result still counts as loaded,
  // which is how the panel tells a range without movements from one still loading.
  const loaded = engine._chunks !== undefined;
  // A range whose days are neither reachable nor kept on the device.
  const needsConnection = kept.missing > 0 && kept.fromDevice === 0 && BackendClient.isUnreachable;
  const desktop = useIsDesktopScreen();
  const tollColor = useAppTheme().borderColors.info;
  // Only what the map draws: stops in red, tolls in the toll colour.
  const legend = useMemo(
    () => [
      { label: 'Kapalı', color: 0xffc52323 },
      { label: 'HGS', color: tollColor },
    ],
    [tollColor],
  );

  // In the panel a load error comes before progress, and progress before the statistics. Range
  // notes stand above all three. With no movements the statistics still render below the empty
  // message, and the CSV download stays offered, while GPX needs at least one point in the
  // timeline.
  return (
    <AppLayout
      body={<MovementsMap engine={engine} revision={revision} clampedStops={derived.clampedStops} />}
      header={<MovementsHeader engine={engine} />}
      navItems={appNavItems}
      bodyPadding={0}
      panel={
        <div className={styles.panel} data-screen="movements">
          {notes.length > 0 ? <RangeNotes notes={notes} /> : null}
          {loaded && kept.fromDevice > 0 ? (
            <p className={styles.note} role="status" data-testid="movements.fromDevice">
              {kept.missing > 0 ? DeviceArchiveTexts.partlyFromDevice : DeviceArchiveTexts.fromDevice}
            </p>
          ) : null}
          {engine._loadError !== undefined ? (
            <>
              <p className={styles.message} role="alert">
                Hareket verisi yüklenemedi
              </p>
              {needsConnection ? (
                <p className={styles.note} data-testid="movements.needsConnection">
                  {DeviceArchiveTexts.needsConnection}
                </p>
              ) : null}
            </>
          ) : !loaded ? (
            <LoadProgress progress={engine._loadProgress} />
          ) : (
            <>
              {engine._timeline.length === 0 && engine._stops.length === 0 ? (
                needsConnection ? (
                  <p className={styles.message} role="alert" data-testid="movements.needsConnection">
                    {DeviceArchiveTexts.needsConnection}
                  </p>
                ) : (
                  <p className={styles.message} data-testid="movements.empty">
                    Bu aralıkta kayıtlı hareket yok
                  </p>
                )
              ) : null}
              <StatisticsPanel
                figures={engine._statistics}
                tolls={engine._tolls}
                trips={engine._trips}
                stops={derived.clampedStops}
                speeding={
                  engine._speedLimit === undefined
                    ? undefined
                    : {
                        events: engine._speedingEvents,
                        duration: engine._speedingDuration,
                        limit: engine._speedLimit,
                      }
                }
                zoneEvents={engine._zoneEvents}
                time={engine._timeNotifier}
                onTimeSelected={onTimeSelected}
                onDownloadGpx={engine._timeline.length > 0 ? () => downloadGpx(engine) : undefined}
                onDownloadCsv={() => downloadCsv(engine)}
              />
            </>
          )}
        </div>
      }
      overlays={[
        <div key="overlays" className={desktop ? styles.overlays : `${styles.overlays} ${styles.phone}`}>
          <div className={styles.legend}>
            <LegendCard items={legend} />
          </div>
          <MovementsControls engine={engine} />
          {loaded ? (
            <div className={styles.wheel}>
              <PlayheadWheel
                engine={engine}
                stops={derived.longStops}
                profile={derived.profile}
                onTimeSelected={onTimeSelected}
              />
            </div>
          ) : null}
        </div>,
      ]}
    />
  );
}

/**
 * Which text shows follows the archive's two counts. With 4 from the device and 0 missing it is
 * the first, with 4 and 3 the second. With 0 from the device, some missing and the backend
 * unreachable it is the third, placed under a load error or instead of the empty message.
 */
export const DeviceArchiveTexts = {
  fromDevice: 'Bağlantı yok: bu hareketler cihazda saklanan verilerden gösteriliyor.',
  partlyFromDevice:
    'Bağlantı yok: bu hareketlerin bir kısmı cihazda saklanan verilerden gösteriliyor; kalanı için bağlantı gerekiyor.',
  needsConnection: 'Bu aralık cihazda kayıtlı değil: görmek için internet bağlantısı gerekiyor.',
} as const;

/** What the range rules changed in the address. */
function RangeNotes({ notes }: { notes: readonly string[] }) {
  // Each sentence is its own key, so the notes must differ from one another.
  return (
    <div className={styles.notes} role="status" data-testid="movements.rangeNotes">
      {notes.map((note) => (
        <p key={note} className={styles.note}>
          {note}
        </p>
      ))}
    </div>
  );
}

function LoadProgress({ progress }: { progress: MovementsEngine['_loadProgress'] }) {
  // A count appears only for more than one day: 3 of 7 gives "3 / 7 gün yüklendi". With a single
  // day or no progress yet there is just the spinner, and the label falls back to "Yükleniyor".
  const text =
    progress && progress.total > 1 ? `${progress.done} / ${progress.total} gün yüklendi` : undefined;
  return (
    <div
      className={styles.progress}
      role="status"
      aria-label={text ?? 'Yükleniyor'}
      data-testid="movements.loading"
    >
      <ProgressIndicator size={48} strokeWidth={4} />
      {text ? <span className={styles.message}>{text}</span> : null}
    </div>
  );
}

function MovementsHeader({ engine }: { engine: MovementsEngine }) {
  const navigate = useNavigate();
  const back = () => {
    // React Router keeps the entry's position in the history state as idx. Above zero there is an
    // earlier entry of the app to return to; at zero, as when a shared link opened the replay,
    // going back would leave the app. The state may be null or written by other code, so its shape
    // is tested first.
    const state: unknown = window.history.state;
    const idx = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
    if (typeof idx === 'number' && idx > 0) void navigate(-1);
    // Pushing home here would leave this replay behind it, where the next back would find it.
    else void navigate(RoutePaths.home, { replace: true });
  };
  return (
    <HeaderSheet
      title={<span className={styles.title}>{engine.plate}</span>}
      leading={
        <IconButton
          icon={59657}
          label="Geri"
          variant={IconButtonVariant.tertiary}
          iconColor="var(--color-text-primary)"
          onTap={back}
        />
      }
      actions={
        <button
          type="button"
          className={styles.filterButton}
          aria-label="Filtre"
          data-testid="movements.filter"
          onClick={() => engine._goToFilter()}
        >
          <Icon glyph={59690} size={24} />
        </button>
      }
    />
  );
}

/**
 * The stops and the profile come from the view's memoized lists, not from the engine directly.
 * Built in this component, they would be new objects at every playhead change and the wheel would
 * rebuild its bars each time.
 */
interface PlayheadWheelProps {
  readonly engine: MovementsEngine;
  readonly stops: MovementsEngine['_longStops'];
  readonly profile: WheelSpeedProfile;
  readonly onTimeSelected: (time: Instant) => void;
}

/** The time wheel, redrawn at every change of the playhead. */
function PlayheadWheel({ engine, stops, profile, onTimeSelected }: PlayheadWheelProps) {
  // Observed here rather than in MovementsView, so a moving playhead redraws the wheel and not the
  // map and the panel. Until the notifier has a value, the engine's current time stands in.
  const time = useObserved(engine._timeNotifier);
  return (
    <TimeWheel
      rangeStart={engine._rangeStart}
      rangeEnd={engine._rangeEnd}
      dataStart={engine._dataStart}
      dataEnd={engine._dataEnd}
      chunks={engine._chunks ?? []}
      stops={stops}
      tolls={engine._tolls}
      selectedTime={time ?? engine._currentTime}
      onTimeSelected={onTimeSelected}
      profile={profile}
      marks={engine._speedingEvents}
      zoneEvents={engine._zoneEvents}
    />
  );
}
