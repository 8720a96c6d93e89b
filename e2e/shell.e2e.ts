import { expect, test } from '@playwright/test';
import { openApp, waitForSplash } from './support/app';

test('guest sees the main page 4 s after the splash', async ({ page }) => {
  await openApp(page, { clock: true });
  await waitForSplash(page);
  await page.clock.runFor(3900);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByRole('tablist')).toBeVisible();
});
