import type { MapPadding } from '../../widget/map/map-types.ts';

const STEP_PX = 8;
const BANDS = [0.35, 0.5, 0.65];
const COLUMNS = 7;

/**
 * How far, in CSS pixels from each edge, something drawn over the map element covers it (the
 * header, the navigation, the panel, the legend, the map's buttons), found by hit-testing inward
 * from each edge: first the sides across the middle rows, then the top and bottom across the
 * columns between them. Anything that lets pointer events through (marker canvas, empty-map
 * overlay) does not count.
 */
export function measureMapCover(map: HTMLElement): MapPadding {
  const r = map.getBoundingClientRect();
  const open = (x: number, y: number) => {
    const hit = document.elementFromPoint(r.left + x, r.top + y);
    return hit !== null && map.contains(hit);
  };
  const depth = (size: number, at: (d: number) => boolean) => {
    for (let d = 0; d < size / 2; d += STEP_PX) if (at(d)) return d;
    return Math.floor(size / 2);
  };
  let left = 0;
  let right = 0;
  for (const band of BANDS) {
    const y = r.height * band;
    left = Math.max(
      left,
      depth(r.width, (d) => open(d, y)),
    );
    right = Math.max(
      right,
      depth(r.width, (d) => open(r.width - 1 - d, y)),
    );
  }
  let top = 0;
  let bottom = 0;
  const span = r.width - left - right;
  for (let i = 0; i < COLUMNS; i++) {
    const x = left + ((i + 0.5) / COLUMNS) * span;
    top = Math.max(
      top,
      depth(r.height, (d) => open(x, d)),
    );
    bottom = Math.max(
      bottom,
      depth(r.height, (d) => open(x, r.height - 1 - d)),
    );
  }
  return { left, top, right, bottom };
}
