/*
 * Runs PinLayer against a fake projection that multiplies degrees by ten and shifts x by a mutable
 * `offset`, which stands for the camera. The assertions cover adding, repositioning and removing a
 * pin.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPointLike } from './path-overlay.ts';
import { PinLayer } from './pin-layer.ts';

describe('PinLayer', () => {
  it('centres each pin on its position and follows the camera', () => {
    let offset = 0;
    const projection = {
      project: (p: GeoPointLike) => ({ x: p.longitude * 10 + offset, y: p.latitude * 10 }),
    };
    const box = document.createElement('div');
    const layer = new PinLayer(box, projection);
    const pin = document.createElement('div');
    const remove = layer.add(pin, { latitude: 4.04, longitude: 2.5 });
    expect(box.contains(pin)).toBe(true);
    // Latitude 4.04 projects to y = 40.4 and is rounded to 40px.
    expect(pin.style.transform).toBe('translate(25px, 40px) translate(-50%, -50%)');
    offset = 100;
    layer.reposition();
    expect(pin.style.transform).toBe('translate(125px, 40px) translate(-50%, -50%)');
    remove();
    expect(box.contains(pin)).toBe(false);
    // A removed pin must keep its old transform: 125px staying, not 25px, proves the layer dropped
    // it.
    offset = 0;
    layer.reposition();
    expect(pin.style.transform).toBe('translate(125px, 40px) translate(-50%, -50%)');
  });
});
