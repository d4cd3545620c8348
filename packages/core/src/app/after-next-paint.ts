/**
 * Calls back once the browser has painted the current frame (a frame callback,
 * then a task after it); returns a function that cancels the call.
 */
export function afterNextPaint(callback: () => void): () => void {
  let done = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cleanUp();
    callback();
  };
  const cleanUp = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', run);
  };
  const painting =
    typeof requestAnimationFrame === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible';
  if (painting) {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
    // A page hidden meanwhile gets no frames; it must not wait for one.
    document.addEventListener('visibilitychange', run);
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    done = true;
    cleanUp();
  };
}
