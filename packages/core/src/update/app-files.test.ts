/*
 * Checks that overlapping and later update requests together cause a single page reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppFiles } from './app-files.ts';

describe('AppFiles', () => {
  it('reloads once however often the update is asked for, also without a service worker', async () => {
    const reload = vi.fn();
    await Promise.all([AppFiles.updateAndReload(reload), AppFiles.updateAndReload(reload)]);
    // The module-level `reloading` flag stays set after the first run, so this later call returns
    // early.
    await AppFiles.updateAndReload(reload);
    expect(reload).toHaveBeenCalledOnce();
  });
});
