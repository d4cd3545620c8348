/*
 * Serves the map's tiles as PNGs rendered on demand. A request passes a prefix check, then a
 * method check, then parseTilePath; only after that does its tile reach the cache or the renderer.
 * A path outside /vt/ yields null instead of a reply. Each createTileRoutes call owns a separate
 * cache.
 */
import { type HttpReply, json, type RouteHandler } from '../server/http-types.ts';
import { DARK_STYLE, LIGHT_STYLE, MAX_TILE_ZOOM, renderTile } from './tile-renderer.ts';

const CACHE_LIMIT = 4096;

// The map asks for "/vt/lyrs=m&x=..&y=..&z=.." with no "?", so the parameters live in the path.
const TILE_PATH = /^\/vt\/(lyrs=[^/]*)$/;

export function parseTilePath(path: string): { x: number; y: number; z: number; dark: boolean } | null {
  const match = TILE_PATH.exec(path);
  if (!match) return null;
  const params = new URLSearchParams(match[1]);
  const read = (name: string): number => {
    const text = params.get(name) ?? '';
    return /^\d{1,8}$/.test(text) ? Number(text) : Number.NaN;
  };
  const x = read('x');
  const y = read('y');
  const z = read('z');
  // A missing or malformed parameter arrives as NaN and fails here. Zoom z has 2^z tiles a side,
  // so z=3 accepts x and y from 0 to 7.
  if (![x, y, z].every(Number.isInteger) || z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { x, y, z, dark: (params.get('apistyle') ?? '') !== '' };
}

export function createTileRoutes(): RouteHandler {
  const cache = new Map<string, Buffer>();
  return async (request): Promise<HttpReply | null> => {
    if (!request.path.startsWith('/vt/')) return null;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return json(405, { message: 'Tiles are read with GET' });
    }
    const tile = parseTilePath(request.path);
    if (!tile) return json(400, { message: 'Expected /vt/lyrs=m&x={x}&y={y}&z={z} within the zoom range' });
    const key = `${tile.dark ? 'd' : 'l'}/${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (!png) {
      png = renderTile(tile.x, tile.y, tile.z, tile.dark ? DARK_STYLE : LIGHT_STYLE);
      // A Map iterates in insertion order and hits don't reinsert, so the tile rendered longest
      // ago goes first, however often it is read.
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return {
      status: 200,
      headers: {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=604800, immutable',
        'Access-Control-Allow-Origin': '*',
      },
      body: png,
    };
  };
}
