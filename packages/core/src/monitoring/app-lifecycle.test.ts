import { afterEach, expect, it, vi } from 'vitest';
import { type AppLifecycleState, watchAppLifecycle } from './app-lifecycle.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

function pageHide(persisted: boolean): Event {
  const event = new Event('pagehide');
  Object.defineProperty(event, 'persisted', { value: persisted });
  return event;
}

it('reports each change of lifecycle state once, with where it came from', () => {
  let focused = true;
  let visibility: DocumentVisibilityState = 'visible';
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const changes: [AppLifecycleState, AppLifecycleState][] = [];
  const stop = watchAppLifecycle((from, to) => changes.push([from, to]));

  focused = false;
  window.dispatchEvent(new Event('blur'));
  window.dispatchEvent(new Event('blur'));
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(pageHide(true));
  visibility = 'visible';
  focused = true;
  window.dispatchEvent(new Event('pageshow'));
  window.dispatchEvent(pageHide(false));
  stop();
  window.dispatchEvent(new Event('focus'));

  expect(changes).toEqual([
    ['resumed', 'inactive'],
    ['inactive', 'hidden'],
    ['hidden', 'paused'],
    ['paused', 'resumed'],
    ['resumed', 'detached'],
  ]);
});
