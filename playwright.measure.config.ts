import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run measure:contrast`: the screens' text contrast, reported by the script.
export default defineConfig({
  ...base,
  testDir: 'e2e/measure',
  testMatch: '**/*.measure.ts',
  retries: 0,
  reporter: 'dot',
});
