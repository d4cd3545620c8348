import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('.', import.meta.url).pathname,
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./global-setup.ts'],
    // One browser journey at a time against one backend keeps runs repeatable.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
