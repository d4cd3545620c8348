/*
 * Exercises the bottom sheet through a real overlay host: a small component captures the overlay
 * controller, a sheet is pushed with it, and the tests close it by drag, content button, scrim or
 * Escape. Fake timers control the enter and exit delays, so time moves only when a test advances
 * it. Advancing also lets pending promises settle, which is why results are read after a flush.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OverlayController, OverlayHost, useOverlay } from './overlay-host.tsx';
import { bottomSheetExitMs, showBottomSheet } from './show-bottom-sheet.tsx';

let overlay: OverlayController;
/**
 * Hooks only work inside a component, so this one hands the controller out to the tests; its
 * button doubles as the opener whose focus is checked later.
 */
function Capture() {
  overlay = useOverlay();
  return <button type="button">Şirket seç</button>;
}

function open() {
  render(
    <OverlayHost>
      <Capture />
    </OverlayHost>,
  );
  // The wrapper object tells "not completed yet" (null) from "completed with nothing" (`{ value:
  // undefined }`).
  let result: { value: string | undefined } | null = null;
  act(() => {
    void showBottomSheet<string>(
      overlay,
      (close) => (
        <button type="button" onClick={() => close('acme')}>
          Acme
        </button>
      ),
      { label: 'Şirketler' },
    ).then((value) => {
      result = { value };
    });
  });
  const sheet = screen.getByRole('dialog', { name: 'Şirketler' });
  const slot = sheet.parentElement as HTMLElement;
  return { sheet, slot, result: () => result };
}

/**
 * With 0 ms it still lets promise callbacks run and React apply the resulting updates.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A slow drag: the pointer rests before it is released, so no fling counts. */
async function dragDown(slot: HTMLElement, distance: number) {
  fireEvent.pointerDown(slot, { pointerId: 1, clientY: 400, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(slot, { pointerId: 1, clientY: 400 + distance / 2, pointerType: 'touch' });
  // The pauses separate the samples in time; the long one before release keeps the speed low, so
  // distance alone decides.
  await flush(50);
  fireEvent.pointerMove(slot, { pointerId: 1, clientY: 400 + distance, pointerType: 'touch' });
  await flush(400);
  fireEvent.pointerUp(slot, { pointerId: 1, clientY: 400 + distance, pointerType: 'touch' });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first so that effect cleanups clear their timers on the fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

describe('showBottomSheet', () => {
  it('jumps back after a 100 px drag and closes after 101 px, completing with nothing', async () => {
    const { slot, result } = open();
    // Lets the 300 ms entry finish, so the offset read below comes from the drag and not from the
    // opening phase.
    await flush(300);
    await dragDown(slot, 100);
    // Still null: a drag of exactly 100 px is not enough to close.
    expect(result()).toBeNull();
    expect(slot.style.transform).toBe('translateY(0px)');

    await dragDown(slot, 101);
    expect(result()).toEqual({ value: undefined });
    // The result arrives at once, but the dialog stays mounted until the exit time has passed.
    await flush(bottomSheetExitMs);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('follows the finger downwards only', async () => {
    const { slot } = open();
    await flush(300);
    fireEvent.pointerDown(slot, { pointerId: 1, clientY: 400, button: 0, pointerType: 'pen' });
    fireEvent.pointerMove(slot, { pointerId: 1, clientY: 460, pointerType: 'pen' });
    expect(slot.style.transform).toBe('translateY(60px)');
    // From 60 px the move of 300 - 460 = -160 would give -100, which is held at 0.
    fireEvent.pointerMove(slot, { pointerId: 1, clientY: 300, pointerType: 'pen' });
    expect(slot.style.transform).toBe('translateY(0px)');
  });

  it('completes with the value the content closes it with', async () => {
    const { result } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Acme' }));
    await flush();
    expect(result()).toEqual({ value: 'acme' });
  });

  it('completes with nothing on a scrim tap or Escape, and gives the focus back', async () => {
    const first = open();
    fireEvent.click(screen.getByTestId('bottom-sheet-scrim'));
    await flush();
    expect(first.result()).toEqual({ value: undefined });
    // Removes the first sheet without waiting for its exit, so the queries below find one opener
    // and one dialog.
    cleanup();

    const opener = () => screen.getByRole('button', { name: 'Şirket seç' });
    render(
      <OverlayHost>
        <Capture />
      </OverlayHost>,
    );
    act(() => opener().focus());
    let done = false;
    act(() => {
      void showBottomSheet(overlay, () => <p>İçerik</p>).then(() => {
        done = true;
      });
    });
    // The content is a plain paragraph that takes no focus, so the dialog itself receives it.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    await flush();
    expect(done).toBe(true);
    expect(document.activeElement).toBe(opener());
  });
});
