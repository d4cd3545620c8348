/*
 * Renders the statistics sheet of a movement range: three figures in every panel mode, and tiles,
 * download buttons and lists only while the mode is 'expanded'. The panel passes the time
 * observable down without reading it; each list derives from it which of its rows are marked, so a
 * time change re-renders a list only when that derived value changes. Control flows back through
 * onTimeSelected, which hands the time of a tapped row to the parent. The panel keeps no state of
 * its own.
 */
import { Button, ButtonSize, ButtonVariant, type Instant, useL10n, usePanelMode } from '@dunmere/core';
import { type ReactNode, useCallback } from 'react';
import { toCurrency } from '../../../../core/extensions/number.ts';
import type { TollPassage } from '../../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { formatDuration, formatKm, formatSeconds } from '../../../../core/utils/format.ts';
import type { MovementStatistics, Trip } from '../engine/movement-statistics.ts';
import type { SpeedingEvent } from '../engine/speeding-event.ts';
import {
  activeSpeeding,
  activeStops,
  activeTolls,
  activeZoneEvents,
  isFlagged,
  tripIndexAt,
} from './list-highlights.ts';
import { SpeedingRow } from './speeding-row.tsx';
import styles from './statistics-panel.module.css';
import { StopRow } from './stop-row.tsx';
import { TollRow } from './toll-row.tsx';
import { TripRow } from './trip-row.tsx';
import { type Observable, useDerived } from './use-derived.ts';
import { ZoneEventRow } from './zone-event-row.tsx';

export interface StatisticsPanelProps {
  /**
   * Totals that arrive already computed; the panel only rounds and formats them.
   */
  readonly figures: MovementStatistics;
  readonly tolls: readonly TollPassage[];
  readonly trips: readonly Trip[];
  /** The long stops inside the data span. */
  readonly stops: readonly VehicleStop[];
  /** The speeding events; undefined when no speed limit is set. */
  readonly speeding?: {
    /**
     * With an empty array the tile still appears and counts 0, but the list section is left out.
     */
    readonly events: readonly SpeedingEvent[];
    /** Microseconds. */
    readonly duration: number;
    /** km/h */
    readonly limit: number;
  };
  /** The plate's zone crossings of the range, oldest first. */
  readonly zoneEvents?: readonly ZoneEvent[];
  /**
   * Must stay an observable down to the lists: reading its value in the panel would tie the whole
   * sheet to every time change.
   */
  readonly time: Observable<Instant | undefined>;
  /**
   * Receives the start of a trip, stop or speeding event, or the time of a toll passage or zone
   * crossing.
   */
  readonly onTimeSelected: (time: Instant) => void;
  /**
   * Each download button appears only when its callback is given; with neither callback the whole
   * block is left out.
   */
  readonly onDownloadGpx?: () => void;
  readonly onDownloadCsv?: () => void;
}

/** The sheet of the movements view: three figures, and when expanded the tiles and the lists. */
export function StatisticsPanel(props: StatisticsPanelProps) {
  // A missing zoneEvents becomes an empty array, so the one length check below covers both "not
  // given" and "none found".
  const { figures, tolls, trips, stops, speeding, zoneEvents = [] } = props;
  // In any other mode the lists are not mounted at all, so they hold no subscription to the time.
  const expanded = usePanelMode() === 'expanded';
  const l10n = useL10n();
  return (
    <div className={styles.panel} data-testid="movements.statistics">
      <div className={styles.figures}>
        <Figure label="Yol" value={formatKm(figures.totalDistance)} unit="km" />
        <Figure label="Ortalama Hız" value={String(Math.round(figures.avgSpeed))} unit="km/sa" />
        <Figure label="En Yüksek Hız" value={String(Math.round(figures.maxSpeed))} unit="km/sa" />
      </div>
      {expanded ? (
        <>
          <Tile label="Hareket Süresi" value={formatDuration(figures.movementDuration)} />
          <Tile label="Ort. Bekleme" value={formatDuration(figures.avgStopDuration)} />
          <Tile label="En Uzun Bekleme" value={formatDuration(figures.longestStop)} />
          {speeding ? (
            <Tile
              label={`Hız İhlali (${speeding.limit} km/sa üstü)`}
              value={`${speeding.events.length} · ${formatSeconds(speeding.duration)}`}
              testId="movements.speedingTile"
            />
          ) : null}
          {tolls.length > 0 ? (
            <Tile label="Köprü/Otoyol Ücretleri" value={toCurrency(figures.totalTollPrice)} />
          ) : null}
          {props.onDownloadGpx || props.onDownloadCsv ? <Downloads {...props} /> : null}
          {tolls.length > 0 ? (
            <Section heading="Köprü/Otoyol Geçişleri">
              <TollList tolls={tolls} time={props.time} onTimeSelected={props.onTimeSelected} />
            </Section>
          ) : null}
          {trips.length > 0 ? (
            <Section heading="Yolculuklar">
              <TripList trips={trips} time={props.time} onTimeSelected={props.onTimeSelected} />
            </Section>
          ) : null}
          {stops.length > 0 ? (
            <Section heading="Beklemeler">
              <StopList stops={stops} time={props.time} onTimeSelected={props.onTimeSelected} />
            </Section>
          ) : null}
          {speeding && speeding.events.length > 0 ? (
            <Section heading="Hız İhlalleri">
              <SpeedingList
                events={speeding.events}
                time={props.time}
                onTimeSelected={props.onTimeSelected}
              />
            </Section>
          ) : null}
          {zoneEvents.length > 0 ? (
            <Section heading={l10n.zoneEventsHeading}>
              <ZoneEventList events={zoneEvents} time={props.time} onTimeSelected={props.onTimeSelected} />
            </Section>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

function Figure({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureLabel}>{label}</span>
      <span className={styles.figureValue}>
        <span className={styles.number}>{value}</span>
        <span className={styles.unit}>{unit}</span>
      </span>
    </div>
  );
}

/**
 * Without a testId React leaves the data-testid attribute out.
 */
function Tile({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.tile} data-testid={testId}>
      <span className={styles.tileLabel}>{label}</span>
      <span className={styles.tileValue}>{value}</span>
    </div>
  );
}

/**
 * The heading is used twice: as the visible h2 and as the accessible name, which makes the section
 * a named region for screen readers.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className={styles.list} aria-label={heading}>
      <h2 className={styles.heading}>{heading}</h2>
      {children}
    </section>
  );
}

/**
 * Receives all the panel's props and uses the two callbacks. It is mounted when at least one
 * exists, so each still has to be checked here.
 */
function Downloads({ onDownloadGpx, onDownloadCsv }: StatisticsPanelProps) {
  return (
    <div className={styles.downloads}>
      {onDownloadGpx ? (
        <Button
          label="GPX olarak indir"
          variant={ButtonVariant.secondary}
          size={ButtonSize.small}
          onPressed={onDownloadGpx}
          testId="movements.downloadGpx"
        />
      ) : null}
      {onDownloadCsv ? (
        <Button
          label="CSV olarak indir"
          variant={ButtonVariant.secondary}
          size={ButtonSize.small}
          onPressed={onDownloadCsv}
          testId="movements.downloadCsv"
        />
      ) : null}
    </div>
  );
}

/**
 * The part the lists have in common; each list adds its rows under a name of its own.
 */
interface ListProps<T> {
  readonly time: Observable<Instant | undefined>;
  readonly onTimeSelected: (time: Instant) => void;
  readonly items: readonly T[];
}

/**
 * The result of tripIndexAt is compared with each row's position, so at most one trip is selected.
 * The other lists ask isFlagged for each row instead.
 */
function TripList({ trips, ...rest }: Omit<ListProps<Trip>, 'items'> & { trips: readonly Trip[] }) {
  // Memoised on the trips because useDerived builds its snapshot function from select: a new
  // function at every render would rebuild the snapshot every time too.
  const select = useCallback((t: Instant | undefined) => tripIndexAt(trips, t), [trips]);
  // React compares the derived values, so while the index stays 2 from one time change to the
  // next, this list does not render again.
  const active = useDerived(rest.time, select);
  // The start time is the key, so two trips in one list must not share a start.
  return trips.map((trip, i) => (
    <TripRow
      key={trip.start}
      start={trip.start}
      end={trip.end}
      distance={trip.distance}
      selected={i === active}
      onTap={() => rest.onTimeSelected(trip.start)}
    />
  ));
}

function StopList({
  stops,
  ...rest
}: Omit<ListProps<VehicleStop>, 'items'> & { stops: readonly VehicleStop[] }) {
  // One primitive carries the state of the whole list, and isFlagged reads row i out of it. An
  // array built at each call would compare as different every time, and useSyncExternalStore would
  // keep re-rendering.
  const select = useCallback((t: Instant | undefined) => activeStops(stops, t), [stops]);
  const active = useDerived(rest.time, select);
  // Row i must be the same stop that activeStops saw at i. Sorting or filtering only here would
  // mark the wrong rows.
  return stops.map((stop, i) => (
    <StopRow
      // biome-ignore lint/suspicious/noArrayIndexKey: stops keep their loaded order and may share a start
      key={i}
      start={stop.startTime}
      end={stop.endTime}
      duration={stop.duration}
      active={isFlagged(active, i)}
      onTap={() => rest.onTimeSelected(stop.startTime)}
    />
  ));
}

function TollList({
  tolls,
  ...rest
}: Omit<ListProps<TollPassage>, 'items'> & { tolls: readonly TollPassage[] }) {
  // The dependency on tolls matters: with a stale array the flags would belong to the earlier
  // rows.
  const select = useCallback((t: Instant | undefined) => activeTolls(tolls, t), [tolls]);
  const active = useDerived(rest.time, select);
  return tolls.map((toll, i) => {
    // Held in a const so that the check for undefined also counts inside the tap closure. A toll
    // without a time gets no onTap, as there is no moment to jump to.
    const time = toll.time;
    return (
      <TollRow
        // biome-ignore lint/suspicious/noArrayIndexKey: tolls have no id and keep their loaded order
        key={i}
        name={toll.gateName}
        priceText={toCurrency(toll.price)}
        time={time}
        active={isFlagged(active, i)}
        onTap={time === undefined ? undefined : () => rest.onTimeSelected(time)}
      />
    );
  });
}

function SpeedingList({
  events,
  ...rest
}: Omit<ListProps<SpeedingEvent>, 'items'> & { events: readonly SpeedingEvent[] }) {
  const select = useCallback((t: Instant | undefined) => activeSpeeding(events, t), [events]);
  const active = useDerived(rest.time, select);
  // Keyed by start, which requires that no two events in the list begin at the same instant. The
  // flag still goes by position.
  return events.map((event, i) => (
    <SpeedingRow
      key={event.start}
      start={event.start}
      duration={event.duration}
      topSpeed={event.topSpeed}
      active={isFlagged(active, i)}
      onTap={() => rest.onTimeSelected(event.start)}
    />
  ));
}

function ZoneEventList({
  events,
  ...rest
}: Omit<ListProps<ZoneEvent>, 'items'> & { events: readonly ZoneEvent[] }) {
  const select = useCallback((t: Instant | undefined) => activeZoneEvents(events, t), [events]);
  const active = useDerived(rest.time, select);
  // The id serves as key, so two crossings at the same instant stay distinct rows; the flag is
  // looked up by position, as in the other lists.
  return events.map((event, i) => (
    <ZoneEventRow
      key={event.id}
      event={event}
      active={isFlagged(active, i)}
      onTap={() => rest.onTimeSelected(event.time)}
    />
  ));
}
