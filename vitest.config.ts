/*
 * Runs the listed directories and one config file as Vitest projects.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/core', 'apps/tracker', 'backend', 'apps/tracker/vitest.amsterdam.config.ts'],
  },
});
