import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file builds its own app on its own in-memory database, so files can run in parallel.
    pool: 'forks',
    testTimeout: 20000,
  },
});
