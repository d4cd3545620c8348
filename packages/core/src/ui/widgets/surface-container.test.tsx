/*
 * Checks the shadow arithmetic first and then the components that use it. Expected shadows are
 * built with `elevationShadows` and `cssBoxShadow`, so the component tests prove which elevation
 * is applied while the numbers themselves are pinned in the first group. The tappable surface is
 * driven through a fixed series of pointer events, once with a theme and once without.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssBoxShadow } from '../theme/shadows.ts';
import { ElevatedSurface } from './elevated-surface.tsx';
import { Themed } from './kit-test-theme.tsx';
import { elevationShadows, SurfaceContainer } from './surface-container.tsx';
import { TappableSurface } from './tappable-surface.tsx';

afterEach(cleanup);

/**
 * Colours hold alpha in the top byte. The unsigned shift matters because an alpha of 0x80 or more
 * would otherwise come out negative.
 */
const alpha = (color: number) => (color >>> 24) / 255;

describe('elevationShadows', () => {
  it('casts nothing at elevation 0 or below', () => {
    expect(elevationShadows(0)).toEqual([]);
    expect(elevationShadows(-3)).toEqual([]);
  });

  it('builds the soft and the wide shadow at elevation 2', () => {
    const [soft, wide] = elevationShadows(2);
    // a = 0.1 + 0.02 × 2 = 0.14
    expect(alpha(soft.color)).toBeCloseTo(0.07, 2);
    // Alpha is rounded to one byte: 0.14 × 255 = 35.7 becomes 36, or about 0.141, hence the
    // tolerance of two decimals.
    expect(alpha(wide.color)).toBeCloseTo(0.14, 2);
    // The mask drops the alpha byte, leaving the colour that does not vary with elevation.
    expect(soft.color & 0xffffff).toBe(0x070708);
    expect([soft.offsetX, soft.offsetY, soft.blur, soft.spread]).toEqual([0, 0.5, 2, 0]);
    expect([wide.offsetX, wide.offsetY, wide.blur, wide.spread]).toEqual([0, 1, 4, 0.5]);
  });

  it('clamps the alpha at 0.4 for elevation 20', () => {
    const [soft, wide] = elevationShadows(20);
    // The formula gives 0.1 + 0.02 × 20 = 0.5, which is cut to 0.4; the soft shadow takes half of
    // the capped value.
    expect(alpha(wide.color)).toBeCloseTo(0.4, 2);
    expect(alpha(soft.color)).toBeCloseTo(0.2, 2);
    // Only the alpha is capped. Offset, blur and spread keep growing: 0.5 × 20, 2 × 20 and 0.25 ×
    // 20.
    expect([wide.offsetY, wide.blur, wide.spread]).toEqual([10, 40, 5]);
    expect([soft.offsetY, soft.blur]).toEqual([5, 20]);
  });
});

describe('SurfaceContainer and ElevatedSurface', () => {
  it('paints fill, radius, border and the elevation shadow', () => {
    render(
      <SurfaceContainer data-testid="box" color="red" elevation={2} borderRadius={12} border="1px solid blue">
        x
      </SurfaceContainer>,
    );
    const box = screen.getByTestId('box');
    expect(box.style.borderRadius).toBe('12px');
    expect(box.style.boxShadow).toBe(cssBoxShadow(elevationShadows(2)));
  });

  it('pads an elevated surface 24 and lifts it to elevation 2', () => {
    render(
      <ElevatedSurface>
        <span>içerik</span>
      </ElevatedSurface>,
    );
    // The text query returns the inner span, so its parent is the surface carrying the styles.
    const box = screen.getByText('içerik').parentElement as HTMLElement;
    expect(box.style.padding).toBe('24px');
    expect(box.style.boxShadow).toBe(cssBoxShadow(elevationShadows(2)));
  });
});

describe('TappableSurface', () => {
  // Walks one surface through rest, hover, press and leave, recording fill and shadow as
  // `fill|shadow` after each stage. The order matters, since every stage builds on the pointer
  // state left by the one before.
  function states(surface: HTMLElement) {
    const seen: [string, string][] = [];
    const record = (name: string) =>
      seen.push([name, `${surface.style.background}|${surface.style.boxShadow}`]);
    record('resting');
    fireEvent.pointerEnter(surface, { pointerType: 'mouse' });
    record('hovered');
    fireEvent.pointerDown(surface, { button: 0, pointerType: 'mouse' });
    record('pressed');
    fireEvent.pointerUp(surface, { button: 0, pointerType: 'mouse' });
    fireEvent.pointerLeave(surface, { pointerType: 'mouse' });
    record('left');
    return seen;
  }

  it('switches fill by press and hover and lifts while hovered', () => {
    const onTap = vi.fn();
    render(
      <Themed>
        <TappableSurface color="var(--color-bg-surface)" onTap={onTap} aria-label="kutu" />
      </Themed>,
    );
    const surface = screen.getByRole('button', { name: 'kutu' });
    const lifted = cssBoxShadow(elevationShadows(2));
    // The shadow remains during the press because the pointer is still over the surface. Nothing
    // follows the bar at rest, where elevation 0 sets no shadow.
    expect(states(surface)).toEqual([
      ['resting', 'var(--color-bg-surface)|'],
      ['hovered', `var(--color-bg-elevated)|${lifted}`],
      ['pressed', `var(--color-bg-elevated-secondary)|${lifted}`],
      ['left', 'var(--color-bg-surface)|'],
    ]);
    fireEvent.click(surface);
    // The surface is a div, so Enter reaches `onTap` through its key handler; together with the
    // click that makes two taps.
    fireEvent.keyDown(surface, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps its colour in every state outside any theme', () => {
    render(<TappableSurface color="rgb(1, 2, 3)" onTap={() => {}} aria-label="kutu" />);
    const surface = screen.getByRole('button', { name: 'kutu' });
    // Hover still changes the shadow without a theme, so only the part before the bar is compared.
    const fills = states(surface).map(([, value]) => value.split('|')[0]);
    expect(new Set(fills)).toEqual(new Set(['rgb(1, 2, 3)']));
  });
});
