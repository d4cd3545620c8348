import { type PointerEvent, useRef } from 'react';

/**
 * How far a finger travels before its gesture counts as a drag; below it, lifting it is a tap. The
 * axis of that first travel decides: across the track it is the slider's, along the page a scroll.
 */
const TOUCH_SLOP_PX = 8;

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Whether the slider has the gesture (a mouse at once, a finger once it moved across). */
  taken: boolean;
  /** The x last reported, so that the lift reports only a place not reported yet. */
  reportedX: number | undefined;
}

/**
 * Pointer handling of a slider track: it reports the pointer's x on the track and the track's width,
 * and the end of the gesture. A mouse or pen reports at the press and at every move while pressed.
 * A finger reports nothing until its gesture is known: a tap reports where it lifts, a drag across
 * the track reports from then on, and a drag along the page is left to the page's scroll (the
 * track's `touch-action: pan-y`), so it never changes the value. A drag that the slider took still
 * reaches it past the track's ends (pointer capture).
 */
export function useTrackDrag(onUpdate: (x: number, width: number) => void, onEnd: () => void) {
  const press = useRef<Press | null>(null);
  const callbacks = useRef({ onUpdate, onEnd });
  callbacks.current = { onUpdate, onEnd };

  const report = (event: PointerEvent<HTMLElement>, current: Press) => {
    current.reportedX = event.clientX;
    const box = event.currentTarget.getBoundingClientRect();
    callbacks.current.onUpdate(event.clientX - box.left, box.width);
  };
  const take = (event: PointerEvent<HTMLElement>, current: Press) => {
    current.taken = true;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const own = (event: PointerEvent<HTMLElement>) =>
    press.current !== null && press.current.pointerId === event.pointerId ? press.current : null;

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0 || press.current !== null) return;
      const current: Press = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        taken: false,
        reportedX: undefined,
      };
      press.current = current;
      if (event.pointerType === 'touch') return;
      take(event, current);
      report(event, current);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = own(event);
      if (current === null) return;
      if (!current.taken) {
        const across = Math.abs(event.clientX - current.startX);
        const along = Math.abs(event.clientY - current.startY);
        if (Math.max(across, along) < TOUCH_SLOP_PX) return;
        if (along >= across) {
          // A scroll: the page has it, and the value stays.
          press.current = null;
          return;
        }
        take(event, current);
      }
      report(event, current);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const current = own(event);
      if (current === null) return;
      press.current = null;
      // A finger lifted before it travelled is a tap, which selects where it was. A drag ends where it
      // lifts too: on a busy page the browser may fold the last moves into the lift.
      if (current.reportedX !== event.clientX) report(event, current);
      callbacks.current.onEnd();
    },
    onPointerCancel: (event: PointerEvent<HTMLElement>) => {
      const current = own(event);
      if (current === null) return;
      press.current = null;
      if (current.taken) callbacks.current.onEnd();
    },
  };
}
