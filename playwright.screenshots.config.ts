import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: one PNG of every screen into screenshots/ (git-ignored).
export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '**/*.shot.ts',
  retries: 0,
});
