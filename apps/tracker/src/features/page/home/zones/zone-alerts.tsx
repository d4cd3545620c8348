import { useHolderState, useL10n, useProvided } from '@dunmere/core';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { HeaderPopover } from './header-popover.tsx';
import { openEventMovements } from './open-event-movements.ts';
import { ZoneEventList } from './zone-event-list.tsx';
import styles from './zones.module.css';

/** The header's bell with the number of unseen zone events, and the list of events it opens. */
export function ZoneAlerts() {
  const l10n = useL10n();
  const zones = useProvided(ZonesCubit);
  const unseen = useHolderState(zones, (s) => s.unseen);
  const events = useHolderState(zones, (s) => s.events);
  const live = useHolderState(zones, (s) => s.live);
  const zoneList = useHolderState(zones, (s) => s.zones);
  const [open, setOpen] = useState(false);
  const navigate = useNavigate();

  // What the open list shows counts as seen, also what comes in while it is open.
  useEffect(() => {
    if (open && unseen > 0) zones.markSeen();
  }, [open, unseen, zones]);

  return (
    <HeaderPopover
      glyph={59760}
      label={l10n.zoneAlertsOpen(unseen)}
      title={l10n.zoneAlertsTitle}
      testId="zones.bell"
      panelTestId="zones.alerts"
      live={live}
      onOpenChange={setOpen}
      badge={
        unseen > 0 ? (
          <span className={styles.badge} data-testid="zones.unseen">
            {unseen > 99 ? '99+' : unseen}
          </span>
        ) : null
      }
    >
      {() => (
        <ZoneEventList
          events={events}
          zones={zoneList}
          onChoose={(event) => openEventMovements(navigate, event)}
        />
      )}
    </HeaderPopover>
  );
}
