import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: [
      'rates-server/src/**/*.test.ts',
      // Every script's tests: a new test file needs no entry here.
      'scripts/**/*.test.mjs',
    ],
    testTimeout: 10_000,
  },
});
