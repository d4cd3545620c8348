import type { GeoPointLike, OverlayProjection } from './path-overlay.ts';

interface Pin {
  readonly element: HTMLElement;
  readonly position: GeoPointLike;
}

/**
 * Elements pinned to map positions inside one box over the map, moved with plain 2D transforms
 * when the camera moves. Unlike map markers (one compositor layer each, because of their 3D
 * transforms) they are painted together, so dozens of stop and toll pins cost a frame of playback
 * nothing.
 */
export class PinLayer {
  readonly #box: HTMLElement;
  readonly #projection: OverlayProjection;
  readonly #pins = new Set<Pin>();

  constructor(box: HTMLElement, projection: OverlayProjection) {
    this.#box = box;
    this.#projection = projection;
  }

  /** Pins `element` (centred) to `position`; the returned function takes it away. */
  add(element: HTMLElement, position: GeoPointLike): () => void {
    const pin = { element, position };
    this.#pins.add(pin);
    this.#place(pin);
    this.#box.append(element);
    return () => {
      this.#pins.delete(pin);
      element.remove();
    };
  }

  /** Follows the camera. */
  reposition(): void {
    for (const pin of this.#pins) this.#place(pin);
  }

  #place(pin: Pin): void {
    const { x, y } = this.#projection.project(pin.position);
    pin.element.style.transform = `translate(${Math.round(x)}px, ${Math.round(y)}px) translate(-50%, -50%)`;
  }
}
