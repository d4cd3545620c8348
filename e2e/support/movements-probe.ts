import type { Page } from 'playwright-core';

/**
 * The named readings of the movements map's probe, taken at one moment (instants in epoch
 * microseconds); null while the map is not there.
 */
export function readReplay<K extends string>(
  page: Page,
  names: readonly K[],
): Promise<Record<K, unknown> | null> {
  return page.evaluate((keys) => {
    const element = document.querySelector('[data-testid="movements.map"]');
    const probe = element
      ? ((element as unknown as Record<symbol, unknown>)[Symbol.for('dunmere.movements')] as
          | Record<string, () => unknown>
          | undefined)
      : undefined;
    if (!probe) return null;
    return Object.fromEntries(keys.map((key) => [key, probe[key]()]));
  }, names) as Promise<Record<K, unknown> | null>;
}
