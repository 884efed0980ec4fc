import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // A busy machine (the browser suite, a build) slows password hashing and PostgreSQL set-up; these
    // bounds only catch a test that hangs.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // On PostgreSQL every server gets a schema of its own in one database; the migrator's look at the
    // catalogue can trip over another file's schema being dropped, so the files take turns there.
    fileParallelism: !process.env.DATABASE_URL,
  },
});
