import { Button, ButtonType, ButtonVariant, Icon, useHolderState, useL10n, useProvided } from '@dunmere/core';
import { useState } from 'react';
import type { Zone } from '../../../../core/models/zone.ts';
import { ZonesCubit } from '../../../../core/state/zones-cubit.ts';
import { HeaderPopover } from './header-popover.tsx';
import styles from './zones.module.css';

/** The header's "Bölgeler": the company's zones with the vehicles inside each; a zone is deleted after a question. */
export function ZonesPanel() {
  const l10n = useL10n();
  const zones = useProvided(ZonesCubit);
  const list = useHolderState(zones, (s) => s.zones);
  const [asking, setAsking] = useState<Zone | null>(null);

  return (
    <HeaderPopover
      glyph={59761}
      label={l10n.zonesTitle}
      title={l10n.zonesTitle}
      testId="zones.toggle"
      panelTestId="zones.panel"
      onOpenChange={() => setAsking(null)}
    >
      {() => (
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
        </>
      )}
    </HeaderPopover>
  );
}
