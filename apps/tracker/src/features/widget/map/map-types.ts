/** A position in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A box in degrees. */
export interface GeoBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** Screen pixels kept free around fitted content. */
export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A camera in the app's terms: `zoom` is a 256-tile zoom level, `bearing` degrees clockwise. */
export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly bearing?: number;
}

export const CameraEventKind = {
  moveStart: 'moveStart',
  move: 'move',
  moveEnd: 'moveEnd',
  /** The map's box changed size. */
  resize: 'resize',
} as const;
export type CameraEventKind = (typeof CameraEventKind)[keyof typeof CameraEventKind];

/**
 * One camera change. `byUser` is false for every move the adapter's own camera methods make
 * (immediate moves, fits and their animations), true for gestures and anything else.
 */
export interface CameraEvent {
  readonly kind: CameraEventKind;
  readonly byUser: boolean;
}

/** A time-fraction-to-progress curve on [0, 1]. */
export type CameraCurve = (t: number) => number;

/** A screen position in CSS pixels from the map's top left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}
