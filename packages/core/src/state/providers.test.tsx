/*
 * Checks how provider scopes resolve objects by class when their entries are added after the scope
 * has mounted. Small components look up a type and render what they find, so the assertions read
 * the outcome from the DOM. Adding entries does not trigger a render by itself, so a test either
 * adds them before rendering or renders again afterwards.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DeferredProviders,
  type ProviderEntry,
  Providers,
  provideLazy,
  provideValue,
  useMaybeProvided,
  useProvided,
} from './providers.tsx';

afterEach(cleanup);

class Settings {
  constructor(readonly name: string) {}
}

class Counter {
  closed = false;
  constructor(readonly settings: Settings) {}
}

function SettingsName() {
  return <p data-testid="name">{useProvided(Settings).name}</p>;
}

function NeedsCounter() {
  useProvided(Counter);
  return null;
}

function Probe() {
  const counter = useMaybeProvided(Counter);
  return <p data-testid="probe">{counter ? `counter of ${counter.settings.name}` : 'none'}</p>;
}

describe('DeferredProviders', () => {
  it('are found once added, read what the outer scope provides, and are disposed with their scope', () => {
    const deferred = new DeferredProviders();
    const made: Counter[] = [];
    // Builds new elements on each call, so a rerender reaches `Probe` again. The mounted outer
    // scope keeps its first entries and ignores the new `Settings` object.
    const tree = () => (
      <Providers entries={[provideValue(Settings, new Settings('outer'))] as ProviderEntry[]}>
        <Providers entries={deferred}>
          <Probe />
        </Providers>
      </Providers>
    );
    const { rerender, unmount } = render(tree());
    expect(screen.getByTestId('probe').textContent).toBe('none');

    deferred.add([
      provideLazy(
        Counter,
        (lookup) => {
          // The inner scope has no `Settings`, so this lookup climbs to the outer one.
          const counter = new Counter(lookup(Settings));
          made.push(counter);
          return counter;
        },
        (counter) => {
          counter.closed = true;
        },
      ) as ProviderEntry,
    ]);
    rerender(tree());
    expect(screen.getByTestId('probe').textContent).toBe('counter of outer');
    expect(made).toHaveLength(1);

    unmount();
    // Unmounting runs the scope's effect cleanup, which passes the created counter to its dispose
    // callback.
    expect(made[0].closed).toBe(true);
  });

  it('keep the first entry of a type added twice', () => {
    const deferred = new DeferredProviders();
    deferred.add([provideValue(Settings, new Settings('first'))] as ProviderEntry[]);
    deferred.add([provideValue(Settings, new Settings('second'))] as ProviderEntry[]);
    render(
      <Providers entries={deferred}>
        <SettingsName />
      </Providers>,
    );
    expect(screen.getByTestId('name').textContent).toBe('first');
  });

  it('fail a lookup of a type not yet added as for any type not provided', () => {
    const deferred = new DeferredProviders();
    const quiet = console.error;
    // React logs errors thrown during rendering, so the expected failure is silenced here and the
    // original function restored in `finally`.
    console.error = () => {};
    try {
      expect(() =>
        render(
          <Providers entries={deferred}>
            <NeedsCounter />
          </Providers>,
        ),
      ).toThrow('Nothing of type Counter is provided here');
    } finally {
      console.error = quiet;
    }
  });
});
