/*
 * Checks the tile URL templates built from a host setting: subdomain expansion, the choice of
 * scheme and the dark style parameter.
 */
import { describe, expect, it } from 'vitest';
import { DARK_API_STYLE, tileUrls } from './tile-urls.ts';

const path = '/vt/lyrs=m&x={x}&y={y}&z={z}';

describe('tileUrls', () => {
  it('gives one template per subdomain', () => {
    expect(
      tileUrls({ tileHost: '{s}.tiles.example.com', tileSubdomains: ['mt0', 'mt1', 'mt2', 'mt3'] }, false),
    ).toEqual(['mt0', 'mt1', 'mt2', 'mt3'].map((s) => `https://${s}.tiles.example.com${path}`));
  });

  it.each([
    ['127.0.0.1:54321', `http://127.0.0.1:54321${path}`],
    ['{s}.localhost:5400', `http://localhost:5400${path}`],
    ['http://tiles.internal:8080/', `http://tiles.internal:8080${path}`],
    ['tiles.example.com', `https://tiles.example.com${path}`],
  ])('reaches %s over the right scheme when no subdomain is set', (host, url) => {
    // With no subdomains, `{s}.` is dropped together with its dot, so `{s}.localhost:5400` becomes
    // `localhost:5400`, which counts as loopback once the port is cut and gets http.
    expect(tileUrls({ tileHost: host, tileSubdomains: [] }, false)).toEqual([url]);
  });

  it('adds the dark style unchanged in dark mode only', () => {
    const [dark] = tileUrls({ tileHost: '127.0.0.1:1', tileSubdomains: [] }, true);
    expect(dark).toBe(`http://127.0.0.1:1${path}&apistyle=${DARK_API_STYLE}`);
    expect(DARK_API_STYLE).toMatch(/^s\.t%3A0%7Cs\.e%3Ag%7Cp\.c%3A%23ff242f3e%2C/);
    // The commas between the entries are encoded as %2C, so the split finds them only after
    // decoding.
    expect(decodeURIComponent(DARK_API_STYLE).split(',')).toHaveLength(12);
    expect(tileUrls({ tileHost: '127.0.0.1:1', tileSubdomains: [] }, false)[0]).not.toContain('apistyle');
  });
});
