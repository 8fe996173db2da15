import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: [
      'rates-server/src/**/*.test.ts',
      'scripts/run-tests.test.mjs',
      'scripts/import-snapshot.test.mjs',
      'scripts/app-build.test.mjs',
      'scripts/render-assets.test.mjs',
      'scripts/start.test.mjs',
    ],
    testTimeout: 10_000,
  },
});
