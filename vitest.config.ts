import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
      'rules-tests/databaseRules.test.ts',
    ],
    environment: 'node',
  },
});
