// The live map's marker canvas, painted off the page's main thread so that the map keeps it.
import { type MarkerCanvasMessage, type MarkerPicture, paintMarkers } from './marker-paint.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MarkerCanvasMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const pictures = new Map<number, MarkerPicture>();
let ctx: OffscreenCanvasRenderingContext2D | null = null;

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'canvas':
      ctx = data.canvas.getContext('2d');
      // Without a 2D context here the page paints a canvas of its own.
      if (!ctx) scope.postMessage({ kind: 'failed' }, []);
      break;
    case 'size':
      if (ctx && (ctx.canvas.width !== data.width || ctx.canvas.height !== data.height)) {
        ctx.canvas.width = data.width;
        ctx.canvas.height = data.height;
      }
      break;
    case 'picture':
      pictures.set(data.id, data.picture);
      break;
    case 'clear':
      for (const picture of pictures.values()) (picture as ImageBitmap).close();
      pictures.clear();
      break;
    case 'paint':
      if (ctx) paintMarkers(ctx, pictures, data.steps, data.count);
      // The steps go back for the next frame.
      scope.postMessage({ kind: 'painted', steps: data.steps }, [data.steps.buffer]);
      break;
  }
};
