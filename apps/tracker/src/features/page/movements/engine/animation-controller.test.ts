/*
 * Tests the animation controller on frames that are advanced by hand, so no real time passes, and
 * then the notifiers that tell listeners about changes. Values and statuses are collected in
 * arrays, which checks their order and number as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation-controller.ts';
import { ManualFrames } from './manual-frames.ts';
import { ChangeSignal, ValueNotifier } from './value-notifier.ts';

describe('AnimationController', () => {
  it('runs 0 to 1 over its duration and completes once', () => {
    const frames = new ManualFrames();
    const controller = new AnimationController(frames.factory, 100);
    const values: number[] = [];
    const statuses: AnimationStatus[] = [];
    controller.addListener(() => values.push(controller.value));
    controller.addStatusListener((s) => statuses.push(s));
    controller.forwardFromStart();
    // Frames of 25 ms over a duration of 100 ms give quarter steps. The remaining 50 ms lie past
    // the end and must add no value or status.
    frames.advance(150, 25);
    expect(values).toEqual([0.25, 0.5, 0.75, 1]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(frames.activeCount).toBe(0);
  });

  it('restarted from a listener, runs the new animation to its own end', () => {
    const frames = new ManualFrames();
    const controller = new AnimationController(frames.factory, 50);
    const statuses: AnimationStatus[] = [];
    let restarts = 1;
    controller.addListener(() => {
      // The counter drops only when the value is 1. The first arrival restarts the animation, and
      // the second finds 0 and lets it complete.
      if (controller.value === 1 && restarts-- > 0) {
        // Set before the restart, so the new run takes 100 ms and needs the two further frames
        // below.
        controller.durationMs = 100;
        controller.forwardFromStart();
      }
    });
    controller.addStatusListener((s) => statuses.push(s));
    controller.forwardFromStart();
    frames.advance(50, 50);
    // The first run reached 1 but was restarted before completing.
    expect(statuses).toEqual(['forward', 'forward']);
    frames.advance(100, 50);
    expect(statuses).toEqual(['forward', 'forward', 'completed']);
  });

  it('does nothing after disposal', () => {
    const frames = new ManualFrames();
    const controller = new AnimationController(frames.factory, 100);
    let heard = 0;
    controller.addListener(() => heard++);
    controller.forwardFromStart();
    controller.dispose();
    frames.advance(200);
    // Starting again after disposal must stay as silent as the run that disposal interrupted.
    controller.forwardFromStart();
    frames.advance(200);
    expect(heard).toBe(0);
  });
});

describe('ValueNotifier', () => {
  it('notifies on a different value only, and lets a listener leave during the round', () => {
    const notifier = new ValueNotifier(1);
    const heard: string[] = [];
    // The callback uses `offA`, which works because `subscribe` doesn't call it immediately.
    const offA = notifier.subscribe(() => {
      heard.push(`a${notifier.value}`);
      offA();
    });
    notifier.subscribe(() => heard.push(`b${notifier.getSnapshot()}`));
    // Equal to the current value, so nobody is told.
    notifier.value = 1;
    notifier.value = 2;
    notifier.value = 3;
    // The first listener leaves while 2 is being announced, yet the second still hears 2 and later
    // 3.
    expect(heard).toEqual(['a2', 'b2', 'b3']);
    notifier.dispose();
    // After disposal an assignment is ignored, and the last value stays readable.
    notifier.value = 4;
    expect(notifier.value).toBe(3);
    expect(notifier.hasListeners).toBe(false);
  });

  it('as a change signal, moves its revision at every notify', () => {
    const signal = new ChangeSignal();
    let heard = 0;
    signal.subscribe(() => heard++);
    signal.notify();
    signal.notify();
    expect([signal.value, heard]).toEqual([2, 2]);
  });
});
