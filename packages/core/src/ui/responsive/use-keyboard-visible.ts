import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport; smaller changes are browser chrome.
const keyboardThreshold = 120;

function read(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  return window.innerHeight - viewport.height > keyboardThreshold;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** Whether the on-screen keyboard covers part of the window. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
