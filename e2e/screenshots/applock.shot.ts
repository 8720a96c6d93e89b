/*
 * Photographs the app lock from its off state to the lock screen, in one test whose steps build on
 * each other. The PIN is chosen and confirmed first, then a reload starts the app anew so that it
 * comes up locked. typePin presses the on-screen keys one at a time and then the named submit
 * button.
 */
import { expect, test, type Page } from '@playwright/test';
import { SPLASH_SIGNED_IN_MS, openMainPage, tab, waitForSplash } from '../support/app';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
}

async function typePin(page: Page, pin: string, submit: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: submit, exact: true }).click();
}

test('app lock: off, choosing a PIN, on, and the lock screen', async ({ page }) => {
  await openMainPage(page);
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'App Lock' }).click();
  await expect(page.getByRole('button', { name: 'Turn on App Lock' })).toBeVisible();
  await shot(page, 'applock-off');
  await page.getByRole('button', { name: 'Turn on App Lock' }).click();
  // Two digits are entered for a half-filled picture. The next call adds '80', which completes
  // 2580, the PIN that is then repeated in full.
  for (const digit of '25') await page.getByRole('button', { name: digit, exact: true }).click();
  await shot(page, 'applock-choose-pin');
  await typePin(page, '80', 'Next');
  await typePin(page, '2580', 'OK');
  await expect(page.getByRole('radio', { name: 'After 1 minute' })).toBeChecked();
  await page.clock.runFor(3000);
  await shot(page, 'applock-on');
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_SIGNED_IN_MS + 1000);
  // 1111 differs from the chosen 2580, so the lock must stay and report it.
  await typePin(page, '1111', 'Unlock');
  await expect(page.getByRole('alert')).toHaveText('Wrong PIN');
  await shot(page, 'applock-locked');
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(page.getByRole('dialog', { name: 'Forgot PIN?' })).toBeVisible();
  await shot(page, 'applock-forgot-pin');
});
