/** Scrolls `element` to `target` with an ease-out curve; returns a cancel function. */
export function animateScroll(element: HTMLElement, target: number, durationMs: number): () => void {
  const start = element.scrollTop;
  const distance = target - start;
  // Already at the target: no frame is requested, and cancelling does nothing.
  if (distance === 0) return () => {};
  const began = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    // Fast at first, then slowing: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875 of
    // the distance.
    const eased = 1 - (1 - t) ** 3;
    element.scrollTop = start + distance * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
