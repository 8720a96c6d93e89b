/*
 * Captures the splash, once its logo is marked as loaded, and the main page, each in its own test
 * with a page of its own.
 */
import { test } from '@playwright/test';
import { openApp, openMainPage, waitForSplash } from '../support/app';

test('splash', async ({ page }) => {
  await openApp(page, { clock: true });
  await waitForSplash(page);
  await page.locator('.SplashScreen-logo-loaded').waitFor();
  await page.screenshot({ path: 'screenshots/splash.png', animations: 'disabled' });
});

test('main page', async ({ page }) => {
  await openMainPage(page);
  await page.screenshot({ path: 'screenshots/main-page.png', animations: 'disabled' });
});
