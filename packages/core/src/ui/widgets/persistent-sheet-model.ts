/** Resting states of the persistent sheet. */
export const SheetState = {
  collapsed: 'collapsed',
  defaultState: 'defaultState',
  expanded: 'expanded',
} as const;

export type SheetState = (typeof SheetState)[keyof typeof SheetState];

/** Height used until the content has been measured. */
export const initialSheetHeight = 80;

export interface SheetHeights {
  readonly defaultHeight: number;
  readonly maxExpandedHeight: number;
  readonly maxHeight: number;
  readonly defaultFraction: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The sheet's heights for a measured content height (none before measuring) and
 * the available screen height (safe-area insets removed), in CSS pixels.
 * On very short screens the lower bound of 200 wins over 92 % of the height.
 */
export function sheetHeights(measuredHeight: number | null, available: number): SheetHeights {
  const defaultHeight = clamp(measuredHeight ?? initialSheetHeight, 0, Math.max(0, available));
  const maxExpandedHeight = Math.max(200, Math.min(available - 180, available * 0.92));
  const maxHeight = Math.max(defaultHeight, maxExpandedHeight);
  const defaultFraction = maxHeight > 0 ? clamp(defaultHeight / maxHeight, 0, 1) : 0;
  return { defaultHeight, maxExpandedHeight, maxHeight, defaultFraction };
}

/** Where a released drag settles; the fling velocity plays no part. */
export function snapTarget(value: number, defaultFraction: number): SheetState {
  if (value <= defaultFraction * 0.3) return SheetState.collapsed;
  if (value >= defaultFraction + (1 - defaultFraction) * 0.7) return SheetState.expanded;
  return SheetState.defaultState;
}

/** A tap on the handle closes one step, and opens a closed sheet to its default height. */
export function nextOnTap(state: SheetState): SheetState {
  switch (state) {
    case SheetState.expanded:
      return SheetState.defaultState;
    case SheetState.defaultState:
      return SheetState.collapsed;
    case SheetState.collapsed:
      return SheetState.defaultState;
  }
}

export function fractionOf(state: SheetState, defaultFraction: number): number {
  if (state === SheetState.collapsed) return 0;
  if (state === SheetState.expanded) return 1;
  return defaultFraction;
}

/** The value above which the sheet counts as being in its expanded half. */
export function expandedMidpoint(defaultFraction: number): number {
  return (defaultFraction + 1) / 2;
}

export interface MeasureInput {
  readonly height: number;
  readonly measuredHeight: number | null;
  readonly controller: number;
  readonly defaultFraction: number;
  readonly sheetState: SheetState;
  readonly dragging: boolean;
  readonly animating: boolean;
}

/**
 * What a new content measurement changes: whether to store it, and whether the
 * controller jumps to the new default fraction. A sheet resting at its default
 * height follows its content; one that is open wider, moving or held stays put.
 */
export function onMeasured(input: MeasureInput): { store: boolean; jump: boolean } {
  if (input.height === input.measuredHeight) return { store: false, jump: false };
  if (input.controller >= expandedMidpoint(input.defaultFraction)) return { store: false, jump: false };
  const hadMeasurement = input.measuredHeight !== null;
  const busy = input.sheetState !== SheetState.defaultState || input.dragging || input.animating;
  return { store: true, jump: !(hadMeasurement && busy) };
}
