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

/**
 * How far the playhead stands from `ms` (epoch milliseconds) clamped to the replay's data, in
 * microseconds, read at one moment; null while the map is not there. The clamp keeps a check true
 * when the data starts later, as a range across midnight may before the finished day is archived.
 */
export async function playheadFrom(page: Page, ms: number): Promise<number | null> {
  const read = await readReplay(page, ['playhead', 'dataStart', 'dataEnd']);
  if (read === null) return null;
  const start = read.dataStart as number | null;
  const end = read.dataEnd as number | null;
  let expected = ms * 1000;
  if (start !== null && expected < start) expected = start;
  if (end !== null && expected > end) expected = end;
  return (read.playhead as number) - expected;
}
