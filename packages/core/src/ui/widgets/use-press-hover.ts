import { type PointerEvent, useCallback, useEffect, useMemo, useState } from 'react';

export interface PressHover {
  readonly pressed: boolean;
  readonly hovered: boolean;
  /** Spread onto the interactive element. */
  readonly handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerEnter(event: PointerEvent): void;
    onPointerLeave(): void;
  };
}

/**
 * The kit's interaction flags: pointer down sets `pressed`, up and cancel clear
 * it; a mouse entering sets `hovered`, leaving clears both (the tap is
 * cancelled). While `enabled` is false nothing is tracked.
 */
export function usePressHover(enabled = true): PressHover {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);

  useEffect(() => {
    if (!enabled) {
      setPressed(false);
      setHovered(false);
    }
  }, [enabled]);

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      if (enabled && event.button === 0) setPressed(true);
    },
    [enabled],
  );
  const onPointerEnter = useCallback(
    (event: PointerEvent) => {
      if (enabled && event.pointerType === 'mouse') setHovered(true);
    },
    [enabled],
  );
  const clearPressed = useCallback(() => setPressed(false), []);
  const onPointerLeave = useCallback(() => {
    setPressed(false);
    setHovered(false);
  }, []);

  const handlers = useMemo(
    () => ({
      onPointerDown,
      onPointerUp: clearPressed,
      onPointerCancel: clearPressed,
      onPointerEnter,
      onPointerLeave,
    }),
    [onPointerDown, clearPressed, onPointerEnter, onPointerLeave],
  );
  return { pressed: enabled && pressed, hovered: enabled && hovered, handlers };
}

export type InteractionState = 'disabled' | 'pressed' | 'hovered' | 'resting';

/** The state whose colours apply, by the precedence disabled, pressed, hovered, resting. */
export function interactionState(enabled: boolean, pressed: boolean, hovered: boolean): InteractionState {
  if (!enabled) return 'disabled';
  if (pressed) return 'pressed';
  if (hovered) return 'hovered';
  return 'resting';
}
