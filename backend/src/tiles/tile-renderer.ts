import { encodePng } from './png.ts';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 22;

export interface TileStyle {
  land: readonly [number, number, number];
  minor: readonly [number, number, number];
  major: readonly [number, number, number];
}

export const LIGHT_STYLE: TileStyle = {
  land: [0xec, 0xe9, 0xe1],
  minor: [0xdd, 0xd9, 0xce],
  major: [0xc9, 0xc4, 0xb6],
};
// Close to the dark map style's base geometry colour, so the app's dark theme looks as intended.
export const DARK_STYLE: TileStyle = {
  land: [0x24, 0x2f, 0x3e],
  minor: [0x2c, 0x38, 0x49],
  major: [0x38, 0x41, 0x4e],
};

const NICE_STEPS = [
  90, 45, 30, 15, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001,
  0.00005, 0.00002, 0.00001,
];

/** A graticule step (degrees) that puts a few lines on each tile of zoom `z`. */
export function gridStep(z: number): number {
  const tileDegrees = 360 / 2 ** z;
  return NICE_STEPS.find((step) => step <= tileDegrees / 3) ?? NICE_STEPS[NICE_STEPS.length - 1];
}

function lonAt(px: number, z: number): number {
  return (px / (TILE_SIZE * 2 ** z)) * 360 - 180;
}

function latAt(py: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * py) / (TILE_SIZE * 2 ** z);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** Marks, per pixel edge along one axis, whether a graticule line (1) or a major line (2) falls there. */
function lineMask(coordAt: (pixel: number) => number, start: number, step: number): Uint8Array {
  const mask = new Uint8Array(TILE_SIZE);
  const major = step * 5;
  for (let i = 0; i < TILE_SIZE; i++) {
    const a = coordAt(start + i);
    const b = coordAt(start + i + 1);
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    if (Math.floor(hi / step) !== Math.floor(lo / step)) {
      mask[i] = Math.floor(hi / major) !== Math.floor(lo / major) ? 2 : 1;
    }
  }
  return mask;
}

/** Renders one 256-px web-mercator tile: plain land with a latitude/longitude grid. */
export function renderTile(x: number, y: number, z: number, style: TileStyle): Buffer {
  const step = gridStep(z);
  const columns = lineMask((px) => lonAt(px, z), x * TILE_SIZE, step);
  const rows = lineMask((py) => latAt(py, z), y * TILE_SIZE, step);
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const line = Math.max(columns[px], rows[py]);
      const colour = line === 2 ? style.major : line === 1 ? style.minor : style.land;
      const offset = (py * TILE_SIZE + px) * 3;
      rgb[offset] = colour[0];
      rgb[offset + 1] = colour[1];
      rgb[offset + 2] = colour[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}
