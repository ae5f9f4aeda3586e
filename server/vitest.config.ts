import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Each test file builds its own app on its own temporary database.
    pool: 'forks',
    testTimeout: 30_000,
    // A file's set-up builds an app on a fresh database, which a busy machine can slow down.
    hookTimeout: 30_000,
  },
});
