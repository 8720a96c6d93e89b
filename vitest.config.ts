import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          sequence: { groupOrder: 0 },
          include: [
            'src/**/*.test.{ts,tsx}',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
            'rules-tests/databaseRules.test.ts',
          ],
          exclude: [...configDefaults.exclude, 'src/**/*.browser.test.ts'],
          environment: 'node',
          setupFiles: ['src/i18n/testing/englishEachTest.ts'],
        },
      },
      {
        // What the Firebase web SDK does only on a page (phone sign-in): a simulated page and
        // the SDK's browser build, which Node's own resolution would never pick.
        resolve: {
          alias: {
            'firebase/auth': fileURLToPath(
              new URL(
                './node_modules/firebase/node_modules/@firebase/auth/dist/esm/index.js',
                import.meta.url,
              ),
            ),
          },
        },
        test: {
          name: 'page',
          // After the node tests: both clear the same Auth emulator's accounts.
          sequence: { groupOrder: 1 },
          include: ['src/**/*.browser.test.ts'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: 'http://localhost/' } },
        },
      },
    ],
  },
});
