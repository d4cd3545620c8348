/*
 * Draws a replay on the map: the travelled path, the stop and toll pins and the vehicle. The map
 * widget hands over an adapter when it is ready; the path canvas and the pin box are built around
 * it, and the layers mount once both exist. New data reaches them through a render with another
 * revision, while playback reaches the path and the vehicle's position through the engine's
 * notifiers, outside rendering. On disposal the engine's camera is detached and the adapter
 * cleared, which unmounts the layers.
 */
import { cssColor, type Instant, useAppTheme } from '@dunmere/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { toCurrency } from '../../../../core/extensions/number.ts';
import type { LatLng } from '../../../../core/models/lat-lng.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { formatDuration } from '../../../../core/utils/format.ts';
import type { MapAdapter } from '../../../widget/map/map-adapter.ts';
import { MapCanvas } from '../../../widget/map/map-canvas.tsx';
import type { MapCamera } from '../../../widget/map/map-types.ts';
import { VehicleMarker } from '../../../widget/marker/vehicle-marker.tsx';
import type { MovementsEngine } from '../engine/movements-engine.ts';
import { movementCamera } from '../movements-camera.ts';
import { StopMarker, TollMarker } from '../widgets/map-pin.tsx';
import { useDerived, useObserved } from '../widgets/use-derived.ts';
import { ElementPin } from './element-pin.tsx';
import styles from './movements-map.module.css';
import { attachMovementsProbe } from './movements-probe.ts';
import { PathOverlay } from './path-overlay.ts';
import { PinLayer } from './pin-layer.ts';

const INITIAL_CAMERA: MapCamera = {
  center: { latitude: 41.015137, longitude: 28.97953 },
  zoom: 10,
  bearing: 0,
};
/**
 * In CSS pixels, since the overlay scales its context by the device pixel ratio. The overlay also
 * uses it as a margin around the map's box: with 6, a point at x = −5 still counts as on screen.
 */
const PATH_WIDTH = 6;
// A whole replay fits from zoom 4; further out the route is a dot on a continent.
const MIN_ZOOM = 4;

export interface MovementsMapProps {
  /**
   * Its lists are read straight from it during render and in effects, so a change inside it needs
   * a new revision to show.
   */
  readonly engine: MovementsEngine;
  /** The engine's change revision: markers and the path data follow it. */
  readonly revision: number;
  /**
   * A stop without a geometry gets no pin but still uses up its index, so the keys of the stops
   * after it do not shift.
   */
  readonly clampedStops: readonly VehicleStop[];
}

/** The map of the movements view: the travelled path, stop and toll markers and the vehicle. */
export function MovementsMap({ engine, revision, clampedStops }: MovementsMapProps) {
  const [adapter, setAdapter] = useState<MapAdapter | null>(null);
  const onReady = useCallback(
    (created: MapAdapter) => {
      setAdapter(created);
      // Attached before the mode is applied, so that the engine already holds this map's camera at
      // that call.
      engine.attachCamera(movementCamera(created));
      engine._applyCameraMode();
    },
    [engine],
  );
  const onDispose = useCallback(() => {
    engine.attachCamera(undefined);
    setAdapter(null);
  }, [engine]);
  const overlays = useMapOverlays(adapter);
  // The probe's detach function is the effect's clean-up, so a changed adapter or engine does not
  // leave the old probe on the container.
  useEffect(() => (adapter ? attachMovementsProbe(adapter, engine) : undefined), [adapter, engine]);
  return (
    <div className={styles.map}>
      <MapCanvas
        onReady={onReady}
        onDispose={onDispose}
        initialCamera={INITIAL_CAMERA}
        minZoom={MIN_ZOOM}
        testId="movements.map"
      />
      {adapter && overlays ? (
        <>
          <TravelledPath adapter={adapter} canvas={overlays.path} engine={engine} revision={revision} />
          {engine._tolls.map((toll, i) =>
            toll.location && toll.time !== undefined ? (
              <TimedPin
                // biome-ignore lint/suspicious/noArrayIndexKey: tolls have no id and keep their loaded order
                key={`t${i}`}
                layer={overlays.pins}
                engine={engine}
                kind="toll"
                position={toll.location}
                time={toll.time}
                text={toCurrency(toll.price)}
              />
            ) : null,
          )}
          {clampedStops.map((stop, i) =>
            stop.geom ? (
              <TimedPin
                // biome-ignore lint/suspicious/noArrayIndexKey: stops keep their loaded order
                key={`s${i}`}
                layer={overlays.pins}
                engine={engine}
                kind="stop"
                position={stop.geom}
                time={stop.startTime}
                text={formatDuration(stop.duration)}
              />
            ) : null,
          )}
          <Vehicle adapter={adapter} engine={engine} />
        </>
      ) : null}
    </div>
  );
}

interface MapOverlays {
  readonly path: HTMLCanvasElement;
  readonly pins: PinLayer;
}

/**
 * The path canvas and the pin box, above the tiles and below the markers that the map adds after
 * its canvas; the pins follow the camera.
 */
function useMapOverlays(adapter: MapAdapter | null): MapOverlays | null {
  // Still null in the first render with an adapter: the elements are made in the effect, and
  // storing them brings the render that mounts the layers.
  const [overlays, setOverlays] = useState<MapOverlays | null>(null);
  useEffect(() => {
    if (!adapter) return;
    const gl = adapter.canvas;
    const path = document.createElement('canvas');
    path.className = styles.path;
    path.setAttribute('aria-hidden', 'true');
    path.dataset.testid = 'movements.path';
    const box = document.createElement('div');
    box.className = styles.pins;
    gl.after(path, box);
    const pins = new PinLayer(box, adapter);
    const off = adapter.onCamera((event) => {
      if (event.kind === 'move' || event.kind === 'resize') pins.reposition();
    });
    setOverlays({ path, pins });
    return () => {
      off();
      path.remove();
      box.remove();
      // Cleared as well, so that the layers do not stay mounted on elements that have been
      // removed.
      setOverlays(null);
    };
  }, [adapter]);
  return overlays;
}

interface LayerProps {
  readonly engine: MovementsEngine;
}

function TravelledPath({
  adapter,
  canvas,
  engine,
  revision,
}: LayerProps & { adapter: MapAdapter; canvas: HTMLCanvasElement; revision: number }) {
  const theme = useAppTheme();
  const color = cssColor(theme.backgroundColors.brandStatic);
  const speedingColor = cssColor(theme.borderColors.error);
  // Kept in state, not in a ref: the style and data effects below must run again when the overlay
  // appears.
  const [overlay, setOverlay] = useState<PathOverlay | null>(null);

  // The overlay is made once per map; the colour follows through setStyle below.
  const initialColor = useRef(color);
  const initialSpeedingColor = useRef(speedingColor);
  useEffect(() => {
    const gl = adapter.canvas;
    const fitSize = () => {
      canvas.style.width = `${gl.clientWidth}px`;
      canvas.style.height = `${gl.clientHeight}px`;
    };
    // Must come before the constructor, which measures the canvas; after that the overlay reads
    // the size again only on a resize.
    fitSize();
    const created = new PathOverlay(
      canvas,
      adapter,
      initialColor.current,
      PATH_WIDTH,
      initialSpeedingColor.current,
    );
    setOverlay(created);
    const offCamera = adapter.onCamera((event) => {
      if (event.kind === 'move') created.cameraChanged();
      else if (event.kind === 'resize') {
        fitSize();
        created.cameraChanged(true);
      }
    });
    // A tick draws straight to the canvas without a render, and a forward step adds just the new
    // segments.
    const offTime = engine._timeNotifier.subscribe(() => created.drawTo(engine._timeNotifier.value));
    return () => {
      offCamera();
      offTime();
      setOverlay(null);
    };
  }, [adapter, canvas, engine]);

  useEffect(() => overlay?.setStyle(color, PATH_WIDTH, speedingColor), [overlay, color, speedingColor]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision tells when the engine's data changed
  useEffect(() => {
    if (!overlay) return;
    const dataStart = engine._dataStart;
    overlay.setData(
      dataStart === undefined || engine._timeline.length === 0
        ? undefined
        : {
            timeline: engine._timeline,
            stableLength: engine._baseTimelineLength,
            dataStart,
            positionAt: (t: Instant) => engine._positionAt(t),
            marked: engine._speedingEvents,
          },
    );
    // Needed after setData: a new overlay has not been given a time yet, so setData alone draws
    // nothing, and while playback is paused no tick may follow to bring the path up.
    overlay.drawTo(engine._timeNotifier.value);
  }, [overlay, engine, revision]);
  return null;
}

const PIN_BOXES = { toll: { width: 160, height: 48 }, stop: { width: 110, height: 56 } } as const;

interface TimedPinProps extends LayerProps {
  readonly layer: PinLayer;
  readonly kind: 'toll' | 'stop';
  readonly position: LatLng;
  /** Full opacity from this time on (or with no playhead), half before it. */
  readonly time: Instant;
  readonly text: string;
}

/** A stop or toll pin, faded while the playhead is before its time. */
function TimedPin({ layer, engine, kind, position, time, text }: TimedPinProps) {
  // With a stop at 10:00, a playhead at 09:59 gives 0.5 and one at exactly 10:00 gives 1. The
  // callback is memoised, so its identity changes only with the pin's time.
  const opacity = useDerived(
    engine._timeNotifier,
    useCallback((t: Instant | undefined) => (t === undefined || time <= t ? 1 : 0.5), [time]),
  );
  return (
    <ElementPin layer={layer} position={position} {...PIN_BOXES[kind]}>
      {kind === 'toll' ? (
        <TollMarker label={text} opacity={opacity} />
      ) : (
        <StopMarker durationText={text} opacity={opacity} />
      )}
    </ElementPin>
  );
}

/** Moved by the position notifier without a render; only the heading re-renders the marker. */
function Vehicle({ adapter, engine }: LayerProps & { adapter: MapAdapter }) {
  const heading = useObserved(engine._headingNotifier);
  // Made once by the lazy initialiser and then kept, because the portal below and the map marker
  // must share this one node.
  const [element] = useState(() => {
    const div = document.createElement('div');
    div.className = styles.pin;
    div.style.width = '120px';
    div.style.height = '90px';
    return div;
  });
  useEffect(() => {
    const notifier = engine._positionNotifier;
    let marker: ReturnType<MapAdapter['addElementMarker']> | undefined;
    const place = () => {
      const position = notifier.value;
      // Losing the position takes the marker off the map; the next position adds it again with the
      // same element, so the portal's content is kept.
      if (!position) {
        marker?.remove();
        marker = undefined;
      } else if (marker) marker.setPosition(position);
      else marker = adapter.addElementMarker(element, position);
    };
    place();
    const off = notifier.subscribe(place);
    // Unsubscribes first, so that no late notification can add a marker after the last one is
    // removed.
    return () => {
      off();
      marker?.remove();
    };
  }, [adapter, engine, element]);
  return createPortal(<VehicleMarker label={engine.plate} angle={heading} />, element);
}
