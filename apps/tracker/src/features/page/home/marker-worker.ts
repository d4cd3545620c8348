// The live map's marker canvas, painted off the page's main thread so that the map keeps it.
import {
  type MarkerCanvasMessage,
  type MarkerPicture,
  type MarkerWorkerReply,
  PAINT_STEP,
  paintMarkers,
} from './marker-paint.ts';
import { TurnedPictures } from './turned-pictures.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MarkerCanvasMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;
const pictures = new Map<number, MarkerPicture>();
const turned = new TurnedPictures();
let ctx: OffscreenCanvasRenderingContext2D | null = null;
/**
 * The latest frame, kept here because its steps go back to the page: a picture that lands after
 * the frame that needed it, or a resize (which clears the canvas), paints it again, so the canvas
 * always shows the latest frame whole even when nothing else asks for one.
 */
let last = new Float32Array(0);
let lastCount = 0;
let lastMissing = false;
let repaintQueued = false;

function paintLast(): void {
  repaintQueued = false;
  if (ctx) lastMissing = paintMarkers(ctx, pictures, turned, last, lastCount) > 0;
}

function queueRepaint(): void {
  if (repaintQueued) return;
  repaintQueued = true;
  // Pictures arrive in bursts: one repaint for all that land before the next frame.
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(paintLast);
  else setTimeout(paintLast, 0);
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'canvas':
      ctx = data.canvas.getContext('2d');
      // Without a 2D context here the page paints a canvas of its own.
      if (!ctx) scope.postMessage({ kind: 'failed' } satisfies MarkerWorkerReply, []);
      break;
    case 'size':
      if (ctx && (ctx.canvas.width !== data.width || ctx.canvas.height !== data.height)) {
        ctx.canvas.width = data.width;
        ctx.canvas.height = data.height;
        queueRepaint();
      }
      break;
    case 'picture':
      turned.forget(data.id);
      pictures.set(data.id, data.picture);
      if (lastMissing) queueRepaint();
      break;
    case 'drop': {
      const picture = pictures.get(data.id);
      (picture as ImageBitmap | undefined)?.close();
      pictures.delete(data.id);
      turned.forget(data.id);
      break;
    }
    case 'clear':
      for (const picture of pictures.values()) (picture as ImageBitmap).close();
      pictures.clear();
      turned.clear();
      break;
    case 'paint': {
      const length = data.count * PAINT_STEP;
      if (last.length < length) last = new Float32Array(Math.max(length, last.length * 2));
      last.set(data.steps.subarray(0, length));
      lastCount = data.count;
      paintLast();
      // The steps go back for the next frame.
      const reply: MarkerWorkerReply = { kind: 'painted', steps: data.steps, held: pictures.size };
      scope.postMessage(reply, [data.steps.buffer]);
      break;
    }
  }
};
