import { defineConfig } from 'vitest/config';

/** The scale suite: real server processes on PostgreSQL, Redis and object storage; CI runs it on its own. */
export default defineConfig({
  test: {
    include: ['scale/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
