import { Logger } from '@dunmere/core';
import {
  type MarkerCanvasMessage,
  type MarkerPicture,
  type MarkerWorkerReply,
  paintMarkers,
} from './marker-paint.ts';
import { TurnedPictures } from './turned-pictures.ts';

/**
 * Where the marker canvas is painted: in a worker when the browser can hand a canvas over, else on
 * the page. `paint` answers null while the worker still has the previous frame.
 */
export interface MarkerSink {
  resize(width: number, height: number): void;
  addPicture(id: number, picture: HTMLCanvasElement): void;
  /** Lets go of one picture (and its memory). */
  dropPicture(id: number): void;
  clearPictures(): void;
  paint(steps: Float32Array, count: number): Float32Array | null;
  /** How many pictures the painter holds, as of its last frame. */
  readonly held: number;
  close(): void;
}

export class PageSink implements MarkerSink {
  readonly #ctx: CanvasRenderingContext2D;
  readonly #pictures = new Map<number, MarkerPicture>();
  readonly #turned = new TurnedPictures();

  constructor(canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    this.#ctx = ctx;
  }

  get held(): number {
    return this.#pictures.size;
  }

  resize(width: number, height: number): void {
    this.#ctx.canvas.width = width;
    this.#ctx.canvas.height = height;
  }

  addPicture(id: number, picture: HTMLCanvasElement): void {
    this.#turned.forget(id);
    this.#pictures.set(id, picture);
  }

  dropPicture(id: number): void {
    this.#turned.forget(id);
    this.#pictures.delete(id);
  }

  clearPictures(): void {
    this.#turned.clear();
    this.#pictures.clear();
  }

  paint(steps: Float32Array, count: number): Float32Array {
    paintMarkers(this.#ctx, this.#pictures, this.#turned, steps, count);
    return steps;
  }

  close(): void {}
}

/**
 * The worker side: one buffer of steps travels there and back, so at most one frame is on its way
 * and the worker always paints the latest positions; a frame asked for meanwhile goes when the
 * buffer is back. Pictures travel as bitmaps, which the worker closes when told to drop them.
 */
export class WorkerSink implements MarkerSink {
  readonly #worker: Worker;
  readonly #log = Logger.named('VehicleLayer');
  #closed = false;
  #loggedBitmapFailure = false;
  #held = 0;
  /** Pictures by id, counting clears, so that a picture of before a clear never lands after it. */
  #generation = 0;
  /** Pictures whose bitmap is still being made, and those of them dropped meanwhile. */
  readonly #pending = new Set<number>();
  readonly #dropped = new Set<number>();

  constructor(canvas: HTMLCanvasElement, onPainted: (steps: Float32Array) => void, onFailed: () => void) {
    this.#worker = new Worker(new URL('./marker-worker.ts', import.meta.url), { type: 'module' });
    this.#worker.onmessage = ({ data }: MessageEvent<MarkerWorkerReply>) => {
      if (this.#closed) return;
      if (data.kind === 'failed') onFailed();
      else {
        this.#held = data.held;
        onPainted(data.steps);
      }
    };
    // A worker that cannot load or run leaves the painting to the page.
    this.#worker.onerror = () => {
      if (!this.#closed) onFailed();
    };
    const offscreen = canvas.transferControlToOffscreen();
    this.#post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
  }

  get held(): number {
    return this.#held;
  }

  #post(message: MarkerCanvasMessage, transfer: Transferable[] = []): void {
    if (!this.#closed) this.#worker.postMessage(message, transfer);
  }

  resize(width: number, height: number): void {
    this.#post({ kind: 'size', width, height });
  }

  addPicture(id: number, picture: HTMLCanvasElement): void {
    const generation = this.#generation;
    this.#pending.add(id);
    createImageBitmap(picture).then(
      (bitmap) => {
        this.#pending.delete(id);
        if (!this.#dropped.delete(id) && generation === this.#generation && !this.#closed)
          this.#post({ kind: 'picture', id, picture: bitmap }, [bitmap]);
        else bitmap.close();
      },
      (error: unknown) => {
        this.#pending.delete(id);
        this.#dropped.delete(id);
        // The marker stays without this picture; once is enough to tell.
        if (this.#loggedBitmapFailure) return;
        this.#loggedBitmapFailure = true;
        this.#log.warning('A marker picture could not be handed to the marker worker', error);
      },
    );
  }

  dropPicture(id: number): void {
    if (this.#pending.has(id)) this.#dropped.add(id);
    else this.#post({ kind: 'drop', id });
  }

  clearPictures(): void {
    this.#generation++;
    this.#dropped.clear();
    this.#post({ kind: 'clear' });
  }

  paint(steps: Float32Array, count: number): null {
    this.#post({ kind: 'paint', steps, count }, [steps.buffer]);
    return null;
  }

  close(): void {
    this.#closed = true;
    this.#worker.terminate();
  }
}
