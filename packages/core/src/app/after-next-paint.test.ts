/*
 * Checks that afterNextPaint needs a frame followed by a task, drops a cancelled call, and skips
 * frames on a hidden page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-next-paint.ts';

describe('afterNextPaint', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits for a frame and then a task, and can be cancelled', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks for the test to run by hand; push returns the new length, which
    // serves as the handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const calls: string[] = [];
    afterNextPaint(() => calls.push('first'));
    const cancel = afterNextPaint(() => calls.push('cancelled'));
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toEqual([]);
    // The cancelled call's frame still runs below, so its timer fires and has to do nothing.
    cancel();
    for (const frame of frames) frame(0);
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toEqual(['first']);
  });

  it('does not wait for frames on a hidden page', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const called = new Promise<void>((resolve) => afterNextPaint(resolve));
    await called;
    expect(raf).not.toHaveBeenCalled();
  });
});
