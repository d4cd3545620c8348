import { useEffect } from 'react';
import type { MovementsEngine } from './engine/movements-engine.ts';
import { playbackKeyAction } from './playback-keys.ts';

function typingInto(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

function activatesWithSpace(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button')
  );
}

/**
 * Space plays and pauses; the arrows go to the previous or next trip, stop, speeding event or zone
 * crossing; Home
 * and End to the ends.
 */
export function usePlaybackKeys(engine: MovementsEngine): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (typingInto(event.target)) return;
      if (event.key === ' ' && activatesWithSpace(event.target)) return;
      // A focused map pans with the arrows.
      if (event.key.startsWith('Arrow') && event.target instanceof HTMLCanvasElement) return;
      // A sheet or dialog over the view has the keys.
      if (event.target instanceof Element && event.target.closest('[aria-modal="true"]')) return;
      if (engine._chunks === undefined) return;
      const marks = [
        ...engine._trips.map((t) => t.start),
        ...engine._clampedStops.map((s) => s.startTime),
        ...engine._speedingEvents.map((e) => e.start),
        ...engine._zoneEvents.map((e) => e.time),
      ];
      const action = playbackKeyAction(event.key, {
        current: engine._timeNotifier.value ?? engine._currentTime,
        dataStart: engine._dataStart,
        dataEnd: engine._dataEnd,
        marks,
      });
      if (!action) return;
      event.preventDefault();
      if (action.kind === 'togglePlay') engine._togglePlay();
      else engine._onTimeSelected(action.time);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [engine]);
}
