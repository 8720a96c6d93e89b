/*
 * Checks that Hindi text carries the right language mark and font, and that English screens do not
 * pay for the Devanagari font file. The font tests record requests from before the app opens, go
 * to the myths screen and wait for the page's fonts to settle before judging the record. The other
 * tests cover a myth with only half its text in Hindi and the change of the page's own language
 * mark.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, openMainPage, tab } from './support/app';

/**
 * One myth for each language, so that a list showing a single entry proves the other language was
 * left out. openMyths relies on this when it expects a count of 1.
 */
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': 'Slow Dance', 'Position Category Img': '' }],
  myths: [
    { Question: 'Is it a myth?', Answer: 'Yes.', isHindi: false },
    { Question: 'क्या यह मिथक है?', Answer: 'हाँ, यह मिथक है।', isHindi: true },
  ],
});

/** Requests for the Devanagari face, from now on. */
function devanagariFontRequests(page: Page): string[] {
  // The array is returned empty and goes on filling as requests are made. Call this before the
  // page opens, or earlier font requests are missed.
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/noto-sans-devanagari/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

async function openMyths(page: Page): Promise<void> {
  await openMainPage(page, { catalogue: CATALOGUE });
  await page.getByRole('button', { name: 'Myths', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Myths' }).locator('summary')).toHaveCount(1);
}

test('English screens load no Devanagari face', async ({ page }) => {
  const requested = devanagariFontRequests(page);
  await openMyths(page);
  // Waits for font loads already under way, so that an empty record means no request and not one
  // still to come.
  await page.evaluate(() => document.fonts.ready);
  expect(requested).toEqual([]);
});

test('Hindi text is marked as Hindi and drawn in the Devanagari face', async ({ page }) => {
  const requested = devanagariFontRequests(page);
  await openMyths(page);
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('menuitemradio', { name: 'Hindi' }).click();
  const list = page.getByRole('list', { name: 'Myths' });
  await list.locator('summary').click();
  await expect(list.getByText('क्या यह मिथक है?')).toHaveAttribute('lang', 'hi');
  await expect(list.getByText('हाँ, यह मिथक है।')).toHaveAttribute('lang', 'hi');
  await page.evaluate(() => document.fonts.ready);
  expect(requested.length).toBeGreaterThan(0);
  const family = await list
    .getByText('क्या यह मिथक है?')
    .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]?.trim() ?? '');
  // The first family in the computed list is the one meant to draw the text. The check asks
  // whether it is ready for these very letters, and together with the recorded request it shows
  // that the font was fetched and loaded.
  expect(await page.evaluate((f) => document.fonts.check(`16px ${f}`, 'क्या'), family)).toBe(true);
});

test('an answer without its Hindi text is shown in English, marked as English', async ({
  page,
}) => {
  // The record is flagged as Hindi although its answer is English. The two texts must therefore be
  // marked one by one, the question as `hi` and the answer as `en`.
  await openMainPage(page, {
    catalogue: catalogueWith({
      categories: [{ 'Position Category Name': 'Slow Dance', 'Position Category Img': '' }],
      myths: [{ Question: 'क्या यह मिथक है?', Answer: 'Yes, it is a myth.', isHindi: true }],
    }),
  });
  await page.getByRole('button', { name: 'Myths', exact: true }).click();
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('menuitemradio', { name: 'Hindi' }).click();
  const list = page.getByRole('list', { name: 'Myths' });
  await list.locator('summary').click();
  await expect(list.getByText('क्या यह मिथक है?')).toHaveAttribute('lang', 'hi');
  await expect(list.getByText('Yes, it is a myth.')).toHaveAttribute('lang', 'en');
});

test('choosing Hindi on the account screen marks the page Hindi at once', async ({ page }) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'Change Language' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Select Language' });
  await dialog.getByRole('button', { name: 'Language: English' }).click();
  await dialog.getByRole('option', { name: 'Hindi' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // The categories tab, built afresh, speaks Hindi.
  await tab(page, 'पोज़िशन').click();
  await page.clock.runFor(400);
  await expect(page.getByRole('textbox', { name: 'पोज़िशन खोजें' })).toBeVisible();
});
