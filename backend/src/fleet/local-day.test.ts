// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./local-day-zone-check.ts', import.meta.url));

// TZ cannot change inside a running process, so each zone gets its own.
function inZone(zone: string) {
  // The `tsx` loader lets Node run the TypeScript script. A child that exits with an error makes
  // this call throw, which fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // Only the last line is parsed, so earlier output does no harm.
  return JSON.parse(out.trim().split('\n').at(-1)!) as Record<string, unknown>;
}

describe('local days', () => {
  // Amsterdam skips an hour that night for summer time; Istanbul keeps one offset all year.
  it.each([
    ['Europe/Amsterdam', 23],
    ['Europe/Istanbul', 24],
  ])('step calendar days in %s, where 29 March 2026 has %i hours', (zone, hours) => {
    expect(inZone(zone)).toEqual({
      day: '2026-03-29',
      hours,
      past: ['2026-03-28', '2026-03-29', '2026-03-30'],
      planHours: hours,
      archiveDate: '2026-03-29',
      lastSegmentEnd: true,
    });
  });
});
