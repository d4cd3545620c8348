// The pins on the wheel's track: toll bars and zone crossings.
import { useL10n } from '@dunmere/core';
import { memo, type PointerEvent } from 'react';
import type { TollPassage } from '../../../core/models/toll-passage.ts';
import type { ZoneEvent } from '../../../core/models/zone-event.ts';
import { formatClockTime } from '../../../core/utils/format.ts';
import { zoneCrossingKind } from '../../../core/utils/zone-crossing-label.ts';
import styles from './time-wheel.module.css';

interface TollBarProps {
  readonly toll: TollPassage;
  readonly y: number;
  readonly active: boolean;
  readonly onActive: ActiveUpdate<TollPassage>;
}

export type ActiveUpdate<T> = (update: (current: T | undefined) => T | undefined) => void;

/**
 * The pointer handling of a pin on the wheel (a toll bar, a zone crossing): its own taps never reach
 * the wheel, and a hovering mouse names it.
 */
function pinHandlers<T>(item: T, onActive: ActiveUpdate<T>, onTap: () => void) {
  return {
    onPointerDown: (e: PointerEvent) => e.stopPropagation(),
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      onTap();
    },
    onPointerEnter: (e: PointerEvent) => e.pointerType === 'mouse' && onActive(() => item),
    onPointerLeave: (e: PointerEvent) =>
      e.pointerType === 'mouse' && onActive((current) => (current === item ? undefined : current)),
  };
}

export const TollBar = memo(function TollBar({ toll, y, active, onActive }: TollBarProps) {
  // A pointer affordance inside the slider, so not a control of its own: the toll list carries
  // the same passages for the keyboard and assistive technology.
  return (
    <span
      className={styles.toll}
      style={{ top: y - 7 }}
      aria-hidden="true"
      data-testid="timeWheel.toll"
      data-active={active ? '' : undefined}
      // Toll bars show their name and never select a time.
      {...pinHandlers(toll, onActive, () => onActive((current) => (current === toll ? undefined : toll)))}
    >
      <span className={styles.tollBar} />
      {active ? <span className={styles.tollName}>{toll.gateName}</span> : null}
    </span>
  );
});

interface ZoneEventMarkProps {
  readonly event: ZoneEvent;
  readonly y: number;
  readonly active: boolean;
  readonly onActive: ActiveUpdate<ZoneEvent>;
  readonly onSelect: () => void;
}

export const ZoneEventMark = memo(function ZoneEventMark({
  event,
  y,
  active,
  onActive,
  onSelect,
}: ZoneEventMarkProps) {
  const l10n = useL10n();
  // A pointer affordance inside the slider, as the toll bars are: the sheet's list of zone crossings
  // carries the same events for the keyboard and assistive technology.
  return (
    <span
      className={styles.zoneEvent}
      style={{ top: y - 7 }}
      aria-hidden="true"
      data-testid="timeWheel.zoneEvent"
      data-kind={event.kind}
      data-zone={event.zoneName}
      data-active={active ? '' : undefined}
      {...pinHandlers(event, onActive, () => {
        onActive(() => event);
        onSelect();
      })}
    >
      <span className={styles.zoneEventDot} />
      {active ? (
        <span className={styles.zoneEventName}>
          {`${event.zoneName} · ${zoneCrossingKind(event, l10n)} · ${formatClockTime(event.time)}`}
        </span>
      ) : null}
    </span>
  );
});
