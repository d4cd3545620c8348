/*
 * Checks the sheet's pure rules with plain numbers, without rendering anything. The height cases
 * feed a measured and an available height in and compare the derived bounds, the snap cases probe
 * both sides of each threshold, and the measurement cases vary one resting sheet. The tables fix
 * the boundary behaviour the component relies on.
 */
import { describe, expect, it } from 'vitest';
import { nextOnTap, onMeasured, SheetState, sheetHeights, snapTarget } from './persistent-sheet-model.ts';

describe('sheetHeights', () => {
  it.each([
    // measured, available → default, maxExpanded, max, fraction
    [null, 800, 80, 620, 620, 80 / 620],
    [300, 800, 300, 620, 620, 300 / 620],
    [700, 800, 700, 620, 700, 1],
    [900, 800, 800, 620, 800, 1],
    [100, 300, 100, 200, 200, 0.5],
    [0, 800, 0, 620, 620, 0],
  ])('measured %s in %s available', (measured, available, defaultHeight, maxExpanded, max, fraction) => {
    const h = sheetHeights(measured, available);
    expect(h.defaultHeight).toBe(defaultHeight);
    expect(h.maxExpandedHeight).toBe(maxExpanded);
    expect(h.maxHeight).toBe(max);
    // The fraction is a quotient, so it is compared with a tolerance while the heights must match
    // exactly.
    expect(h.defaultFraction).toBeCloseTo(fraction, 10);
  });

  it('caps the expanded height at 92 % of a short screen', () => {
    // The smaller of height minus 180 and 92 % wins. They meet at 2250, so 2000 gives 1820 (not
    // 1840) and 2500 gives 2300 (not 2320).
    expect(sheetHeights(null, 1000).maxExpandedHeight).toBe(820);
    expect(sheetHeights(null, 2000).maxExpandedHeight).toBe(1820);
    expect(sheetHeights(null, 2500).maxExpandedHeight).toBe(2300);
  });

  it('keeps 200 as the floor where the bounds cross on a tiny screen', () => {
    expect(sheetHeights(null, 150).maxExpandedHeight).toBe(200);
  });
});

describe('snapTarget', () => {
  // With 0.4 the sheet collapses up to 0.12 and expands from 0.82; both bounds belong to the outer
  // state, hence the 1e-9 offsets.
  const f = 0.4;
  it.each([
    [0, SheetState.collapsed],
    [f * 0.3, SheetState.collapsed],
    [f * 0.3 + 1e-9, SheetState.defaultState],
    [f, SheetState.defaultState],
    [f + (1 - f) * 0.7 - 1e-9, SheetState.defaultState],
    [f + (1 - f) * 0.7, SheetState.expanded],
    [1, SheetState.expanded],
  ])('releasing at %s settles %s', (value, expected) => {
    expect(snapTarget(value, f)).toBe(expected);
  });

  it('treats default and expanded as one when the content fills the sheet', () => {
    // At a default fraction of 1 the expand threshold is also 1, so 0.5 falls back to the default
    // state.
    expect(snapTarget(0.5, 1)).toBe(SheetState.defaultState);
    expect(snapTarget(0.3, 1)).toBe(SheetState.collapsed);
  });
});

it('taps close one step and reopen a collapsed sheet to its default height', () => {
  expect(nextOnTap(SheetState.expanded)).toBe(SheetState.defaultState);
  expect(nextOnTap(SheetState.defaultState)).toBe(SheetState.collapsed);
  expect(nextOnTap(SheetState.collapsed)).toBe(SheetState.defaultState);
});

describe('onMeasured', () => {
  // A resting sheet whose content grew from 150 to 200. Its expanded half starts at (0.25 + 1) / 2
  // = 0.625, which is why 0.7 below blocks storing.
  const base = {
    height: 200,
    measuredHeight: 150 as number | null,
    controller: 0.25,
    defaultFraction: 0.25,
    sheetState: SheetState.defaultState as SheetState,
    dragging: false,
    animating: false,
  };

  it.each([
    ['an unchanged height', { height: 150 }, { store: false, jump: false }],
    ['a sheet in its expanded half', { controller: 0.7 }, { store: false, jump: false }],
    ['a sheet resting at its default height', {}, { store: true, jump: true }],
    ['a collapsed sheet', { sheetState: SheetState.collapsed, controller: 0 }, { store: true, jump: false }],
    ['a sheet being dragged', { dragging: true }, { store: true, jump: false }],
    ['an animating sheet', { animating: true }, { store: true, jump: false }],
    [
      'the first measurement of a collapsed sheet',
      { measuredHeight: null, sheetState: SheetState.collapsed, controller: 0 },
      { store: true, jump: true },
    ],
  ])('%s', (_name, change, expected) => {
    expect(onMeasured({ ...base, ...change })).toEqual(expected);
  });
});
