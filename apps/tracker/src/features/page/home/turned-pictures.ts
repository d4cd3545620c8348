import type { MarkerPicture } from './marker-paint.ts';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A turn of `degrees` as a whole degree in [0, 360). */
export function wholeDegrees(degrees: number): number {
  return ((Math.round(degrees) % 360) + 360) % 360;
}

/**
 * The size in pixels of a `width` × `height` picture turned by `degrees`: its turned box, plus a
 * pixel on every side for the edge the filtering blurs.
 */
export function turnedSize(
  width: number,
  height: number,
  degrees: number,
): { width: number; height: number } {
  const turn = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(turn));
  const sin = Math.abs(Math.sin(turn));
  // Rounding errors of a right angle must not add a pixel.
  const side = (a: number, b: number) => Math.ceil(a * cos + b * sin - 1e-9) + 2;
  return { width: side(width, height), height: side(height, width) };
}

function surface(width: number, height: number): Context2D | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height).getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
}

/**
 * Pictures turned to a whole degree, each made on first use and kept until its picture goes: in
 * software rendering, copying a turned copy upright costs a fraction of drawing the picture turned
 * (measured with 800 vehicle icons: 17–21 ms a frame turned, 2–3 ms pre-turned). A whole degree
 * moves the nose of a 48 px icon by at most a fifth of a pixel.
 */
export class TurnedPictures {
  readonly #byPicture = new Map<number, Map<number, MarkerPicture>>();

  /** `picture` (with id `id`) turned clockwise by `degrees`, a whole degree in [0, 360). */
  get(id: number, picture: MarkerPicture, degrees: number): MarkerPicture {
    let turns = this.#byPicture.get(id);
    if (!turns) {
      turns = new Map();
      this.#byPicture.set(id, turns);
    }
    let turned = turns.get(degrees);
    if (!turned) {
      turned = turn(picture, degrees) ?? picture;
      turns.set(degrees, turned);
    }
    return turned;
  }

  /** Lets go of the turned copies of one picture. */
  forget(id: number): void {
    const turns = this.#byPicture.get(id);
    if (!turns) return;
    for (const turned of turns.values()) close(turned);
    this.#byPicture.delete(id);
  }

  clear(): void {
    for (const id of [...this.#byPicture.keys()]) this.forget(id);
  }
}

function turn(picture: MarkerPicture, degrees: number): MarkerPicture | undefined {
  const { width, height } = turnedSize(picture.width, picture.height, degrees);
  const ctx = surface(width, height);
  if (!ctx) return undefined;
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  ctx.setTransform(cos, sin, -sin, cos, width / 2, height / 2);
  ctx.drawImage(picture, -picture.width / 2, -picture.height / 2);
  const canvas = ctx.canvas;
  // A bitmap copies faster than the canvas it came from.
  return 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
}

function close(picture: MarkerPicture): void {
  if (typeof ImageBitmap === 'function' && picture instanceof ImageBitmap) picture.close();
}
