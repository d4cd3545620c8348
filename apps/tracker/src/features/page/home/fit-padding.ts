import type { MapPadding } from '../../widget/map/map-types.ts';

/** The share of the map's width or height that a fit keeps for the fleet whatever covers the rest. */
const MIN_ROOM = 0.3;

function axis(baseA: number, baseB: number, coverA: number, coverB: number, size: number): [number, number] {
  const a = baseA + coverA;
  const b = baseB + coverB;
  const free = size * (1 - MIN_ROOM);
  if (a + b <= free || a + b === 0) return [a, b];
  const scale = free / (a + b);
  return [a * scale, b * scale];
}

/**
 * The padding of a fit on a map of `width` × `height` CSS pixels: the `base` margin kept around the
 * markers plus the room that chrome covers on each side, shrunk on an axis where together they
 * would leave the fleet less than 30 % of the map.
 */
export function fitPadding(base: MapPadding, cover: MapPadding, width: number, height: number): MapPadding {
  const [left, right] = axis(base.left, base.right, cover.left, cover.right, width);
  const [top, bottom] = axis(base.top, base.bottom, cover.top, cover.bottom, height);
  return { left, top, right, bottom };
}
