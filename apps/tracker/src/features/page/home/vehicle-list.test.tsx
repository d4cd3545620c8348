/*
 * Renders the list, hands it a second answer through `rerender`, and then acts on the buttons, so
 * what is checked is the state carried from one answer to the next. Clicks must reach the
 * callbacks with the newest entries, and arrow keys must step through the newest order.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import { VehicleList } from './vehicle-list.tsx';

// `screen` searches the whole document, so a list left mounted would add its buttons to the next
// test's counts and indexes.
afterEach(cleanup);

const vehicle = (plate: string, latitude: number, isActive = true) =>
  new ClusteredVehicle(false, 1, 29, latitude, plate, 0, 10, undefined, isActive);
const cluster = (latitude: number) => new ClusteredVehicle(true, 7, 29.1, latitude);

describe('VehicleList', () => {
  it('acts on the latest answer after reports changed it, and names each entry as it now is', () => {
    const onVehicle = vi.fn();
    const onCluster = vi.fn();
    const { rerender } = render(
      <VehicleList
        entries={[vehicle('34ABC123', 41), cluster(41.1)]}
        onVehicle={onVehicle}
        onCluster={onCluster}
      />,
    );
    // Both clusters get the key `cluster-0`, so the button survives the rerender; only the
    // latitude, 41.2 against 41.1, shows which answer the click read.
    const moved = cluster(41.2);
    rerender(
      <VehicleList
        entries={[vehicle('34ABC123', 41.05, false), moved]}
        onVehicle={onVehicle}
        onCluster={onCluster}
      />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['34 ABC 123, Kapalı', '7 araçlık küme, yakınlaştır']);
    fireEvent.click(buttons[1]!);
    expect(onCluster).toHaveBeenCalledWith(moved);
    fireEvent.click(buttons[0]!);
    expect(onVehicle).toHaveBeenCalledWith('34ABC123');
  });

  it('moves the focus through the entries of the latest answer, keeping one Tab stop', () => {
    const props = { onVehicle: vi.fn(), onCluster: vi.fn() };
    const { rerender } = render(
      <VehicleList entries={[vehicle('06AB01', 40), vehicle('06AB03', 40)]} {...props} />,
    );
    // Real focus runs `onFocus`, which makes 06AB01 the active key at index 0.
    screen.getAllByRole('button')[0]!.focus();
    rerender(
      <VehicleList
        entries={[vehicle('06AB01', 40), vehicle('06AB02', 40), vehicle('06AB03', 40)]}
        {...props}
      />,
    );
    // 06AB02 now sits between the two, so index 0 steps to 1; the old answer would give 06AB03.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('data-plate')).toBe('06AB02');
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement?.getAttribute('data-plate')).toBe('06AB03');
    expect(screen.getAllByRole('button').map((b) => b.tabIndex)).toEqual([-1, -1, 0]);
  });
});
