/*
 * Checks which combinations of state, `onTap` and `trailing` make an info tile act as a button,
 * show its chevron and react to the pointer. A helper renders the tile inside the theme; the table
 * test then covers role, clicks and keys, and the last test the hover and press states.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InfoTile, type InfoTileState } from './info-tile.tsx';
import { Themed } from './kit-test-theme.tsx';
import { ProgressIndicator } from './progress-indicator.tsx';

afterEach(cleanup);

function tile(props: { state?: InfoTileState; onTap?: () => void; trailing?: boolean }) {
  render(
    <Themed>
      <InfoTile
        title="Tema"
        subtitle="Görünümü özelleştirin"
        icon={0xe95d}
        state={props.state}
        onTap={props.onTap}
        trailing={props.trailing ? <ProgressIndicator size={20} strokeWidth={2} /> : undefined}
      />
    </Themed>,
  );
}

describe('InfoTile', () => {
  // The chevron needs a tappable tile without a trailing part, so the last row is tappable but has
  // no chevron, and the disabled row has neither although it is given a handler.
  it.each([
    { state: 'defaultState', onTap: true, trailing: false, chevron: true, tappable: true },
    { state: 'selected', onTap: true, trailing: false, chevron: true, tappable: true },
    { state: 'negative', onTap: true, trailing: false, chevron: true, tappable: true },
    { state: 'defaultState', onTap: false, trailing: false, chevron: false, tappable: false },
    { state: 'disabled', onTap: true, trailing: false, chevron: false, tappable: false },
    { state: 'defaultState', onTap: true, trailing: true, chevron: false, tappable: true },
  ] as const)('$state, onTap $onTap, trailing $trailing: chevron $chevron, tappable $tappable', (c) => {
    const onTap = vi.fn();
    tile({ state: c.state, onTap: c.onTap ? onTap : undefined, trailing: c.trailing });
    expect(screen.queryByTestId('info-tile-chevron') !== null).toBe(c.chevron);
    // Climbs from the title to the tile's root, since the role that would otherwise find it
    // differs between the cases.
    const row = screen.getByText('Tema').closest('[data-state]') as HTMLElement;
    expect(row.getAttribute('role')).toBe(c.tappable ? 'button' : 'group');
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    // One call comes from the click and one from Enter.
    expect(onTap).toHaveBeenCalledTimes(c.tappable ? 2 : 0);
  });

  it('tracks hover and press only while tappable', () => {
    tile({ onTap: () => {} });
    const row = screen.getByRole('button');
    fireEvent.pointerEnter(row, { pointerType: 'mouse' });
    expect(row.dataset.interaction).toBe('hovered');
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0 });
    // The pointer is still over the row, so this also shows that pressed wins over hovered.
    expect(row.dataset.interaction).toBe('pressed');
    // Unmounts the first tile, so the disabled one starts with no hover or press.
    cleanup();
    tile({ state: 'disabled', onTap: () => {} });
    const disabled = screen.getByRole('group', { name: 'Tema' });
    fireEvent.pointerEnter(disabled, { pointerType: 'mouse' });
    fireEvent.pointerDown(disabled, { pointerType: 'mouse', button: 0 });
    expect(disabled.dataset.interaction).toBe('disabled');
  });
});
