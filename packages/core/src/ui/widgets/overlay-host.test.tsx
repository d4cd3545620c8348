/*
 * Drives the overlay host with simulated key and click events and checks how its push promises
 * settle. A captured controller opens named routes, and each push returns a record that its
 * promise fills in later. Since that happens in a microtask, a step that settles a promise is
 * flushed with an async act before the record is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { type OverlayController, OverlayHost, type RouteHandle, useOverlay } from './overlay-host.tsx';

afterEach(cleanup);

let overlay: OverlayController;
function Capture() {
  overlay = useOverlay();
  return <p>Uygulama</p>;
}

function Route({ name, handle }: { name: string; handle: RouteHandle<string> }) {
  return (
    <div role="dialog" aria-label={name} data-popped={handle.popped || undefined}>
      <button type="button" onClick={() => handle.onExited()}>
        {name} bitti
      </button>
    </div>
  );
}

function push(name: string) {
  // The settled flag tells a promise that completed with undefined from one still pending.
  const done: { value?: string | undefined; settled: boolean } = { settled: false };
  act(() => {
    void overlay
      .push<string>({ backValue: `${name}:geri`, render: (handle) => <Route name={name} handle={handle} /> })
      .then((value) => {
        done.value = value;
        done.settled = true;
      });
  });
  return done;
}

it('backs out of the top route only, and keeps the app inert until every route is closed', async () => {
  const { unmount } = render(
    <OverlayHost>
      <Capture />
    </OverlayHost>,
  );
  const app = screen.getByText('Uygulama');
  const lower = push('alt');
  const upper = push('üst');
  expect(app.closest('[inert]')).not.toBeNull();

  await act(async () => {
    fireEvent.keyDown(document.body, { key: 'Escape' });
  });
  expect(upper).toEqual({ value: 'üst:geri', settled: true });
  expect(lower.settled).toBe(false);
  // A popped route stays until its exit has played.
  expect(screen.getByRole('dialog', { name: 'üst' }).dataset.popped).toBeDefined();
  fireEvent.click(screen.getByRole('button', { name: 'üst bitti' }));
  expect(screen.queryByRole('dialog', { name: 'üst' })).toBeNull();
  // The lower route is still open, so removing the upper one must not free the app.
  expect(app.closest('[inert]')).not.toBeNull();

  unmount();
  // Unmounting completes the lower route with undefined, not its back value; the empty act lets
  // the then callback run.
  await act(async () => {});
  expect(lower).toEqual({ value: undefined, settled: true });
});

it('leaves Escape alone when no route is open', () => {
  render(
    <OverlayHost>
      <Capture />
    </OverlayHost>,
  );
  // fireEvent returns false once preventDefault was called, so true shows the host did not consume
  // the key.
  expect(fireEvent.keyDown(document.body, { key: 'Escape' })).toBe(true);
});
