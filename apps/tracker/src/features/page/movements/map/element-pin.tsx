import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { GeoPoint } from '../../../widget/map/map-types.ts';
import styles from './movements-map.module.css';
import type { PinLayer } from './pin-layer.ts';

export interface ElementPinProps {
  readonly layer: PinLayer;
  readonly position: GeoPoint;
  /** The box the content is centred in, centred on the position. */
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}

/** React content pinned to a map position in the pin layer. */
export function ElementPin({ layer, position, width, height, children }: ElementPinProps) {
  const [element] = useState(() => {
    const div = document.createElement('div');
    div.className = `${styles.pin} ${styles.fixedPin}`;
    return div;
  });
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  const { latitude, longitude } = position;
  useEffect(() => layer.add(element, { latitude, longitude }), [layer, element, latitude, longitude]);
  return createPortal(children, element);
}
