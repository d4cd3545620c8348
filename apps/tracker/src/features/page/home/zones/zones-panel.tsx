import { Button, ButtonType, ButtonVariant, Icon, useHolderState, useL10n, useProvided } from '@dunmere/core';
import { type KeyboardEvent, useId, useRef, useState } from 'react';
import type { Zone } from '../../../../core/models/zone.ts';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import styles from './zones.module.css';

/** The header's "Bölgeler": the company's zones with the vehicles inside each; a zone is deleted after a question. */
export function ZonesPanel() {
  const l10n = useL10n();
  const zones = useProvided(ZonesCubit);
  const list = useHolderState(zones, (s) => s.zones);
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState<Zone | null>(null);
  const panelId = useId();
  const button = useRef<HTMLButtonElement>(null);

  const close = () => {
    setOpen(false);
    setAsking(null);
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
        aria-label={l10n.zonesTitle}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => (open ? close() : setOpen(true))}
        data-testid="zones.toggle"
      >
        <Icon glyph={59761} size={24} />
      </button>
      {open ? (
        <section
          id={panelId}
          className={styles.popover}
          onKeyDown={onKeyDown}
          aria-label={l10n.zonesTitle}
          data-testid="zones.panel"
        >
          <h2 className={styles.popoverTitle}>{l10n.zonesTitle}</h2>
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
        </section>
      ) : null}
    </div>
  );
}
