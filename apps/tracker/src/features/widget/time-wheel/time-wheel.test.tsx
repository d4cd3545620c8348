/*
 * Drives the time wheel through rendered DOM and pointer events, and checks what it selects,
 * previews, labels and marks. The layout is faked so that pixels convert straight to seconds, and
 * every expected time follows from the y coordinate of an event. The groups cover the wheel
 * itself, zone crossings, and how the height is measured. The spy for onTimeSelected is the main
 * output, and the chip text shows the preview that has not been reported yet. Rendering, timers
 * and mocks are undone after each test, so tests can replace them freely.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../core/models/lat-lng.ts';
import { TollPassage } from '../../../core/models/toll-passage.ts';
import { ZoneEvent } from '../../../core/models/zone-event.ts';
import { TimeWheel, type TimeWheelProps } from './time-wheel.tsx';

// A range of 1000 s on a wheel 1000 high: one second per pixel.
const ms = (seconds: number) => instantFromMillis(seconds * 1000) as Instant;
/**
 * Must equal the range length in seconds used by renderWheel: y 300 is then 300 s, with no
 * rounding.
 */
const HEIGHT = 1000;

/**
 * Overrides are spread last, so a test states just what differs from the defaults. The data span
 * of 100 to 900 s is narrower than the range on purpose, which lets taps near either end show
 * clamping. The wheel is looked up with a query because it is null for an empty range.
 */
function renderWheel(props: Partial<TimeWheelProps> = {}) {
  const onTimeSelected = vi.fn<(time: Instant) => void>();
  render(
    <TimeWheel
      rangeStart={ms(0)}
      rangeEnd={ms(1000)}
      dataStart={ms(100)}
      dataEnd={ms(900)}
      chunks={[]}
      stops={[]}
      tolls={[]}
      selectedTime={ms(500)}
      onTimeSelected={onTimeSelected}
      {...props}
    />,
  );
  return { onTimeSelected, wheel: screen.queryByTestId('timeWheel') };
}

/**
 * The wheel starts a press just for button 0 and ignores moves and releases whose pointerId
 * differs from the press, so both stay fixed. The pointer type matters too: touch must move more
 * than 10 px to become a drag, other types more than 4, and hovering counts for a mouse alone.
 */
const pointer = (clientY: number, pointerType = 'touch') => ({
  clientY,
  pointerId: 1,
  pointerType,
  button: 0,
});
const chipText = () => screen.getByTestId('timeWheel.chip').textContent;
/**
 * The range start label stands for all of them, as they mount and unmount together. Time 0 reads
 * 02:00 here, so the expected clock texts are two hours ahead of UTC.
 */
const labelsShown = () => screen.queryByText('1 Oca 02:00') !== null;

// With the top at 0, clientY is also the y inside the wheel.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 66, height: HEIGHT }),
  );
});
// Unmounting comes first because it clears the label timer, which in a fake-timer test belongs to
// the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TimeWheel', () => {
  it('draws a profile only when it has one, and a tap on the profile selects the time under it', () => {
    expect(renderWheel().wheel?.querySelector('[data-testid="timeWheel.profile"]')).toBeNull();
    // The first wheel must go, or the lookups by test id below would search two wheels.
    cleanup();
    const profile = {
      revision: 1,
      length: 2,
      speeds: Float32Array.from([40, 120]),
      topSpeed: 120,
      times: Float64Array.from([ms(100), ms(500), ms(900)]),
    };
    const marks = [{ start: ms(600), end: ms(640) }];
    const { onTimeSelected } = renderWheel({ profile, marks });
    const drawn = screen.getByTestId('timeWheel.profile');
    expect([drawn.dataset.topSpeed, drawn.dataset.marks]).toEqual(['120', '1']);
    // The events are fired on the canvas and bubble to the wheel, whose handlers do the selecting.
    fireEvent.pointerDown(drawn, pointer(620));
    fireEvent.pointerUp(drawn, pointer(620));
    expect(onTimeSelected).toHaveBeenLastCalledWith(ms(620));
  });

  it('shows nothing for an empty range', () => {
    expect(renderWheel({ rangeEnd: ms(0) }).wheel).toBeNull();
  });

  it('selects the tapped time, clamped to the data span', () => {
    const { onTimeSelected, wheel } = renderWheel();
    // The taps at 50 and 980 fall inside the range but outside the data, so they give its ends,
    // 100 s and 900 s.
    for (const [y, expected] of [
      [300, ms(300)],
      [50, ms(100)],
      [980, ms(900)],
    ] as const) {
      fireEvent.pointerDown(wheel!, pointer(y));
      fireEvent.pointerUp(wheel!, pointer(y));
      expect(onTimeSelected).toHaveBeenLastCalledWith(expected);
    }
    expect(onTimeSelected).toHaveBeenCalledTimes(3);
  });

  it('previews a drag on the wheel only and selects on release', () => {
    const { onTimeSelected, wheel } = renderWheel();
    fireEvent.pointerDown(wheel!, pointer(500));
    // 100 px exceeds the touch slop of 10, so this is a drag. The preview is 600 s, ten minutes
    // past 02:00.
    fireEvent.pointerMove(wheel!, pointer(600));
    expect(chipText()).toBe('02:10');
    fireEvent.pointerMove(wheel!, pointer(-400));
    // Above the top the preview is the range start, raised to the data start.
    expect(chipText()).toBe('02:01');
    fireEvent.pointerMove(wheel!, pointer(700));
    expect(onTimeSelected).not.toHaveBeenCalled();
    // The release reports the last preview, not a newly read position, so the move to 700 above is
    // what sets the result.
    fireEvent.pointerUp(wheel!, pointer(700));
    expect(onTimeSelected).toHaveBeenCalledExactlyOnceWith(ms(700));
    // Back to the playhead the screen gives.
    expect(chipText()).toBe('02:08');
  });

  it('drops a cancelled drag without selecting', () => {
    const { onTimeSelected, wheel } = renderWheel();
    fireEvent.pointerDown(wheel!, pointer(500));
    fireEvent.pointerMove(wheel!, pointer(800));
    fireEvent.pointerCancel(wheel!, pointer(800));
    expect(onTimeSelected).not.toHaveBeenCalled();
    // The preview of 800 s is gone and the chip is back at 500 s, which is 8 min 20 s and shows as
    // 02:08.
    expect(chipText()).toBe('02:08');
  });

  it('shows the labels while touched and for 1.5 s after, or while the mouse hovers', () => {
    // Installed before the press, so that the timeout started on release runs on the fake clock.
    vi.useFakeTimers();
    const { wheel } = renderWheel();
    expect(labelsShown()).toBe(false);
    fireEvent.pointerDown(wheel!, pointer(500));
    expect(labelsShown()).toBe(true);
    fireEvent.pointerUp(wheel!, pointer(500));
    act(() => vi.advanceTimersByTime(1499));
    expect(labelsShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(labelsShown()).toBe(false);

    // Hovering has no timer: the labels go as soon as the mouse leaves.
    fireEvent.pointerEnter(wheel!, pointer(500, 'mouse'));
    expect(labelsShown()).toBe(true);
    fireEvent.pointerLeave(wheel!, pointer(500, 'mouse'));
    expect(labelsShown()).toBe(false);
  });

  it('shows toll bars inside the range; tapping one names it and selects no time', () => {
    // One toll lies inside, one exactly on the range end, which is excluded for tolls, and one has
    // no time. Just the first gets a bar.
    const tolls = [
      new TollPassage('Boğaziçi Köprüsü', 1650, undefined, ms(400)),
      new TollPassage('Sonra', 1650, undefined, ms(1000)),
      new TollPassage('Zamansız', 1650),
    ];
    const { onTimeSelected } = renderWheel({ tolls });
    const bars = screen.getAllByTestId('timeWheel.toll');
    expect(bars).toHaveLength(1);
    fireEvent.pointerDown(bars[0], pointer(400));
    fireEvent.click(bars[0]);
    expect(screen.getByText('Boğaziçi Köprüsü', { selector: 'span' })).toBeTruthy();
    // A second click on the same bar takes its name away again.
    fireEvent.click(bars[0]);
    expect(screen.queryByText('Boğaziçi Köprüsü', { selector: 'span' })).toBeNull();
    expect(onTimeSelected).not.toHaveBeenCalled();
  });
});

describe('TimeWheel zone crossings', () => {
  // Crossings differ in id, kind and time alone. Ids must be unique within a list because they
  // serve as React keys.
  const crossing = (id: number, kind: 'enter' | 'exit', seconds: number) =>
    new ZoneEvent(id, 1, 'Kadıköy Depo', '34MME94', kind, ms(seconds), new LatLng(41, 29));

  it('marks the crossings of the range, its ends included, where their times lie', () => {
    const zoneEvents = [
      crossing(1, 'enter', 0),
      crossing(2, 'exit', 300),
      crossing(3, 'enter', 1000),
      crossing(4, 'exit', 1001),
    ];
    renderWheel({ zoneEvents });
    const marks = screen.getAllByTestId('timeWheel.zoneEvent');
    // Each mark's top is 7 px above the y of its time: 300 s gives 293px. Unlike a toll, a
    // crossing exactly at the range end is kept, while the one at 1001 s is dropped.
    expect(marks.map((m) => [m.dataset.kind, m.style.top])).toEqual([
      ['enter', '-7px'],
      ['exit', '293px'],
      ['enter', '993px'],
    ]);
  });

  it('selects the time of a tapped crossing, clamped to the data span, and names it', () => {
    const { onTimeSelected } = renderWheel({
      zoneEvents: [crossing(1, 'enter', 50), crossing(2, 'exit', 300)],
    });
    const [early, later] = screen.getAllByTestId('timeWheel.zoneEvent');
    fireEvent.pointerDown(later, pointer(300));
    fireEvent.click(later);
    expect(onTimeSelected).toHaveBeenLastCalledWith(ms(300));
    expect(later.textContent).toMatch(/^Kadıköy Depo · Çıktı · \d{2}:\d{2}$/);
    // This crossing at 50 s is drawn, but it precedes the data, so the click selects 100 s.
    fireEvent.click(early);
    expect(onTimeSelected).toHaveBeenLastCalledWith(ms(100));
    expect(onTimeSelected).toHaveBeenCalledTimes(2);
  });
});

describe('TimeWheel height', () => {
  // No data span is given, so a tapped time is not narrowed to one and reveals the height the
  // wheel measured.
  function wheelProps(rangeEnd: Instant, onTimeSelected: (time: Instant) => void): TimeWheelProps {
    return {
      rangeStart: ms(0),
      rangeEnd,
      dataStart: undefined,
      dataEnd: undefined,
      chunks: [],
      stops: [],
      tolls: [],
      selectedTime: undefined,
      onTimeSelected,
    };
  }
  const tapAt = (y: number) => {
    const wheel = screen.getByTestId('timeWheel');
    fireEvent.pointerDown(wheel, pointer(y, 'mouse'));
    fireEvent.pointerUp(wheel, pointer(y, 'mouse'));
  };

  // The component stays mounted while its element appears later, so measuring once on mount would
  // leave the height at 0.
  it('is measured when a wheel first drawn for an empty range gets a range', () => {
    const onTimeSelected = vi.fn<(time: Instant) => void>();
    const view = render(<TimeWheel {...wheelProps(ms(0), onTimeSelected)} />);
    expect(screen.queryByTestId('timeWheel')).toBeNull();
    view.rerender(<TimeWheel {...wheelProps(ms(1000), onTimeSelected)} />);
    tapAt(300);
    expect(onTimeSelected).toHaveBeenLastCalledWith(ms(300));
  });

  it('follows every size change', () => {
    const observers: Array<() => void> = [];
    // Stubbed before rendering, since the wheel creates its observer when its element is attached.
    // The callbacks are collected so the test can report a resize by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const onTimeSelected = vi.fn<(time: Instant) => void>();
      render(<TimeWheel {...wheelProps(ms(1000), onTimeSelected)} />);
      // Changes the spy set up before each test; the wheel does not notice until an observer
      // callback runs.
      vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue(
        DOMRect.fromRect({ x: 0, y: 0, width: 66, height: HEIGHT / 2 }),
      );
      act(() => {
        for (const observer of observers) observer();
      });
      // On a wheel now 500 high, y 300 is 0.6 of the range, hence 600 s.
      tapAt(300);
      expect(onTimeSelected).toHaveBeenLastCalledWith(ms(600));
    } finally {
      // In a finally block because the shared teardown does not undo stubbed globals, and a failed
      // expectation would leak this one into later tests.
      vi.unstubAllGlobals();
    }
  });
});
