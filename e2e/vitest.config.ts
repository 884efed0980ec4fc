import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'artifacts/**'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    // Each file starts its own server and browser; a couple at a time is what a small machine bears.
    fileParallelism: true,
    maxWorkers: 2,
  },
});
