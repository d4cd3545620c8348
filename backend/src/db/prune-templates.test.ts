/*
 * Runs pruneTemplates on a temporary cache of empty directories and compares the names that are
 * left, so the rules are tested purely on names and modification times.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { pruneTemplates } from './database.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const KEY = 'aaaaaaaaaaaaaaaa';
const OLD = 'bbbbbbbbbbbbbbbb';

it('keeps the current schema for today and the previous day, and what a start may still be reading', () => {
  const cache = mkdtempSync(join(tmpdir(), 'prune-'));
  dirs.push(cache);
  // utimesSync takes seconds, hence the division. Backdating keeps these entries from counting as
  // just used; the directory made after the loop keeps its fresh time.
  const hourAgo = (Date.now() - 3_600_000) / 1000;
  const entries = [
    `db-${KEY}-2026-12-20-14-r5000`,
    `db-${KEY}-2026-12-20-2-r5000`,
    `db-${KEY}-2026-12-19-14-r5000`,
    `db-${KEY}-2026-12-18-14-r5000`,
    `db-${OLD}-2026-12-20-14-r5000`,
    `archives-${KEY}`,
    `archives-${OLD}`,
    `db-${KEY}-2026-12-17-14.tmp-1-x`,
  ];
  for (const entry of entries) {
    mkdirSync(join(cache, entry));
    utimesSync(join(cache, entry), hourAgo, hourAgo);
  }
  // Just copied from: kept however old its day.
  mkdirSync(join(cache, `db-${OLD}-2026-12-01-14`));
  // Month 11 is December, so this is 01:30 local time on the 20th: entries of the 20th and 19th
  // stay, that of the 18th goes.
  pruneTemplates(cache, KEY, new Date(2026, 11, 20, 1, 30).getTime());
  expect(readdirSync(cache).sort()).toEqual(
    [
      `archives-${KEY}`,
      `db-${KEY}-2026-12-19-14-r5000`,
      `db-${KEY}-2026-12-20-14-r5000`,
      `db-${KEY}-2026-12-20-2-r5000`,
      `db-${OLD}-2026-12-01-14`,
    ].sort(),
  );
});
