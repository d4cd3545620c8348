import { Icon, useHolderState, useL10n, useProvided } from '@dunmere/core';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { zoneEventText } from '../../../../core/utils/zone-event-text.ts';
import { openEventMovements } from './open-event-movements.ts';
import styles from './zones.module.css';

/** The header's bell with the number of unseen zone events, and the list of events it opens. */
export function ZoneAlerts() {
  const l10n = useL10n();
  const zones = useProvided(ZonesCubit);
  const unseen = useHolderState(zones, (s) => s.unseen);
  const events = useHolderState(zones, (s) => s.events);
  const live = useHolderState(zones, (s) => s.live);
  const [open, setOpen] = useState(false);
  const navigate = useNavigate();
  const listId = useId();
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (open && unseen > 0) zones.markSeen();
  }, [open, unseen, zones]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  // Escape closes from the toggle too.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && open) close();
  };

  return (
    <div className={styles.anchor}>
      <button
        ref={button}
        type="button"
        className={styles.headerButton}
        onKeyDown={onKeyDown}
        aria-label={l10n.zoneAlertsOpen(unseen)}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen(!open)}
        data-testid="zones.bell"
        data-live={live ? '' : undefined}
      >
        <Icon glyph={59760} size={24} />
        {unseen > 0 ? (
          <span className={styles.badge} data-testid="zones.unseen">
            {unseen > 99 ? '99+' : unseen}
          </span>
        ) : null}
      </button>
      {open ? (
        <section
          id={listId}
          className={styles.popover}
          onKeyDown={onKeyDown}
          aria-label={l10n.zoneAlertsTitle}
          data-testid="zones.alerts"
        >
          <h2 className={styles.popoverTitle}>{l10n.zoneAlertsTitle}</h2>
          {events.length === 0 ? (
            <p className={styles.empty}>{l10n.zoneAlertsEmpty}</p>
          ) : (
            <ul className={styles.list}>
              {events.map((event) => (
                <li key={event.id}>
                  <button
                    type="button"
                    className={styles.row}
                    data-kind={event.kind}
                    onClick={() => openEventMovements(navigate, event)}
                  >
                    {zoneEventText(event, l10n)}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      ) : null}
    </div>
  );
}
