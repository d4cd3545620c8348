/** A canvas of `width` × `height` CSS pixels at `pixelRatio`, its context scaled to CSS pixels. */
export function markerCanvas(
  width: number,
  height: number,
  pixelRatio: number,
): { ctx: CanvasRenderingContext2D; canvas: HTMLCanvasElement } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * pixelRatio);
  canvas.height = Math.ceil(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.scale(pixelRatio, pixelRatio);
  return { ctx, canvas };
}

/** The CSS font shorthand for canvas text. */
export function canvasFont(weight: number, size: number, family: string): string {
  return `${weight} ${size}px "${family}", system-ui, sans-serif`;
}

/** Cuts `text` with an ellipsis until it fits `maxWidth` in the context's current font. */
export function fitText(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  let cut = text;
  while (cut.length > 0 && ctx.measureText(`${cut}…`).width > maxWidth) cut = cut.slice(0, -1);
  return `${cut}…`;
}
