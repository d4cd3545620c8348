/*
 * Draws the map's stop and toll markers from one shared pill-and-dot component. The kind picks
 * both the icon and the colour class, and the two exported wrappers fix the kind.
 */
import { type Glyph, Icon } from '@dunmere/core';
import styles from './map-pin.module.css';

export interface MapPinProps {
  readonly kind: 'stop' | 'toll';
  readonly text: string;
  readonly opacity: number;
}

/**
 * The Record type makes a new kind without a glyph a compile error.
 */
const icons: Record<MapPinProps['kind'], Glyph> = { stop: 59749, toll: 59728 };

/** The stop and toll markers: a coloured pill with an icon and a text above a dot. */
export function MapPin({ kind, text, opacity }: MapPinProps) {
  // The kind doubles as a class name, so the stylesheet needs a class for each kind.
  const color = styles[kind];
  return (
    <div className={styles.pin} style={{ opacity }} data-kind={kind}>
      <div className={`${styles.pill} ${color}`}>
        <Icon glyph={icons[kind]} size={14} />
        <span className={styles.text}>{text}</span>
      </div>
      <div className={`${styles.dot} ${color}`} />
    </div>
  );
}

export function StopMarker({ durationText, opacity }: { durationText: string; opacity: number }) {
  return <MapPin kind="stop" text={durationText} opacity={opacity} />;
}

export function TollMarker({ label, opacity }: { label: string; opacity: number }) {
  return <MapPin kind="toll" text={label} opacity={opacity} />;
}
