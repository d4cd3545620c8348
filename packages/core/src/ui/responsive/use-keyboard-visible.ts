import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport; smaller changes are browser chrome.
const keyboardThreshold = 120;

function read(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  return window.innerHeight - viewport.height > keyboardThreshold;
}

// The last reading. Renders use it rather than reading the viewport: a reading in the middle of a
// render makes the browser lay out the page as it was, only to lay it out again once committed.
let visible = false;

function subscribe(onChange: () => void): () => void {
  const update = () => {
    const now = read();
    if (now === visible) return;
    visible = now;
    onChange();
  };
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', update);
  window.addEventListener('resize', update);
  // The keyboard may have come or gone while nobody was listening.
  update();
  return () => {
    viewport?.removeEventListener('resize', update);
    window.removeEventListener('resize', update);
  };
}

const getSnapshot = () => visible;

/** Whether the on-screen keyboard covers part of the window. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, () => false);
}
