import { memo, useCallback, useRef, useState } from 'react';
import type { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import { formatPlate } from '../../../core/models/plate.ts';
import { rovingIndex } from './roving-index.ts';
import styles from './vehicle-list.module.css';

export interface VehicleListProps {
  readonly entries: readonly ClusteredVehicle[];
  readonly onVehicle: (plate: string) => void;
  readonly onCluster: (cluster: ClusteredVehicle) => void;
}

/**
 * A vehicle by its plate, a cluster by its place among the answer's clusters: a refreshed answer
 * moves a cluster's centre, and the focused button must stay the same element.
 */
function keysOf(entries: readonly ClusteredVehicle[]): string[] {
  let clusters = 0;
  return entries.map((entry) =>
    entry.isCluster || entry.plate === undefined ? `cluster-${clusters++}` : entry.plate,
  );
}

function nameOf(entry: ClusteredVehicle): string {
  if (entry.isCluster || entry.plate === undefined) return `${entry.clusterCount} araçlık küme, yakınlaştır`;
  return `${formatPlate(entry.plate) || entry.plate}, ${entry.isActive ? 'Açık' : 'Kapalı'}`;
}

interface ButtonProps {
  readonly entryKey: string;
  readonly name: string;
  readonly plate: string | undefined;
  readonly tabbable: boolean;
  readonly handlers: ButtonHandlers;
}

interface ButtonHandlers {
  /** Keeps the button by its key; returns what lets go of it. */
  register(key: string, element: HTMLButtonElement): () => void;
  focus(key: string): void;
  keyDown(event: React.KeyboardEvent): void;
  press(key: string): void;
}

/** One entry's button; drawn again only when its name or Tab stop changes, not on every report. */
const VehicleButton = memo(function VehicleButton({
  entryKey,
  name,
  plate,
  tabbable,
  handlers,
}: ButtonProps) {
  const ref = useCallback(
    (element: HTMLButtonElement | null) => (element ? handlers.register(entryKey, element) : undefined),
    [handlers, entryKey],
  );
  return (
    <li>
      <button
        type="button"
        ref={ref}
        className={styles.button}
        tabIndex={tabbable ? 0 : -1}
        onFocus={() => handlers.focus(entryKey)}
        onKeyDown={handlers.keyDown}
        onClick={() => handlers.press(entryKey)}
        data-plate={plate}
      >
        {name}
      </button>
    </li>
  );
});

/**
 * The map's markers as a roving list for the keyboard and screen readers: one Tab stop, the arrows
 * move through the vehicles and clusters in view, Home and End jump, Tab leaves, and Enter does
 * what a tap on the marker does. The focused entry stays the same across answers while it is in
 * view.
 */
export const VehicleList = memo(function VehicleList({ entries, onVehicle, onCluster }: VehicleListProps) {
  const [activeKey, setActiveKey] = useState<string | undefined>(undefined);
  const activeIndex = useRef(0);
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  // What the handlers read: the latest answer and callbacks, so that they stay the same functions.
  const latest = useRef({ entries, keys: [] as string[], active: 0, onVehicle, onCluster });
  const handlers = useRef<ButtonHandlers | null>(null);
  handlers.current ??= {
    register: (key, element) => {
      buttons.current.set(key, element);
      return () => {
        if (buttons.current.get(key) === element) buttons.current.delete(key);
      };
    },
    focus: (key) => {
      setActiveKey(key);
      activeIndex.current = latest.current.keys.indexOf(key);
    },
    keyDown: (event) => {
      const { keys, active } = latest.current;
      const next = rovingIndex(event.key, active, keys.length);
      if (next === undefined) return;
      event.preventDefault();
      const key = keys[next]!;
      setActiveKey(key);
      activeIndex.current = next;
      buttons.current.get(key)?.focus();
    },
    press: (key) => {
      const { entries: now, keys } = latest.current;
      const entry = now[keys.indexOf(key)];
      if (!entry) return;
      if (entry.isCluster || entry.plate === undefined) latest.current.onCluster(entry);
      else latest.current.onVehicle(entry.plate);
    },
  };
  if (entries.length === 0) return null;

  const keys = keysOf(entries);
  let active = activeKey === undefined ? -1 : keys.indexOf(activeKey);
  // The focused entry left the view: its neighbour in the list takes the Tab stop.
  if (active < 0) active = Math.min(activeIndex.current, keys.length - 1);
  activeIndex.current = active;
  latest.current = { entries, keys, active, onVehicle, onCluster };

  return (
    <ul className={styles.list} aria-label="Haritadaki araçlar" data-testid="map.vehicleList">
      {entries.map((entry, index) => {
        const key = keys[index]!;
        return (
          <VehicleButton
            key={key}
            entryKey={key}
            name={nameOf(entry)}
            plate={entry.isCluster ? undefined : entry.plate}
            tabbable={index === active}
            handlers={handlers.current!}
          />
        );
      })}
    </ul>
  );
});
