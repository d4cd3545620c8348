import { useEffect, useRef } from 'react';
import { easeOut } from '../../../core/utils/cubic-bezier.ts';
import styles from './speedometer.module.css';

/** Top of the gauge's scale in km/h. */
export const SPEEDOMETER_MAX = 160;
export const SPEEDOMETER_ANIMATION_MS = 250;

const SIZE = 64;
const STROKE = SIZE / 8;
const RADIUS = SIZE / 2 - SIZE / 8;
const START_DEGREES = 135;
const SWEEP_DEGREES = 270;

/** The gauge's fill (0 to 1) for a speed in km/h. */
export function speedometerFill(speed: number): number {
  if (!Number.isFinite(speed)) return 0;
  return Math.min(1, Math.max(0, speed / SPEEDOMETER_MAX));
}

/** The number the gauge shows at a fill. */
export function speedometerNumber(fill: number): number {
  return Math.round(fill * SPEEDOMETER_MAX);
}

function pointAt(degrees: number): string {
  const r = (degrees * Math.PI) / 180;
  return `${SIZE / 2 + RADIUS * Math.cos(r)} ${SIZE / 2 + RADIUS * Math.sin(r)}`;
}

/** The arc from the lower left (135°, clockwise from the positive x axis) sweeping 270° clockwise. */
const ARC_PATH = `M ${pointAt(START_DEGREES)} A ${RADIUS} ${RADIUS} 0 1 1 ${pointAt(START_DEGREES + SWEEP_DEGREES)}`;

function drawGauge(arc: SVGPathElement | null, text: HTMLElement | null, fill: number): void {
  if (arc) {
    arc.style.strokeDasharray = `${fill} 2`;
    arc.style.visibility = fill > 0 ? 'visible' : 'hidden';
  }
  if (text) text.textContent = String(speedometerNumber(fill));
}

/**
 * A round 64-pixel gauge of a speed in km/h (0 to 160): an arc over a track and the number in the
 * middle. A new speed eases the fill from where it is over 250 ms, and the number counts along with
 * the arc. Frames write the two drawn values directly; React renders the gauge once.
 */
export function Speedometer({ speed }: { readonly speed: number }) {
  const target = speedometerFill(speed);
  const fillRef = useRef<SVGPathElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const shown = useRef(target);
  const frame = useRef(0);

  useEffect(() => {
    const draw = (fill: number) => {
      shown.current = fill;
      drawGauge(fillRef.current, textRef.current, fill);
    };
    const from = shown.current;
    if (from === target) {
      draw(target);
      return;
    }
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / SPEEDOMETER_ANIMATION_MS);
      draw(from + (target - from) * easeOut(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame.current);
  }, [target]);

  const initial = shown.current;
  return (
    <div
      className={styles.gauge}
      role="img"
      aria-label={`${speedometerNumber(target)} km/sa`}
      data-testid="speedometer"
    >
      <span className={styles.glow} />
      <svg
        className={styles.arcs}
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        aria-hidden="true"
      >
        <path className={styles.track} d={ARC_PATH} strokeWidth={STROKE} />
        <path
          ref={fillRef}
          className={styles.fill}
          d={ARC_PATH}
          strokeWidth={STROKE}
          pathLength={1}
          style={{ strokeDasharray: `${initial} 2`, visibility: initial > 0 ? 'visible' : 'hidden' }}
        />
      </svg>
      <span ref={textRef} className={styles.value} aria-hidden="true">
        {speedometerNumber(initial)}
      </span>
    </div>
  );
}
