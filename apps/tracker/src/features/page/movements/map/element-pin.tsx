import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { MapAdapter } from '../../../widget/map/map-adapter.ts';
import type { GeoPoint } from '../../../widget/map/map-types.ts';
import styles from './movements-map.module.css';

export interface ElementPinProps {
  readonly adapter: MapAdapter;
  readonly position: GeoPoint;
  /** The box the content is centred in, centred on the position. */
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}

/** React content pinned to a map position through one element marker. */
export function ElementPin({ adapter, position, width, height, children }: ElementPinProps) {
  const [element] = useState(() => {
    const div = document.createElement('div');
    div.className = styles.pin;
    return div;
  });
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  const { latitude, longitude } = position;
  useEffect(() => {
    const marker = adapter.addElementMarker(element, { latitude, longitude });
    return () => marker.remove();
  }, [adapter, element, latitude, longitude]);
  return createPortal(children, element);
}
