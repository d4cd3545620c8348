import type { MapPadding, ScreenPoint } from '../../../widget/map/map-types.ts';
import { measureMapCover } from '../map-cover.ts';
import styles from './zones.module.css';

/**
 * Where the keyboard places a zone's points: the middle of the part of the map that nothing
 * covers, marked by a cross while a drawing is open. The drawing's card counts as cover too.
 */
export class ZoneAim {
  readonly #container: HTMLElement;
  readonly #cross: HTMLElement;
  #point: ScreenPoint | null = null;
  #card: HTMLElement | null = null;

  constructor(container: HTMLElement) {
    this.#container = container;
    this.#cross = document.createElement('span');
    this.#cross.className = styles.crosshair;
    this.#cross.setAttribute('aria-hidden', 'true');
  }

  /** The aim on screen while shown, else null. */
  get point(): ScreenPoint | null {
    return this.#point;
  }

  /** The aim as shown, or as it would be now. */
  current(): ScreenPoint {
    return this.#point ?? this.#measure();
  }

  // The card floats clear of the map's edges, where the measure from the edges inward sees through it.
  cover(): MapPadding {
    const cover = measureMapCover(this.#container);
    const card = this.#card?.isConnected ? this.#card.getBoundingClientRect() : null;
    if (!card) return cover;
    const map = this.#container.getBoundingClientRect();
    // Across the whole width (a phone), the card lies over the map's lower part; else over its right side.
    return card.width >= map.width * 0.9
      ? { ...cover, bottom: Math.max(cover.bottom, map.bottom - card.top) }
      : { ...cover, right: Math.max(cover.right, map.right - card.left) };
  }

  /** Places the cross (again, after a change of size or of the card), with `card` as cover from now on. */
  show(card?: HTMLElement): void {
    if (card) this.#card = card;
    // Measured without the cross, which would count as cover itself.
    this.#cross.remove();
    const at = this.#measure();
    this.#point = at;
    this.#cross.style.left = `${at.x}px`;
    this.#cross.style.top = `${at.y}px`;
    this.#container.append(this.#cross);
  }

  hide(): void {
    this.#point = null;
    this.#card = null;
    this.#cross.remove();
  }

  #measure(): ScreenPoint {
    const cover = this.cover();
    const { clientWidth, clientHeight } = this.#container;
    return {
      x: cover.left + Math.max(0, clientWidth - cover.left - cover.right) / 2,
      y: cover.top + Math.max(0, clientHeight - cover.top - cover.bottom) / 2,
    };
  }
}
