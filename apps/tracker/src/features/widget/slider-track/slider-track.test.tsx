/*
 * Replays scripted pointer gestures on a rendered slider track and checks which positions it
 * reports and how often it signals the end. Each test renders a fresh track with recording
 * callbacks, fires its steps in order, then compares the recorded calls. The layout box is stubbed
 * before each test and restored afterwards, so the expected numbers don't depend on real layout.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderTrack } from './slider-track.tsx';

/**
 * The stubbed box starts at x 0, so a `clientX` of 50 is expected back as the call (50, 200).
 */
const WIDTH = 200;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: 24 }),
  );
});
// The spy sits on the shared `HTMLElement` prototype, so without the restore it would stay in
// place for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderTrack() {
  const onPointer = vi.fn<(x: number, width: number) => void>();
  const onPointerEnd = vi.fn<() => void>();
  render(
    <SliderTrack
      height={24}
      fraction={0.5}
      onPointer={onPointer}
      onPointerEnd={onPointerEnd}
      onKeyDown={() => {}}
      label="Saat"
      valueMax={10}
      valueNow={5}
      valueText="5"
    />,
  );
  // `getByRole` throws unless exactly one slider has this name, so every test also checks the role
  // and label.
  return { track: screen.getByRole('slider', { name: 'Saat' }), onPointer, onPointerEnd };
}

/**
 * The event kind, then `clientX` and `clientY`.
 */
type Step = readonly ['down' | 'move' | 'up' | 'cancel', number, number];

function gesture(track: HTMLElement, pointerType: string, steps: readonly Step[]): void {
  const events = {
    down: fireEvent.pointerDown,
    move: fireEvent.pointerMove,
    up: fireEvent.pointerUp,
    cancel: fireEvent.pointerCancel,
  };
  for (const [kind, clientX, clientY] of steps) {
    // All steps share one pointer id, so a down, its moves and its lift belong to the same
    // pointer.
    events[kind](track, { pointerId: 7, pointerType, button: 0, clientX, clientY });
  }
}

describe('SliderTrack gestures', () => {
  // Each row holds the name, pointer type, steps, expected x positions and expected end count. In
  // the finger drag across, the move from 50 to 55 reports nothing, 80 and 120 are reported, and
  // the lift at 120 adds no repeat.
  it.each<[string, string, readonly Step[], number[], number]>([
    [
      'a mouse press reports at once and every move',
      'mouse',
      [
        ['down', 50, 10],
        ['move', 52, 40],
        ['up', 52, 40],
      ],
      [50, 52],
      1,
    ],
    [
      'a finger tap reports where it lifts',
      'touch',
      [
        ['down', 50, 10],
        ['move', 53, 12],
        ['up', 54, 12],
      ],
      [54],
      1,
    ],
    [
      'a finger drag across reports once it is known, and ends at the lift',
      'touch',
      [
        ['down', 50, 10],
        ['move', 55, 11],
        ['move', 80, 12],
        ['move', 120, 30],
        ['up', 120, 30],
      ],
      [80, 120],
      1,
    ],
    [
      'a drag whose last moves came with the lift ends where it lifts',
      'touch',
      [
        ['down', 50, 10],
        ['move', 80, 12],
        ['up', 190, 12],
      ],
      [80, 190],
      1,
    ],
    [
      'a mouse released away from its last move reports the release',
      'mouse',
      [
        ['down', 50, 10],
        ['move', 60, 10],
        ['up', 90, 10],
      ],
      [50, 60, 90],
      1,
    ],
    [
      'a finger drag along the page reports nothing',
      'touch',
      [
        ['down', 50, 10],
        ['move', 52, 30],
        ['move', 90, 60],
        ['up', 90, 60],
      ],
      [],
      0,
    ],
    [
      'a scroll that the page takes over reports nothing',
      'touch',
      [
        ['down', 50, 10],
        ['move', 51, 13],
        ['cancel', 51, 13],
      ],
      [],
      0,
    ],
    [
      'a drag across that the browser cancels still ends',
      'touch',
      [
        ['down', 50, 10],
        ['move', 70, 10],
        ['cancel', 70, 10],
      ],
      [70],
      1,
    ],
  ])('%s', (_name, pointerType, steps, reported, ends) => {
    const { track, onPointer, onPointerEnd } = renderTrack();
    gesture(track, pointerType, steps);
    // Comparing the whole call list also fixes the order and rules out extra reports; an empty
    // list means no call at all.
    expect(onPointer.mock.calls).toEqual(reported.map((x) => [x, WIDTH]));
    expect(onPointerEnd).toHaveBeenCalledTimes(ends);
  });

  // Both presses go to one rendered track, so state left over from the scroll would show in the
  // second. Only the tap at 100 may report and end.
  it('takes the next press after a scroll it left to the page', () => {
    const { track, onPointer, onPointerEnd } = renderTrack();
    gesture(track, 'touch', [
      ['down', 50, 10],
      ['move', 50, 40],
      ['up', 50, 40],
      ['down', 100, 10],
      ['up', 100, 10],
    ]);
    expect(onPointer.mock.calls).toEqual([[100, WIDTH]]);
    expect(onPointerEnd).toHaveBeenCalledTimes(1);
  });
});
