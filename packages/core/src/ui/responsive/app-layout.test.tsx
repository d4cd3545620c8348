/*
 * Checks which navigation item a path selects and how AppLayout arranges a screen at phone and
 * desktop widths. The layout tests set the viewport first, then mount one and the same screen on a
 * few memory routes and read the result through roles, accessible names and attributes. Selection
 * is read from aria-current, so the same helper serves the bottom bar and the icon rail.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLayout } from './app-layout.tsx';
import { appNavItems, selectedNavIndex } from './nav-item.ts';
import { usePanelMode } from './panel-mode-provider.tsx';

/**
 * The happyDOM object exists only on the test environment's window, which is why the DOM's own
 * Window type has to be cast away.
 */
function setViewport(width: number, height: number) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
}

// Unmounts the tree so that the next test's document-wide queries find one layout only; tests that
// render twice also call cleanup themselves in between.
afterEach(cleanup);

describe('selectedNavIndex', () => {
  // '/movementsx' gives 0 because a match needs equality or a following "/": it does not start
  // with '/movements/', so no item matches and the fallback applies.
  it.each([
    ['/home', 0],
    ['/movements', 1],
    ['/movements/view', 1],
    ['/movementsx', 0],
    ['/settings/theme', 2],
    ['/', 0],
    ['/unknown', 0],
  ])('%s selects item %i', (path, index) => {
    expect(selectedNavIndex(path, appNavItems)).toBe(index);
  });

  it('prefers the longest matching path, the first one on a tie', () => {
    // For '/a/b/c' the first item matches with length 2, the second replaces it with length 4, and
    // the third, also 4, is not longer, so index 1 stays.
    const items = [
      { ...appNavItems[0], path: '/a' },
      { ...appNavItems[1], path: '/a/b' },
      { ...appNavItems[2], path: '/a/b' },
    ];
    expect(selectedNavIndex('/a/b/c', items)).toBe(1);
    expect(selectedNavIndex('/a/x', items)).toBe(0);
  });
});

/**
 * Prints the mode from context, which lets a test see which one the layout provides around its
 * panel.
 */
function PanelContent() {
  return <p>panel: {usePanelMode()}</p>;
}

/**
 * Mounts the layout at `path` and returns the router for checks on location and history.
 * '/elsewhere' is a route that belongs to no navigation item.
 */
function renderAt(path: string, props: { panel?: boolean; formMaxWidth?: number; navItems?: boolean } = {}) {
  const screenAt = (
    <AppLayout
      header={<h1>Başlık</h1>}
      body={<p>Gövde</p>}
      navItems={props.navItems === false ? [] : appNavItems}
      panel={props.panel ? <PanelContent /> : undefined}
      formMaxWidth={props.formMaxWidth}
    />
  );
  const router = createMemoryRouter(
    ['/home', '/movements', '/movements/view', '/settings', '/elsewhere'].map((p) => ({
      path: p,
      element: screenAt,
    })),
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Names of all buttons marked as the current page. The bottom bar's buttons have text; the rail's
 * hold only an icon, so their aria-label is used. Comparing the whole array also catches a second
 * marked button.
 */
const current = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent || b.getAttribute('aria-label'));

describe('AppLayout', () => {
  it('marks the item of a nested location and falls back to the first item', () => {
    setViewport(390, 844);
    renderAt('/movements/view');
    expect(current()).toEqual(['Hareketler']);
    cleanup();
    renderAt('/elsewhere');
    expect(current()).toEqual(['Ana sayfa']);
  });

  it('navigates by replacing the location', async () => {
    setViewport(390, 844);
    const router = renderAt('/home');
    // The async act waits for the router's navigation and the render that follows it before
    // anything is asserted.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ayarlar' }));
    });
    expect(router.state.location.pathname).toBe('/settings');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(current()).toEqual(['Ayarlar']);
  });

  it('uses the bottom bar with the sheet up to 1023 px and the rail with a side panel from 1024 px', () => {
    setViewport(1023, 800);
    renderAt('/home', { panel: true });
    expect(screen.getByRole('navigation').textContent).toContain('Ana sayfa');
    expect(screen.getByRole('button', { name: 'Paneli büyüt veya küçült' })).toBeTruthy();
    expect(screen.getByText('panel: compact')).toBeTruthy();
    cleanup();

    setViewport(1024, 800);
    renderAt('/home', { panel: true });
    expect(screen.queryByRole('button', { name: 'Paneli büyüt veya küçült' })).toBeNull();
    expect(screen.getByText('panel: expanded')).toBeTruthy();
    // The rail shows icons only; the labels are accessible names.
    expect(screen.getByRole('navigation').textContent).not.toContain('Ana sayfa');
    expect(current()).toEqual(['Ana sayfa']);
  });

  it('toggles the wide side panel from its tab', () => {
    setViewport(1280, 800);
    renderAt('/home', { panel: true });
    // The label names what a click will do: the panel starts open, so the button offers to close
    // it.
    const toggle = screen.getByRole('button', { name: 'Paneli kapat' });
    const panel = screen.getByText('panel: expanded').closest('aside') as HTMLElement;
    expect(panel.hasAttribute('data-open')).toBe(true);
    fireEvent.click(toggle);
    expect(panel.hasAttribute('data-open')).toBe(false);
    // The reference taken before the click is reused, so the button must stay the same element and
    // only change its attributes.
    expect(toggle.getAttribute('aria-label')).toBe('Paneli aç');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps only the safe-area space at the bottom without panel and items', () => {
    setViewport(390, 844);
    renderAt('/home', { navItems: false });
    // With neither panel nor items the phone layout leaves out the menu altogether and renders a
    // plain safe-area block.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(document.querySelector('.bottomSafeArea')).not.toBeNull();
  });

  it('draws the phone body from the frame after the first', async () => {
    setViewport(390, 844);
    renderAt('/home');
    expect(screen.queryByText('Gövde')).toBeNull();
    await act(async () => {
      // This callback is queued after the one the layout requested when it mounted, so the
      // layout's has already run when the promise resolves.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(screen.getByText('Gövde')).toBeTruthy();
  });

  it('shows the wide form with the header at most the given width', () => {
    setViewport(1280, 800);
    renderAt('/settings', { formMaxWidth: 900 });
    const header = screen.getByText('Başlık');
    expect((header.parentElement as HTMLElement).style.maxWidth).toBe('900px');
    // The wide layout shows its body at once, without the phone's one-frame wait.
    expect(screen.getByText('Gövde')).toBeTruthy();
  });
});
