/*
 * Searches, filters and sorts the vehicles and renders only the slice of rows near the scroll
 * position. Typed text filters at once from local state and reaches the owner's query after a
 * pause, while status and sort go to the owner directly and come back as props. The scroll offset
 * and the measured height give the range of rows to build, each placed by its index times the
 * fixed row height. Keyboard focus stays on the scroller, which names the active row by id, so
 * moving the active row also has to scroll it into the rendered range.
 */
import {
  type FocusNode,
  IconButton,
  type Instant,
  TextEditingController,
  TextInputField,
  useL10n,
} from '@dunmere/core';
import {
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { VehicleState } from '../../../../core/models/vehicle-state.ts';
import { VehicleStatus } from '../../../../core/models/vehicle-status.ts';
import { lastReportText } from '../../../../core/utils/last-report-text.ts';
import { rovingIndex } from '../roving-index.ts';
import styles from './fleet-list.module.css';
import { type FleetListQuery, FleetSort } from './fleet-list-query.ts';
import { FleetListRow } from './fleet-list-row.tsx';
import { type FleetRow, fleetRows } from './fleet-rows.ts';
import { visibleRange } from './visible-range.ts';

/** Row height in CSS pixels: fixed, so the visible rows follow from the scroll offset alone. */
export const FLEET_ROW_PX = 60;
/** How long typing may pause before the search goes into the address. */
const ADDRESS_DELAY_MS = 300;

export interface FleetListProps {
  readonly vehicles: readonly VehicleState[];
  /** When the vehicles were answered: statuses and ages are of that moment. */
  readonly now: Instant | undefined;
  /**
   * The last load failed; a note is shown and the rows at hand stay.
   */
  readonly failed: boolean;
  readonly query: FleetListQuery;
  readonly onQuery: (query: FleetListQuery) => void;
  readonly selectedPlate: string | undefined;
  readonly onChoose: (vehicle: VehicleState) => void;
  readonly onClose: () => void;
  /**
   * Owned by the parent, so that its "/" shortcut can focus the search field.
   */
  readonly searchNode: FocusNode;
  readonly layout: 'wide' | 'phone';
}

/**
 * Undefined stands for the button that shows all statuses.
 */
const FILTERS = [undefined, VehicleStatus.moving, VehicleStatus.parked, VehicleStatus.noSignal] as const;

/**
 * Every vehicle of the company with search, status filters and sorting. Only the rows in view are
 * in the document; the list is one Tab stop whose arrows move the active row.
 */
export const FleetList = memo(function FleetList({
  vehicles,
  now,
  failed,
  query,
  onQuery,
  selectedPlate,
  onChoose,
  onClose,
  searchNode,
  layout,
}: FleetListProps) {
  const l10n = useL10n();
  const baseId = useId();
  const [text, setText] = useState(query.text);
  const [controller] = useState(() => new TextEditingController(query.text));
  // Lets the delayed search write use the query of the moment it fires; a status chosen during the
  // pause would otherwise be undone.
  const queryRef = useRef(query);
  queryRef.current = query;
  const addressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Closing the list unmounts it with the last query still saying open, so a timer left running
  // would open it again.
  useEffect(() => () => clearTimeout(addressTimer.current), []);

  const statusText: Record<VehicleStatus, string> = {
    moving: l10n.fleetStatusMoving,
    parked: l10n.fleetStatusParked,
    noSignal: l10n.fleetStatusNoSignal,
  };

  // The typed text replaces the one in the query, so the rows do not wait for the address.
  const effective = useMemo(() => ({ ...query, text }), [query, text]);
  const { rows, counts } = useMemo(
    () => fleetRows(vehicles, effective, now ?? (0 as Instant)),
    [vehicles, effective, now],
  );

  const onText = (next: string) => {
    setText(next);
    // Restarts the pause at each change: changes at 0, 100 and 200 ms give one write at 500 ms.
    clearTimeout(addressTimer.current);
    addressTimer.current = setTimeout(() => onQuery({ ...queryRef.current, text: next }), ADDRESS_DELAY_MS);
  };

  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Measured before the browser paints, so the first picture already has the rows for the real
    // height; the observer follows later changes of size.
    setViewport(element.clientHeight);
    const observer = new ResizeObserver(() => setViewport(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The active row is kept by plate, so a refresh or a new filter does not move it to another vehicle.
  const [activePlate, setActivePlate] = useState<string | undefined>(undefined);
  let active = rows.findIndex((r) => r.vehicle.plate === activePlate);
  // With no active plate yet, or one that the filter has removed, the first row is active. For an
  // empty list this index points at nothing, so its users check for that.
  if (active < 0) active = 0;

  const scrollToRow = (index: number) => {
    const element = scroller.current;
    if (!element) return;
    const top = index * FLEET_ROW_PX;
    // Scrolls no further than needed. In a 400 px viewport at offset 0, row 7 spans 420 to 480 and
    // moves the offset to 80; row 2 seen from offset 300 moves it back to 120. A row in full view
    // changes nothing.
    let next = element.scrollTop;
    if (top < next) next = top;
    else if (top + FLEET_ROW_PX > next + element.clientHeight)
      next = top + FLEET_ROW_PX - element.clientHeight;
    if (next !== element.scrollTop) {
      element.scrollTop = next;
      // Set at once instead of waiting for the scroll event, so the row that is now active gets
      // rendered for its id to be found.
      setScrollTop(next);
    }
  };

  const onListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // From here on rows[active] exists.
    if (rows.length === 0) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the container as well.
      event.preventDefault();
      onChoose(rows[active]!.vehicle);
      return;
    }
    const next = rovingIndex(event.key, active, rows.length);
    // Keys that do not move the active row, such as Tab, keep their normal effect.
    if (next === undefined) return;
    event.preventDefault();
    setActivePlate(rows[next]!.vehicle.plate);
    scrollToRow(next);
  };

  // Stable, so the memoised rows render again only when their own data changes (a refresh, say).
  const onChooseRef = useRef(onChoose);
  onChooseRef.current = onChoose;
  const choose = useCallback((row: FleetRow) => {
    // The arrows go on from a clicked row.
    setActivePlate(row.vehicle.plate);
    onChooseRef.current(row.vehicle);
  }, []);

  // `end` is exclusive and both bounds index the filtered rows, not the vehicles.
  const { first, end } = visibleRange(scrollTop, viewport, FLEET_ROW_PX, rows.length);
  // Used for the option and for aria-activedescendant alike, which must agree; the prefix keeps
  // ids of two lists on one page apart.
  const rowId = (plate: string) => `${baseId}-${plate}`;
  // Keyed by place, not by plate: the document order stays the list's order through every sort.
  const shown = [];
  // The content box has the height of all rows, 120,000 px for 2000 of them, so the scrollbar is
  // true to the list although only this slice exists.
  for (let i = first; i < end; i++) {
    const row = rows[i]!;
    shown.push(
      <FleetListRow
        key={i}
        row={row}
        id={rowId(row.vehicle.plate)}
        index={i}
        count={rows.length}
        top={i * FLEET_ROW_PX}
        statusText={statusText[row.status]}
        lastReport={now === undefined ? '' : lastReportText(row.vehicle.lastTime, now, l10n)}
        active={i === active}
        selected={row.vehicle.plate === selectedPlate}
        onChoose={choose}
      />,
    );
  }
  const activeRow = rows[active];

  return (
    <section
      className={styles.panel}
      data-layout={layout}
      aria-label={l10n.fleetListTitle}
      data-testid="fleetList"
    >
      <div className={styles.head}>
        <h2 className={styles.title}>{l10n.fleetListTitle}</h2>
        <IconButton icon={59679} label={l10n.fleetListClose} onTap={onClose} iconSize={20} />
      </div>
      <TextInputField
        controller={controller}
        focusNode={searchNode}
        hint={l10n.fleetSearchHint}
        prefixIcon={59730}
        onChanged={onText}
        inputAttributes={{ 'aria-keyshortcuts': '/', autoComplete: 'off', spellCheck: false }}
        className={styles.search}
      />
      <fieldset className={styles.filters} aria-label={l10n.fleetSortStatus}>
        {FILTERS.map((status) => {
          const label = status === undefined ? l10n.fleetStatusAll : statusText[status];
          // Counted over the search result before the status filter, so each button tells how many
          // rows it would show.
          const count = status === undefined ? counts.all : counts[status];
          return (
            <button
              key={status ?? 'all'}
              type="button"
              className={styles.filter}
              aria-pressed={query.status === status}
              data-status={status ?? 'all'}
              onClick={() => onQuery({ ...queryRef.current, text, status })}
            >
              {label} <span className={styles.filterCount}>{count}</span>
            </button>
          );
        })}
      </fieldset>
      <div className={styles.bar}>
        <p className={styles.count} role="status" aria-live="polite" data-testid="fleetList.count">
          {l10n.fleetCount(rows.length)}
        </p>
        <label className={styles.sort}>
          <span>{l10n.fleetSortLabel}</span>
          <select
            value={query.sort}
            onChange={(event) =>
              onQuery({ ...queryRef.current, text, sort: event.target.value as FleetSort })
            }
          >
            <option value={FleetSort.plate}>{l10n.fleetSortPlate}</option>
            <option value={FleetSort.status}>{l10n.fleetSortStatus}</option>
            <option value={FleetSort.lastReport}>{l10n.fleetSortLastReport}</option>
          </select>
        </label>
      </div>
      {failed ? <p className={styles.note}>{l10n.fleetLoadFailed}</p> : null}
      <div
        ref={scroller}
        className={styles.scroller}
        role="listbox"
        tabIndex={0}
        aria-label={l10n.fleetListTitle}
        aria-activedescendant={activeRow ? rowId(activeRow.vehicle.plate) : undefined}
        onKeyDown={onListKey}
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        data-testid="fleetList.rows"
      >
        <div className={styles.content} style={{ height: rows.length * FLEET_ROW_PX }}>
          {shown}
        </div>
      </div>
      {rows.length === 0 && now !== undefined ? <p className={styles.note}>{l10n.fleetEmpty}</p> : null}
    </section>
  );
});
