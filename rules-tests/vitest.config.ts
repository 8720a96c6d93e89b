import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The security rules tests, run by `npm test` and `npm run test:rules` against the emulators.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['rules-tests/**/*.rules.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
