/*
 * Keeps the filter as local state and derives the visible rows from it and the events passed in,
 * so events that arrive while the list is shown pass through the same filter. Choosing a row just
 * reports the event to the parent, which decides what to open. No events at all and no matching
 * events give different messages.
 */
import { TextButton, TextEditingController, TextInputField, useL10n } from '@dunmere/core';
import { useEffect, useMemo, useState } from 'react';
import type { Zone } from '../../../../core/models/zone.ts';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';
import {
  filterZoneEvents,
  isZoneEventFilterActive,
  NO_ZONE_EVENT_FILTER,
  type ZoneEventFilter,
} from '../../../../core/utils/zone-event-filter.ts';
import { zoneEventText } from '../../../../core/utils/zone-event-text.ts';
import styles from './zones.module.css';

export interface ZoneEventListProps {
  readonly events: readonly ZoneEvent[];
  readonly zones: readonly Zone[];
  /**
   * Receives the whole event, not its id, so the parent needs no lookup.
   */
  readonly onChoose: (event: ZoneEvent) => void;
}

/** The events, newest first, narrowed by a zone picker and a plate search that last while the list is open. */
export function ZoneEventList({ events, zones, onChoose }: ZoneEventListProps) {
  const l10n = useL10n();
  const [filter, setFilter] = useState<ZoneEventFilter>(NO_ZONE_EVENT_FILTER);
  // The lazy initialiser creates one controller for the life of the component, where a plain call
  // would build a new one on each render.
  const [plate] = useState(() => new TextEditingController());
  // The effect does nothing on mount; its cleanup releases the controller when the list goes away.
  useEffect(() => () => plate.dispose(), [plate]);
  // Filters again only when the events or the filter change, not on other renders such as a new
  // zones list.
  const shown = useMemo(() => filterZoneEvents(events, filter), [events, filter]);
  const active = isZoneEventFilterActive(filter);
  // A zone deleted while picked falls back to all zones.
  const zoneId = zones.some((z) => z.id === filter.zoneId) ? filter.zoneId : undefined;

  // Comes after the hooks, whose order must not vary. Without events the filters are left out too,
  // as there is nothing to narrow.
  if (events.length === 0) return <p className={styles.empty}>{l10n.zoneAlertsEmpty}</p>;
  return (
    <>
      <div className={styles.filters} data-testid="zones.filters">
        <label className={styles.zonePicker}>
          <span>{l10n.zoneFilterZone}</span>
          <select
            value={zoneId ?? ''}
            onChange={(e) =>
              setFilter((f) => ({ ...f, zoneId: e.target.value === '' ? undefined : Number(e.target.value) }))
            }
            data-testid="zones.filterZone"
          >
            <option value="">{l10n.zoneFilterAllZones}</option>
            {zones.map((zone) => (
              <option key={zone.id} value={zone.id}>
                {zone.name}
              </option>
            ))}
          </select>
        </label>
        <TextInputField
          controller={plate}
          hint={l10n.zoneFilterPlate}
          prefixIcon={59730}
          onChanged={(text) => setFilter((f) => ({ ...f, plate: text }))}
          inputAttributes={{ autoComplete: 'off', spellCheck: false }}
          className={styles.plateSearch}
        />
        {active ? (
          <TextButton
            label={l10n.zoneFilterClear}
            onTap={() => {
              // The typed text lives in the controller and the search in the filter, so both are
              // reset; clearing just the filter would leave the old plate in the field.
              plate.clear();
              setFilter(NO_ZONE_EVENT_FILTER);
            }}
          />
        ) : null}
      </div>
      {shown.length === 0 ? (
        <p className={styles.empty} role="status">
          {l10n.zoneAlertsNoMatch}
        </p>
      ) : (
        <ul className={styles.list}>
          {shown.map((event) => (
            <li key={event.id}>
              <button
                type="button"
                className={styles.row}
                data-kind={event.kind}
                onClick={() => onChoose(event)}
              >
                {zoneEventText(event, l10n)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
