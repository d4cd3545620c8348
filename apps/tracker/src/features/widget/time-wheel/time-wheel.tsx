import { cssColor, type Instant, useMaybeAppTheme } from '@dunmere/core';
import {
  type KeyboardEvent,
  memo,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { MovementChunk } from '../../../core/models/movement-chunk.ts';
import type { TollPassage } from '../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../core/models/vehicle-stop.ts';
import type { ZoneEvent } from '../../../core/models/zone-event.ts';
import styles from './time-wheel.module.css';
import { chunkSpans, mergedIntervals, stopSpans } from './time-wheel-bars.ts';
import { paintTrack, STOP_COLOR } from './time-wheel-painter.ts';
import { TollBar, ZoneEventMark } from './time-wheel-pins.tsx';
import { paintProfile, profileRows, type WheelMark, type WheelSpeedProfile } from './time-wheel-profile.ts';
import { clampToData, formatWheelTime, scaleTicks, TimeWheelScale } from './time-wheel-scale.ts';

export interface TimeWheelProps {
  readonly rangeStart: Instant;
  readonly rangeEnd: Instant;
  /** Earliest selectable time. */
  readonly dataStart?: Instant;
  /** Latest selectable time. */
  readonly dataEnd?: Instant;
  readonly chunks: readonly MovementChunk[];
  /** The long stops. */
  readonly stops: readonly VehicleStop[];
  readonly tolls: readonly TollPassage[];
  /** The playhead. */
  readonly selectedTime?: Instant;
  /** Called on a tap and at the end of a drag, always inside the data span. */
  readonly onTimeSelected: (time: Instant) => void;
  /** The speed against time, drawn behind the track. */
  readonly profile?: WheelSpeedProfile;
  /** Stretches marked beside the profile (speeding events). */
  readonly marks?: readonly WheelMark[];
  /** Zone crossings, marked beside the track; a tap on one selects its time. */
  readonly zoneEvents?: readonly ZoneEvent[];
}

/** Labels stay this long after the user lets go. */
const IDLE_MS = 1500;
const TRACK_WIDTH = 8;
/** The profile fills the wheel left of the track. */
const PROFILE_WIDTH = 46;
const NO_MARKS: readonly WheelMark[] = [];
const NO_EVENTS: readonly ZoneEvent[] = [];

/**
 * One pointer's contact with the wheel, from down to up or cancel. At most one exists at a time.
 */
interface Press {
  readonly pointerId: number;
  /**
   * Measured from the top of the wheel, like the y it is compared with.
   */
  readonly startY: number;
  /**
   * Distance in pixels the pointer may stray and still count as a tap.
   */
  readonly slop: number;
  /**
   * Goes from false to true once and never back, so returning to the start point does not turn a
   * drag into a tap.
   */
  dragging: boolean;
}

/**
 * The vertical timeline of the movements view: time runs from `rangeStart` at the top to
 * `rangeEnd` at the bottom. A tap selects the time under it; a drag previews on the wheel only
 * and selects on release.
 */
export function TimeWheel(props: TimeWheelProps) {
  const { rangeStart, rangeEnd, dataStart, dataEnd, chunks, stops, tolls, selectedTime, onTimeSelected } =
    props;
  const profile = props.profile;
  const marks = props.marks ?? NO_MARKS;
  const zoneEvents = props.zoneEvents ?? NO_EVENTS;
  const scale = useMemo(() => new TimeWheelScale(rangeStart, rangeEnd), [rangeStart, rangeEnd]);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const profileRef = useRef<HTMLCanvasElement | null>(null);
  const pressRef = useRef<Press | null>(null);
  const idleRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [height, setHeight] = useState(0);
  const [previewTime, setPreviewState] = useState<Instant | undefined>(undefined);
  const previewRef = useRef<Instant | undefined>(undefined);
  const setPreviewTime = (time: Instant | undefined) => {
    previewRef.current = time;
    setPreviewState(time);
  };
  const [hovering, setHovering] = useState(false);
  const [interacting, setInteracting] = useState(false);
  const [activeToll, setActiveToll] = useState<TollPassage | undefined>(undefined);
  const [activeEvent, setActiveEvent] = useState<ZoneEvent | undefined>(undefined);
  const theme = useMaybeAppTheme();
  const trackColor = theme ? cssColor(theme.neutral.lineStrong) : '#c4c4c4';
  const movementColor = theme ? cssColor(theme.backgroundColors.brandStatic) : '#4f99ff';
  const markColor = theme ? cssColor(theme.borderColors.error) : STOP_COLOR;

  // Measured whenever the wheel's element appears (an empty range draws none) and at every size change.
  const measuredRef = useCallback((root: HTMLDivElement | null) => {
    rootRef.current = root;
    if (!root) return;
    setHeight(root.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(root.getBoundingClientRect().height));
    observer.observe(root);
    return () => {
      observer.disconnect();
      rootRef.current = null;
    };
  }, []);

  useEffect(() => () => clearTimeout(idleRef.current), []);

  // Once per load and height: the samples never reach the per-frame drawing.
  const movements = useMemo(
    () => mergedIntervals(chunkSpans(chunks), scale, height),
    [chunks, scale, height],
  );
  const stopBars = useMemo(() => mergedIntervals(stopSpans(stops), scale, height), [stops, scale, height]);

  // Once per load, live report and size: drawn into its own canvas, which frames never touch.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const profileRevision = profile?.revision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision tells when the profile's arrays changed
  const rows = useMemo(
    () => (profile && height > 0 ? profileRows(profile, scale, Math.round(height * ratio)) : undefined),
    [profile, profileRevision, scale, height, ratio],
  );
  const topSpeed = profile?.topSpeed ?? 0;
  const markBars = useMemo(
    () =>
      marks.map((mark) => ({
        top: scale.fractionOf(mark.start) * height,
        bottom: scale.fractionOf(mark.end) * height,
      })),
    [marks, scale, height],
  );
  useLayoutEffect(() => {
    const ctx = rows ? scaledContext(profileRef.current, PROFILE_WIDTH, height, ratio) : null;
    if (!ctx || !rows) return;
    paintProfile(ctx, {
      width: PROFILE_WIDTH,
      height,
      rows,
      topSpeed,
      marks: markBars,
      fillColor: movementColor,
      lineColor: movementColor,
      markColor,
    });
  }, [rows, topSpeed, markBars, height, ratio, movementColor, markColor]);

  const shownTime = previewTime ?? selectedTime ?? dataStart ?? rangeStart;
  const playheadY = scale.fractionOf(shownTime) * height;

  useLayoutEffect(() => {
    const ctx = scaledContext(canvasRef.current, TRACK_WIDTH, height, window.devicePixelRatio || 1);
    if (!ctx) return;
    paintTrack(ctx, {
      width: TRACK_WIDTH,
      height,
      movements,
      stops: stopBars,
      playheadY,
      trackColor,
      movementColor,
    });
  }, [height, movements, stopBars, playheadY, trackColor, movementColor]);

  const beginInteraction = useCallback(() => {
    clearTimeout(idleRef.current);
    setInteracting(true);
  }, []);
  const endInteraction = useCallback(() => {
    clearTimeout(idleRef.current);
    idleRef.current = setTimeout(() => setInteracting(false), IDLE_MS);
  }, []);

  const localY = (event: PointerEvent) => event.clientY - (rootRef.current?.getBoundingClientRect().top ?? 0);
  const timeAt = (y: number) => scale.timeAt(y, height, dataStart, dataEnd);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || pressRef.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pressRef.current = {
      pointerId: event.pointerId,
      startY: localY(event),
      slop: event.pointerType === 'touch' ? 10 : 4,
      dragging: false,
    };
    beginInteraction();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press || press.pointerId !== event.pointerId) return;
    const y = localY(event);
    if (!press.dragging) {
      if (Math.abs(y - press.startY) <= press.slop) return;
      press.dragging = true;
      beginInteraction();
    }
    setPreviewTime(timeAt(y));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press || press.pointerId !== event.pointerId) return;
    pressRef.current = null;
    endInteraction();
    const preview = previewRef.current;
    setPreviewTime(undefined);
    if (!press.dragging) onTimeSelected(timeAt(localY(event)));
    else if (preview !== undefined) onTimeSelected(preview);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press || press.pointerId !== event.pointerId) return;
    pressRef.current = null;
    endInteraction();
    setPreviewTime(undefined);
  };
  // Page keys step the playhead by a tenth of the range (the arrows belong to the screen).
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { PageUp: -0.1, PageDown: 0.1 };
    const step = steps[event.key];
    if (step === undefined || height <= 0) return;
    event.preventDefault();
    event.stopPropagation();
    onTimeSelected(timeAt(playheadY + step * height));
  };

  // Made once per load, height and named toll, not at every frame of the playhead.
  const tollBars = useMemo(
    () =>
      tolls.map((toll, i) =>
        toll.time !== undefined && toll.time >= rangeStart && toll.time < rangeEnd ? (
          <TollBar
            // biome-ignore lint/suspicious/noArrayIndexKey: tolls have no id and keep their loaded order
            key={i}
            toll={toll}
            y={scale.fractionOf(toll.time) * height}
            active={activeToll === toll}
            onActive={setActiveToll}
          />
        ) : null,
      ),
    [tolls, rangeStart, rangeEnd, scale, height, activeToll],
  );

  // Made once per load, height and named event, like the toll bars.
  const eventMarks = useMemo(
    () =>
      zoneEvents.map((event) =>
        event.time >= rangeStart && event.time <= rangeEnd ? (
          <ZoneEventMark
            key={event.id}
            event={event}
            y={scale.fractionOf(event.time) * height}
            active={activeEvent === event}
            onActive={setActiveEvent}
            onSelect={() => onTimeSelected(clampToData(event.time, dataStart, dataEnd))}
          />
        ) : null,
      ),
    [zoneEvents, rangeStart, rangeEnd, scale, height, activeEvent, onTimeSelected, dataStart, dataEnd],
  );

  if (scale.isEmpty) return null;
  const showLabels = hovering || interacting;
  return (
    <div
      ref={measuredRef}
      className={styles.wheel}
      role="slider"
      tabIndex={0}
      aria-label="Zaman çizelgesi"
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(scale.fractionOf(shownTime) * 100)}
      aria-valuetext={formatWheelTime(shownTime, true)}
      data-testid="timeWheel"
      data-no-drag-scroll=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovering(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setHovering(false)}
      onKeyDown={onKeyDown}
    >
      {profile ? (
        <canvas
          ref={profileRef}
          className={styles.profile}
          data-testid="timeWheel.profile"
          data-top-speed={Math.round(topSpeed)}
          data-marks={marks.length}
        />
      ) : null}
      <canvas ref={canvasRef} className={styles.track} data-testid="timeWheel.track" />
      {showLabels ? <ScaleLabels scale={scale} height={height} /> : null}
      {tollBars}
      {eventMarks}
      <div
        className={styles.chip}
        style={{ transform: `translate(-78.788%, ${playheadY - 14}px)` }}
        data-testid="timeWheel.chip"
      >
        {formatWheelTime(shownTime, false)}
      </div>
    </div>
  );
}

/** The canvas sized to `width` × `height` CSS pixels at `ratio`, drawn in CSS pixels; null when it cannot be. */
function scaledContext(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  ratio: number,
): CanvasRenderingContext2D | null {
  if (!canvas || height <= 0) return null;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/**
 * Memoised on scale and height, which a moving playhead does not change, so dragging does not
 * render the labels again.
 */
const ScaleLabels = memo(function ScaleLabels({ scale, height }: { scale: TimeWheelScale; height: number }) {
  const ticks = useMemo(() => scaleTicks(scale.rangeStart, scale.rangeEnd), [scale]);
  return (
    <>
      {ticks.map((tick) => (
        <div
          key={tick.time}
          className={tick.isDay ? styles.label : styles.hourLabel}
          style={{ top: scale.fractionOf(tick.time) * height - 12 }}
        >
          {tick.label}
        </div>
      ))}
      <div className={styles.label} style={{ top: 0 }}>
        {formatWheelTime(scale.rangeStart, true)}
      </div>
      <div className={styles.endLabel}>{formatWheelTime(scale.rangeEnd, true)}</div>
    </>
  );
});
