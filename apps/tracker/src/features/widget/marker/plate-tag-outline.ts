/** One step of an outline: a straight line or a quadratic curve (control point, end point). */
export type OutlineStep =
  | { readonly kind: 'move' | 'line'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'quad';
      readonly cx: number;
      readonly cy: number;
      readonly x: number;
      readonly y: number;
    };

const CORNER = 8;
const POINTER_HALF_WIDTH = 6;
/** Height of the pointer under the tag's body. */
export const POINTER_HEIGHT = 6;

/**
 * The plate tag's outline on a w × h box: a rounded rectangle (corner 8) of height h − 6 with a
 * pointer 12 wide and 6 high at the middle of its bottom edge, tip at (w/2, h).
 */
export function plateTagOutline(w: number, h: number): OutlineStep[] {
  const a = h - POINTER_HEIGHT;
  const c = CORNER;
  return [
    { kind: 'move', x: c, y: 0 },
    { kind: 'line', x: w - c, y: 0 },
    { kind: 'quad', cx: w, cy: 0, x: w, y: c },
    { kind: 'line', x: w, y: a - c },
    { kind: 'quad', cx: w, cy: a, x: w - c, y: a },
    { kind: 'line', x: w / 2 + POINTER_HALF_WIDTH, y: a },
    { kind: 'line', x: w / 2, y: h },
    { kind: 'line', x: w / 2 - POINTER_HALF_WIDTH, y: a },
    { kind: 'line', x: c, y: a },
    { kind: 'quad', cx: 0, cy: a, x: 0, y: a - c },
    { kind: 'line', x: 0, y: c },
    { kind: 'quad', cx: 0, cy: 0, x: c, y: 0 },
  ];
}

/** The outline as SVG path data (closed). */
export function outlineSvgPath(steps: readonly OutlineStep[]): string {
  const parts = steps.map((s) =>
    s.kind === 'quad' ? `Q${s.cx} ${s.cy} ${s.x} ${s.y}` : `${s.kind === 'move' ? 'M' : 'L'}${s.x} ${s.y}`,
  );
  return `${parts.join(' ')} Z`;
}

/** Traces the outline on a canvas path (closed). */
export function traceOutline(ctx: CanvasPath, steps: readonly OutlineStep[]): void {
  for (const s of steps) {
    if (s.kind === 'move') ctx.moveTo(s.x, s.y);
    else if (s.kind === 'line') ctx.lineTo(s.x, s.y);
    else if (s.kind === 'quad') ctx.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
  }
  ctx.closePath();
}
