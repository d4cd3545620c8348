/*
 * Opens real modals through a captured overlay controller and checks how they are answered,
 * dismissed and how they manage focus. Each test starts with fake timers and a mounted host, opens
 * a dialog, acts on it and then flushes so that promises and state updates settle. The answer and
 * the end of the closing transition are checked separately, as they happen at different moments.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showConfirmDialog } from './confirm-dialog.tsx';
import { Themed } from './kit-test-theme.tsx';
import { ModalResult, modalTransitionMs, showModal } from './modal.tsx';
import { type OverlayController, OverlayHost, useOverlay } from './overlay-host.tsx';

let overlay: OverlayController;
function Capture() {
  // The controller comes from a hook, so a component inside the host has to fetch it and hand it
  // out to the test code.
  overlay = useOverlay();
  return <button type="button">Hesabı sil</button>;
}

function mount() {
  render(
    <Themed>
      <OverlayHost>
        <Capture />
      </OverlayHost>
    </Themed>,
  );
}

/**
 * Returns a getter and not the value, because the answer arrives later; null means the promise has
 * not resolved yet.
 */
function ask() {
  let answer: boolean | null = null;
  act(() => {
    void showConfirmDialog(overlay).then((value) => {
      answer = value;
    });
  });
  return () => answer;
}

/**
 * With 0 this settles pending promises and timers that are already due; a larger value also moves
 * the fake clock on, inside `act` so React applies the updates.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Fake timers go in before mounting, so that timers started by the mounted tree are under the
// test's control as well.
beforeEach(() => {
  vi.useFakeTimers();
  mount();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('answers true only for the confirming button', async () => {
  const answer = ask();
  const dialog = screen.getByRole('dialog', { name: 'Emin misiniz?' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(screen.getByText('Hesabınız ve hesabınıza bağlı veriler kalıcı olarak silinecek.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Hesabımı Sil' }));
  await flush();
  expect(answer()).toBe(true);
  // The answer was already there before this wait; the dialog itself is gone from the DOM once the
  // transition time has passed.
  await flush(modalTransitionMs);
  expect(screen.queryByRole('dialog')).toBeNull();
});

// The rows hold functions because the buttons and the scrim can be looked up only after the dialog
// has been opened.
it.each([
  ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'İptal' }))],
  ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-scrim'))],
  ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
])('answers false after %s', async (_name, dismiss) => {
  const answer = ask();
  dismiss();
  await flush();
  expect(answer()).toBe(false);
});

it('keeps taps on the card from reaching the scrim and holds the app inert while open', async () => {
  const answer = ask();
  fireEvent.click(screen.getByText('Emin misiniz?'));
  await flush();
  expect(answer()).toBeNull();
  const opener = screen.getByText('Hesabı sil', { selector: 'button' });
  expect(opener.closest('[inert]')).not.toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
  await flush();
  // The app is usable again as soon as the answer is given, without waiting for the closing
  // transition.
  expect(opener.closest('[inert]')).toBeNull();
});

it('completes showModal with dismissed on a scrim tap', async () => {
  // Starting from null tells an unresolved promise apart from one that resolved to undefined.
  let result: ModalResult | undefined | null = null;
  act(() => {
    void showModal(() => <div>İçerik</div>, overlay).then((value) => {
      result = value;
    });
  });
  fireEvent.click(screen.getByTestId('modal-scrim'));
  await flush();
  expect(result).toBe(ModalResult.dismissed);
});

it('moves the focus into the dialog, keeps Tab inside it and gives the focus back', async () => {
  const opener = screen.getByText('Hesabı sil', { selector: 'button' });
  // Focusing the opener first gives the modal an element to return the focus to at the end.
  act(() => opener.focus());
  ask();
  const dialog = screen.getByRole('dialog');
  expect(document.activeElement).toBe(dialog);
  const [confirm, cancel] = [
    screen.getByRole('button', { name: 'Hesabımı Sil' }),
    screen.getByRole('button', { name: 'İptal' }),
  ];
  // A synthetic key event doesn't move the focus by itself, so each move seen here is made by the
  // modal's own key handling, including the wrap from the last button to the first and back.
  fireEvent.keyDown(dialog, { key: 'Tab' });
  expect(document.activeElement).toBe(confirm);
  act(() => cancel.focus());
  fireEvent.keyDown(cancel, { key: 'Tab' });
  expect(document.activeElement).toBe(confirm);
  fireEvent.keyDown(confirm, { key: 'Tab', shiftKey: true });
  expect(document.activeElement).toBe(cancel);
  fireEvent.click(cancel);
  await flush();
  expect(document.activeElement).toBe(opener);
});
