/** The app's lifecycle states as the telemetry reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

function currentState(): AppLifecycleState {
  if (document.visibilityState === 'hidden') return 'hidden';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

/**
 * Calls `onChange` on every lifecycle change of the page: focus moves give
 * resumed/inactive, visibility gives hidden, a page going to the back-forward
 * cache is paused and an unloading one detached. Returns the stop function.
 */
export function watchAppLifecycle(
  onChange: (from: AppLifecycleState, to: AppLifecycleState) => void,
): () => void {
  let state = currentState();
  const move = (to: AppLifecycleState) => {
    if (to === state) return;
    const from = state;
    state = to;
    onChange(from, to);
  };
  const refresh = () => move(currentState());
  const onPageHide = (event: PageTransitionEvent) => move(event.persisted ? 'paused' : 'detached');
  window.addEventListener('focus', refresh);
  window.addEventListener('blur', refresh);
  window.addEventListener('pageshow', refresh);
  window.addEventListener('pagehide', onPageHide);
  document.addEventListener('visibilitychange', refresh);
  return () => {
    window.removeEventListener('focus', refresh);
    window.removeEventListener('blur', refresh);
    window.removeEventListener('pageshow', refresh);
    window.removeEventListener('pagehide', onPageHide);
    document.removeEventListener('visibilitychange', refresh);
  };
}
