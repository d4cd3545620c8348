/*
 * Renders the header's zone list and turns its buttons into calls on two cubits. ZonesCubit
 * supplies the list, refreshes it and removes zones; ZoneDraftCubit takes over when a zone is
 * edited or a new one is drawn. Whether the map shows the zones lives in the address, so the
 * checkbox reads and writes the query instead of holding state. The one piece of local state is
 * the zone whose deletion is being asked about.
 */
import {
  Button,
  ButtonSize,
  ButtonType,
  ButtonVariant,
  Icon,
  useHolderState,
  useL10n,
  useProvided,
} from '@dunmere/core';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Zone } from '../../../../core/models/zone.ts';
import { ZoneDraftCubit } from '../../../../core/state/zone-draft-cubit.ts';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { HeaderPopover } from './header-popover.tsx';
import { DEFAULT_ZONE_COLOUR } from './zone-palette.ts';
import styles from './zones.module.css';
import { readZonesShown, writeZonesShown } from './zones-shown-query.ts';

/**
 * The header's "Bölgeler": the company's zones with the vehicles inside each, each edited on the map
 * or deleted after a question; drawing a new circle or polygon; showing the zones on the map or not.
 */
export function ZonesPanel() {
  const l10n = useL10n();
  const zones = useProvided(ZonesCubit);
  const draft = useProvided(ZoneDraftCubit);
  // The list follows the cubit's state, so a refresh or a removal needs no further step here to
  // show.
  const list = useHolderState(zones, (s) => s.zones);
  // Holds the zone itself, not its id, so the question can still name it if a refresh changes the
  // list meanwhile; null means no question is open.
  const [asking, setAsking] = useState<Zone | null>(null);
  const location = useLocation();
  const navigate = useNavigate();
  const params = new URLSearchParams(location.search);
  // Worked out from the address on each render, so there is no second copy to keep in step when
  // the address changes.
  const shown = readZonesShown(params);
  const setShown = (next: boolean) => {
    const search = writeZonesShown(params, next).toString();
    // Hiding gives `?zones=0`; showing again with no other parameter gives an empty search,
    // without a lone question mark. Replacing the entry keeps toggles out of the back history, and
    // the entry's state is passed on because navigating without it would drop it.
    void navigate(
      { pathname: location.pathname, search: search === '' ? '' : `?${search}` },
      { replace: true, state: location.state },
    );
  };

  // The popover hands its content a `close` function. Editing and both draw buttons call it once
  // the draft has begun, since the work goes on at the map; deleting and the checkbox leave the
  // panel open.
  return (
    <HeaderPopover
      glyph={59761}
      label={l10n.zonesTitle}
      title={l10n.zonesTitle}
      testId="zones.toggle"
      panelTestId="zones.panel"
      onOpenChange={(open) => {
        // Cleared whichever way the panel changes, so a question left unanswered does not greet
        // the user at the next opening.
        setAsking(null);
        // Zones that another device added or changed show when the list opens.
        if (open) void zones.refresh();
      }}
    >
      {(close) => (
        <>
          {list.length === 0 ? <p className={styles.empty}>{l10n.zonesEmpty}</p> : null}
          <ul className={styles.list}>
            {list.map((zone) => (
              <li key={zone.id} className={styles.zoneRow} data-zone={zone.name}>
                <span className={styles.swatch} style={{ background: zone.colour }} aria-hidden="true" />
                <span className={styles.zoneName}>{zone.name}</span>
                <span className={styles.count}>{l10n.zoneVehicleCount(zone.vehicleCount)}</span>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={l10n.zoneEdit(zone.name)}
                  onClick={() => {
                    // The draft takes this zone as the list has it at the moment of the click.
                    draft.edit(zone);
                    close();
                  }}
                >
                  <Icon glyph={59767} size={20} />
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={l10n.zoneDelete(zone.name)}
                  onClick={() => setAsking(zone)}
                >
                  <Icon glyph={59762} size={20} />
                </button>
              </li>
            ))}
          </ul>
          {asking !== null ? (
            <div
              className={styles.question}
              role="alertdialog"
              aria-label={l10n.zoneDeleteQuestion(asking.name)}
            >
              <p>{l10n.zoneDeleteQuestion(asking.name)}</p>
              <Button
                label={l10n.zoneDeleteConfirm}
                type={ButtonType.main}
                variant={ButtonVariant.primary}
                onPressed={() => {
                  // The question goes at once, without waiting for the removal; the row itself
                  // leaves when the cubit's list changes.
                  const id = asking.id;
                  setAsking(null);
                  void zones.remove(id);
                }}
              />
              <Button
                label={l10n.zoneDeleteCancel}
                type={ButtonType.main}
                variant={ButtonVariant.secondary}
                onPressed={() => setAsking(null)}
              />
            </div>
          ) : null}
          <div className={styles.drawStart}>
            <Button
              label={l10n.zoneDrawCircle}
              type={ButtonType.main}
              variant={ButtonVariant.secondary}
              size={ButtonSize.small}
              onPressed={() => {
                // A new drawing starts in the first palette colour, the same for circles and
                // polygons.
                draft.startCircle(DEFAULT_ZONE_COLOUR);
                close();
              }}
            />
            <Button
              label={l10n.zoneDrawPolygon}
              type={ButtonType.main}
              variant={ButtonVariant.secondary}
              size={ButtonSize.small}
              onPressed={() => {
                draft.startPolygon(DEFAULT_ZONE_COLOUR);
                close();
              }}
            />
          </div>
          <label className={styles.showToggle}>
            <input type="checkbox" checked={shown} onChange={(e) => setShown(e.currentTarget.checked)} />
            {l10n.zonesShowOnMap}
          </label>
        </>
      )}
    </HeaderPopover>
  );
}
