import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HistoryLayers } from './history-layers.ts';

const layers = HistoryLayers.of(window);
const heard: PopStateEvent[] = [];
let unlisten = () => {};

/** Resolves after the next `popstate` (the browser's moves land asynchronously). */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function settle(): Promise<void> {
  // A step of the layers may follow a move; give both the time to land.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

beforeEach(() => {
  window.history.replaceState({ page: 'settings' }, '', '/settings');
  heard.length = 0;
  unlisten = layers.listen((event) => heard.push(event));
});

afterEach(async () => {
  unlisten();
  await settle();
  expect(layers.depth).toBe(0);
});

it('closes the topmost layer on back and leaves the page entry where it was', async () => {
  const lower = vi.fn();
  const upper = vi.fn();
  const closeLower = layers.open(lower);
  layers.open(upper);
  expect(layers.depth).toBe(2);
  expect(window.location.pathname).toBe('/settings');

  const landed = popped();
  window.history.back();
  await landed;
  expect(upper).toHaveBeenCalledTimes(1);
  expect(lower).not.toHaveBeenCalled();
  expect(layers.depth).toBe(1);
  // The page's listener hears the move; the entry it lands on is of the same page.
  expect(heard).toHaveLength(1);
  expect((heard[0]!.state as { page: string }).page).toBe('settings');

  closeLower();
  await settle();
  expect(window.history.state).toEqual({ page: 'settings' });
});

it('takes the entry of a layer that closed by itself out before the next page entry goes in', async () => {
  const onBack = vi.fn();
  const close = layers.open(onBack);
  const length = window.history.length;
  close();
  // The page moves on at once, while the layer's entry is still being taken out.
  layers.pushState({ page: 'logout' }, '/logout');
  await settle();
  expect(window.location.pathname).toBe('/logout');
  expect(window.history.length).toBe(length);
  expect(onBack).not.toHaveBeenCalled();
  // The layer's own step is not a move of the page.
  expect(heard).toEqual([]);

  const landed = popped();
  window.history.back();
  await landed;
  expect(window.history.state).toEqual({ page: 'settings' });
  expect(heard).toHaveLength(1);
});

it('keeps the layer an entry stands for when the page rewrites it', async () => {
  const close = layers.open(() => {});
  layers.replaceState({ page: 'settings', again: true }, '/settings');
  expect(window.history.state).toEqual({ page: 'settings', again: true, overlayLayer: 1 });
  close();
  await settle();
  expect(window.history.state).toEqual({ page: 'settings' });
});

it('steps back off the entry of a closed layer when forward reaches it', async () => {
  const onBack = vi.fn();
  layers.open(onBack);
  let landed = popped();
  window.history.back();
  await landed;
  expect(onBack).toHaveBeenCalledTimes(1);

  landed = popped();
  window.history.forward();
  await landed;
  await settle();
  expect(window.history.state).toEqual({ page: 'settings' });
  expect(layers.depth).toBe(0);
});
