import { type PointerEvent, useRef } from 'react';

/**
 * Pointer handling of a slider track: the press and every move while pressed report the pointer's
 * x on the track and the track's width; the release (or a cancel) ends the gesture. The track keeps
 * the pointer while pressed, so a drag past its ends still reaches it.
 */
export function useTrackDrag(onUpdate: (x: number, width: number) => void, onEnd: () => void) {
  const pointer = useRef<number | null>(null);
  const callbacks = useRef({ onUpdate, onEnd });
  callbacks.current = { onUpdate, onEnd };

  const report = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    callbacks.current.onUpdate(event.clientX - box.left, box.width);
  };
  const finish = (event: PointerEvent<HTMLElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    callbacks.current.onEnd();
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0 || pointer.current !== null) return;
      pointer.current = event.pointerId;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      report(event);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (pointer.current === event.pointerId) report(event);
    },
    onPointerUp: finish,
    onPointerCancel: finish,
  };
}
