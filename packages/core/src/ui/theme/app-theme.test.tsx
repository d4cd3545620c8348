/*
 * Checks the theme from both ends: the CSS custom properties computed from theme data, and the
 * React scope that hands the data down and writes those properties to the DOM. Small probe
 * components read the theme through the hooks and render or record what they get. The tests then
 * compare text, object identity and inline styles across re-renders, nesting and unmounting.
 * Expected colours are literal values, so a deliberate token change has to be repeated here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, useAppTheme, useMaybeAppTheme } from './app-theme.tsx';
import { AppThemeData } from './app-theme-data.ts';
import { themeCssVariables } from './theme-css-variables.ts';

// Unmounts each test's tree; leftover probes would make `getByTestId` find several matches, and
// document-level styles could leak into the next test.
afterEach(cleanup);

/**
 * The tests always pass an explicit `light` or `dark` mode, so this brightness never decides a
 * result.
 */
const ctx = { platformBrightness: 'light' } as const;

/**
 * Pushes the data object of every render into the caller's array, which lets a test compare
 * identities as well as rendered text.
 */
function Probe({ seen }: { seen: AppThemeData[] }) {
  const data = useAppTheme();
  seen.push(data);
  return <span data-testid="probe">{`${data.brand}/${data.themeMode}`}</span>;
}

function Maybe() {
  return <span data-testid="maybe">{String(useMaybeAppTheme())}</span>;
}

/**
 * Finds the nearest enclosing scope element. The cast hides a null, so call it only for elements
 * rendered inside an AppTheme.
 */
function scopeOf(element: HTMLElement): HTMLElement {
  return element.closest('[data-app-theme]') as HTMLElement;
}

describe('themeCssVariables', () => {
  it('maps the Vuro light and dark tokens to custom properties', () => {
    const l = themeCssVariables(AppThemeData.create(ctx, 'vuro', 'light'));
    const d = themeCssVariables(AppThemeData.create(ctx, 'vuro', 'dark'));
    expect([l['--color-bg-page'], d['--color-bg-page']]).toEqual(['#f7f8fa', '#161618']);
    expect([l['--color-text-on-brand'], l['--color-button-primary'], l['--color-scale-05']]).toEqual([
      '#1a1b1c',
      '#febb1b',
      '#fec949',
    ]);
    expect(l['--color-border-button-negative-soft-disabled']).toBe('#ffe0e5');
    expect(l['--color-neutral-scrim']).toBe('rgb(7 7 8 / 0.698)');
    expect(l['--color-neutral-transparent']).toBe('rgb(250 250 250 / 0)');
    expect(l['--radius-button']).toBe('900px');
    expect(l['--radius-extra-large']).toBe('28px');
    expect(l['--corner-small']).toBe('8px');
    expect(l['--shadow-tile']).toBe('0 1px 4px 0 rgb(22 22 24 / 0.1216)');
    expect(d['--shadow-circle-button']).toBe('0 4px 12px 0 rgb(7 7 8 / 0.698)');
    expect(l['--shadow-bold']).toBe('0 0 12px 0 rgb(7 7 8 / 0.898)');
    expect(l['--text-body-l-bold']).toMatch(/^700 16px\/1.4 "Urbanist", /);
    expect(l['--text-body-m-semi-bold-tracking']).toBe('0.2px');
    expect(l['--text-hero-size']).toBe('48px');
  });

  it('draws a zero border width as a hairline and keeps positive widths', () => {
    // The second argument is the hairline width. Vuro's button border is 0, so the width property
    // stays `0px` while the drawable line property becomes `0.5px`; the input border of 1 ignores
    // the hairline.
    const vuro = themeCssVariables(AppThemeData.create(ctx, 'vuro', 'light'), '0.5px');
    expect([vuro['--border-width-button'], vuro['--border-line-button']]).toEqual(['0px', '0.5px']);
    expect(vuro['--border-line-input']).toBe('1px');
    const orvane = themeCssVariables(AppThemeData.create(ctx, 'orvane', 'light'));
    expect(orvane['--border-line-button']).toBe('2px');
  });
});

describe('AppTheme', () => {
  it('hands the data down and sets the tokens on its scope', () => {
    const seen: AppThemeData[] = [];
    render(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'dark')}>
        <Probe seen={seen} />
      </AppTheme>,
    );
    const scope = scopeOf(screen.getByTestId('probe'));
    expect(screen.getByTestId('probe').textContent).toBe('vuro/dark');
    expect(scope.dataset.theme).toBe('dark');
    expect(scope.style.getPropertyValue('--color-bg-surface')).toBe('#1f2021');
  });

  it('switching brand changes the properties while keeping the subtree mounted', () => {
    const seen: AppThemeData[] = [];
    // The same element object is used in both renders, so React could skip this subtree; the probe
    // updates because the context value changed.
    const child = <Probe seen={seen} />;
    const { rerender } = render(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'light')}>{child}</AppTheme>,
    );
    const probe = screen.getByTestId('probe');
    rerender(<AppTheme data={AppThemeData.create(ctx, 'orvane', 'light')}>{child}</AppTheme>);
    // The identical DOM node shows that the subtree was updated in place and not remounted.
    expect(screen.getByTestId('probe')).toBe(probe);
    expect(probe.textContent).toBe('orvane/light');
    expect(scopeOf(probe).style.getPropertyValue('--color-button-primary')).toBe('#006fd0');
  });

  it('keeps the same data for dependents when brand and mode are unchanged', () => {
    const seen: AppThemeData[] = [];
    const { rerender } = render(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'light')}>
        <Probe seen={seen} />
      </AppTheme>,
    );
    // `create` returns a new instance here, so equal identities below can only come from AppTheme
    // holding on to the first one. The new Probe element makes the probe render again.
    rerender(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'light')}>
        <Probe seen={seen} />
      </AppTheme>,
    );
    // Without a second recorded render, the identity check below would pass trivially.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.every((d) => d === seen[0])).toBe(true);
  });

  it('applies the tokens to the document only when asked, and takes them back', () => {
    const root = document.documentElement;
    const { rerender, unmount } = render(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'dark')}>x</AppTheme>,
    );
    // Without `applyToDocument` the tokens live only on the scope element, so the root has none.
    expect(root.style.getPropertyValue('--color-bg-page')).toBe('');
    rerender(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'dark')} applyToDocument>
        x
      </AppTheme>,
    );
    expect(root.style.getPropertyValue('--color-bg-page')).toBe('#161618');
    expect(root.style.colorScheme).toBe('dark');
    // Changing the data while the flag stays on must replace the dark values on the root with the
    // light ones.
    rerender(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'light')} applyToDocument>
        x
      </AppTheme>,
    );
    expect(root.style.getPropertyValue('--color-bg-page')).toBe('#f7f8fa');
    unmount();
    expect(root.style.getPropertyValue('--color-bg-page')).toBe('');
  });

  it('lets an inner scope override the outer one', () => {
    const seen: AppThemeData[] = [];
    render(
      <AppTheme data={AppThemeData.create(ctx, 'vuro', 'light')}>
        <AppTheme data={AppThemeData.create(ctx, 'vuro', 'dark')}>
          <Probe seen={seen} />
        </AppTheme>
      </AppTheme>,
    );
    // Context resolves to the nearest provider, so the inner dark theme wins.
    expect(screen.getByTestId('probe').textContent).toBe('vuro/dark');
  });

  it('throws from useAppTheme and gives null from useMaybeAppTheme outside any scope', () => {
    render(<Maybe />);
    expect(screen.getByTestId('maybe').textContent).toBe('null');
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    // The `finally` block restores it even when the assertion fails.
    const original = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe seen={[]} />)).toThrow(/AppTheme/);
    } finally {
      console.error = original;
    }
  });
});
