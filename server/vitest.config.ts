import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Processes rather than worker threads, as better-sqlite3 is a native addon; each file has its
    // own server and in-memory database, so the files run in parallel.
    pool: 'forks',
    testTimeout: 20000,
  },
});
