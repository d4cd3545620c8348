/*
 * Tests the rendered sheet through pointer and key events, with layout and time replaced by
 * controlled values. A patched offsetHeight reports the content height a test chooses, the
 * viewport is fixed at 390 by 768, and fake timers run the snap animations. Each test acts on the
 * handle, lets the animation settle, then reads the state attribute or the inline height.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelMode, usePanelMode } from '../responsive/panel-mode-provider.tsx';
import { PersistentSheet } from './persistent-sheet.tsx';

// happy-dom does no layout: the sheet's content reports this height.
let contentHeight = 200;
/**
 * Kept so that the patched getter can be undone after the suite.
 */
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The getter sits on the shared prototype, so it singles out the measured element by its
      // class name; everything else reports 0. Renaming that class in the stylesheet would make
      // the sheet measure 0 here.
      return this.classList.contains('content') ? contentHeight : 0;
    },
  });
});
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original);
});

function setViewport(width: number, height: number) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
}

// 768 available → maxExpandedHeight 588; 200 of content → defaultFraction 200 / 588.
const maxHeight = 588;

/**
 * Shows the mode the sheet provides to its children as text the tests can look up.
 */
function Mode() {
  return <p>{usePanelMode()}</p>;
}

function setup() {
  render(
    <PersistentSheet label="Araç">
      <Mode />
    </PersistentSheet>,
  );
  const handle = screen.getByRole('button', { name: 'Paneli büyüt veya küçült' });
  const area = screen.getByTestId('sheet-content');
  const sheet = screen.getByRole('region', { name: 'Araç' });
  // Height is a function because the inline style changes with each animation step; a stored
  // number would go stale.
  return { handle, area, sheet, height: () => Number.parseFloat(area.style.height) };
}

async function settle() {
  await act(async () => {
    // Outlasts the sheet's 300 ms animation, and act applies the renders it triggers.
    await vi.advanceTimersByTimeAsync(400);
  });
}

/**
 * Press and release at the same spot with no move between, so the drag slop is never crossed.
 */
function tap(handle: HTMLElement) {
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500, button: 0, pointerType: 'mouse' });
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: 500, button: 0, pointerType: 'mouse' });
}

/**
 * A negative dy moves up and enlarges the sheet. Both moves count in full: the first is measured
 * from the press point, so the total is exactly dy once dy / 2 reaches the slop.
 */
function drag(handle: HTMLElement, dy: number) {
  fireEvent.pointerDown(handle, { pointerId: 7, clientY: 500, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(handle, { pointerId: 7, clientY: 500 + dy / 2, pointerType: 'touch' });
  fireEvent.pointerMove(handle, { pointerId: 7, clientY: 500 + dy, pointerType: 'touch' });
  fireEvent.pointerUp(handle, { pointerId: 7, clientY: 500 + dy, pointerType: 'touch' });
}

beforeEach(() => {
  vi.useFakeTimers();
  contentHeight = 200;
  setViewport(390, 768);
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the sheet's teardown runs on the same
  // clock it was started with.
  cleanup();
  vi.useRealTimers();
});

describe('PersistentSheet', () => {
  it('rests at its measured content height in compact mode', () => {
    const { area, height } = setup();
    expect(height()).toBeCloseTo(200, 6);
    expect(area.dataset.mode).toBe(PanelMode.compact);
    expect(screen.getByText('compact')).toBeTruthy();
  });

  it('cycles on taps: default → collapsed → default, and expanded → default', async () => {
    const { handle, sheet, height } = setup();
    tap(handle);
    await settle();
    expect(sheet.dataset.sheetState).toBe('collapsed');
    expect(height()).toBe(0);
    tap(handle);
    await settle();
    expect(sheet.dataset.sheetState).toBe('defaultState');
    expect(height()).toBeCloseTo(200, 6);

    // 200 + 300 = 500 of 588 lies above the expand threshold of 471.6.
    drag(handle, -300);
    await settle();
    expect(sheet.dataset.sheetState).toBe('expanded');
    expect(height()).toBe(maxHeight);
    expect(screen.getByText('expanded')).toBeTruthy();
    tap(handle);
    await settle();
    expect(sheet.dataset.sheetState).toBe('defaultState');
  });

  // Collapsing needs 60 px or less: 139 leaves 61 and 141 leaves 59. Expanding needs 200 + 0.7 ×
  // 388 = 471.6 px: 271 up gives 471 and 273 gives 473.
  it.each([
    // From the default height (200 of 588): collapse below 30 % of it, expand past 70 % of the rest.
    [139, 'defaultState'],
    [141, 'collapsed'],
    [-271, 'defaultState'],
    [-273, 'expanded'],
  ])('a drag of %s px settles %s', async (dy, expected) => {
    const { handle, sheet } = setup();
    drag(handle, dy);
    await settle();
    expect(sheet.dataset.sheetState).toBe(expected);
  });

  it('follows its content while resting; a collapsed sheet keeps still and reopens to the new height', async () => {
    const { rerender } = render(
      <PersistentSheet label="Araç">
        <p>bir</p>
      </PersistentSheet>,
    );
    const area = screen.getByTestId('sheet-content');
    const handle = screen.getByRole('button', { name: 'Paneli büyüt veya küçült' });
    const height = () => Number.parseFloat(area.style.height);
    const show = (text: string) =>
      rerender(
        <PersistentSheet label="Araç">
          <p>{text}</p>
        </PersistentSheet>,
      );
    contentHeight = 260;
    show('iki');
    // No timers are advanced here: a resting sheet jumps to the new height instead of animating.
    expect(height()).toBeCloseTo(260, 6);

    tap(handle);
    await settle();
    // The new height is stored while the sheet is collapsed but moves nothing until the next tap
    // opens it.
    contentHeight = 120;
    show('üç');
    expect(height()).toBe(0);
    tap(handle);
    await settle();
    expect(height()).toBeCloseTo(120, 6);
  });

  it('opens and closes with the keyboard', async () => {
    const { handle, sheet } = setup();
    fireEvent.keyDown(handle, { key: 'Enter' });
    await settle();
    expect(sheet.dataset.sheetState).toBe('collapsed');
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    await settle();
    expect(sheet.dataset.sheetState).toBe('defaultState');
    // From the default state ArrowUp goes on to expanded, where a tap or Enter would have
    // collapsed the sheet.
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    await settle();
    expect(sheet.dataset.sheetState).toBe('expanded');
  });
});
