/*
 * Checks the position search on the categories screen, in English and in Hindi, against a small
 * catalogue whose titles and descriptions are chosen so that each query has a known result.
 * openTab sets the language before the app loads and waits for the category list, then the tests
 * fill the box, open results and come back with the back key. The locators are functions of the
 * page, so they are resolved afresh at each use.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, openMainPage, pressBack } from './support/app';

const IMG = '/demo/media/categories/gentle.webp';

/**
 * The entries differ on purpose of the queries: "calm" is in one title and in another position's
 * English description, and only "calm" lacks a Hindi description while "side" has no category.
 */
const CATALOGUE = catalogueWith({
  categories: [
    { 'Position Category Name': 'Gentle Beginnings', 'Position Category Img': IMG },
    { 'Position Category Name': 'Calm Corners', 'Position Category Img': IMG },
  ],
  positions: [
    {
      id: 'calm',
      'Position Title': 'Calm Start',
      'Position Url': ['/demo/media/video/flow-01.mp4'],
      'Position Content': 'Sit back to back and breathe slowly.',
      Category: 'Gentle Beginnings',
    },
    {
      id: 'slow',
      'Position Title': 'Slow Hello',
      'Position Url': ['/demo/media/video/flow-02.mp4'],
      'Position Content': 'Say hello with a calm voice.',
      'Position Hindi Content': 'धीरे से नमस्ते कहें।',
      Category: 'Gentle Beginnings',
    },
    {
      id: 'side',
      'Position Title': 'Side Rest',
      'Position Url': ['/demo/media/video/flow-03.mp4'],
      'Position Content': 'Lie side by side.',
      'Position Hindi Content': 'साथ-साथ लेटें।',
    },
  ],
});

const search = (page: Page) => page.getByRole('textbox', { name: 'Search Positions' });
const categories = (page: Page) => page.getByRole('list', { name: 'Categories' });
const found = (page: Page) => page.getByRole('list', { name: 'Positions', exact: true });
const player = (page: Page) => page.locator('[data-route="VideoPlayerScreen"]');

async function openTab(page: Page, language?: 'Hindi'): Promise<void> {
  if (language) {
    // An init script runs before the page's own scripts, so the stored language is there when the
    // app first reads it. It must therefore be added before openMainPage navigates.
    await page.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.language', value),
      language,
    );
  }
  await openMainPage(page, { catalogue: CATALOGUE });
  // Waiting for the list under its translated name also shows that the stored language took
  // effect.
  const name = language ? 'श्रेणियाँ' : 'Categories';
  await expect(page.getByRole('list', { name })).toBeVisible();
}

async function expectPlayer(page: Page, title: string): Promise<void> {
  await expect(player(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

test('"calm" finds "Calm Start" under the matching categories and opens it', async ({ page }) => {
  await openTab(page);
  await search(page).fill('calm');
  // An array makes toHaveText check number and order too. "Gentle Beginnings" drops out, while
  // "Myths", which the catalogue above does not define, stays although it does not contain the
  // query.
  await expect(categories(page).getByRole('button')).toHaveText(['Calm Corners', 'Myths']);
  await expect(page.getByRole('heading', { name: 'Positions', exact: true })).toBeVisible();
  // The title, and the description of the other.
  await expect(found(page).getByRole('button')).toHaveText(['Calm Start', 'Slow Hello']);

  await found(page).getByRole('button', { name: 'Calm Start' }).click();
  await expectPlayer(page, 'Calm Start');
  await expect(player(page).getByText('Sit back to back and breathe slowly.')).toBeVisible();

  await pressBack(page);
  // The query has to survive the trip to the player, or the next click would find no results list.
  await expect(search(page)).toHaveValue('calm');
  await found(page).getByRole('button', { name: 'Slow Hello' }).click();
  await expectPlayer(page, 'Slow Hello');
  await pressBack(page);
  // The third opening from the results passes the ad gate first.
  await found(page).getByRole('button', { name: 'Calm Start' }).click();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
});

test('no match says so, and clearing the box brings back the grid alone', async ({ page }) => {
  await openTab(page);
  await search(page).fill('zebra');
  await expect(page.getByText('No data found')).toBeVisible();
  await expect(page.getByText('No positions found')).toBeVisible();
  await search(page).fill('');
  await expect(categories(page).getByRole('button')).toHaveText([
    'Gentle Beginnings',
    'Calm Corners',
    'Myths',
  ]);
  // toBeHidden also passes when the heading is not in the page at all.
  await expect(page.getByRole('heading', { name: 'Positions', exact: true })).toBeHidden();
});

test('in Hindi, the Hindi descriptions are searched and a missing one shows the English', async ({
  page,
}) => {
  await openTab(page, 'Hindi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  const box = page.getByRole('textbox', { name: 'पोज़िशन खोजें' });
  const results = page.getByRole('list', { name: 'पोज़िशन', exact: true });
  await box.fill('धीरे');
  // The word occurs only in the Hindi description of "Slow Hello", so the match cannot come from a
  // title or from English text.
  await expect(results.getByRole('button')).toHaveText(['Slow Hello']);
  await results.getByRole('button', { name: 'Slow Hello' }).click();
  await expect(player(page).getByText('धीरे से नमस्ते कहें।')).toHaveAttribute('lang', 'hi');

  await pressBack(page);
  // An English title is still found while the app is in Hindi. This position has no Hindi
  // description, so the player falls back to the English one and marks it with its own lang, which
  // differs from the page's.
  await box.fill('start');
  await results.getByRole('button', { name: 'Calm Start' }).click();
  await expectPlayer(page, 'Calm Start');
  await expect(player(page).getByText('Sit back to back and breathe slowly.')).toHaveAttribute(
    'lang',
    'en',
  );
});

test('in Hindi, the categories screen and its search say nothing in English', async ({ page }) => {
  await openTab(page, 'Hindi');
  const screen = page.getByRole('tabpanel', { name: 'पोज़िशन' });
  const box = page.getByRole('textbox', { name: 'पोज़िशन खोजें' });
  await expect(screen.getByRole('list', { name: 'श्रेणियाँ' })).toBeVisible();
  // The three queries put the screen in its three states: the plain grid, results of both kinds,
  // and nothing found. The visible checks come first so that the text is read after the screen has
  // changed.
  for (const text of ['', 'calm', 'zebra']) {
    await box.fill(text);
    if (text === 'zebra') await expect(screen.getByText('कोई पोज़िशन नहीं मिली')).toBeVisible();
    if (text === 'calm')
      await expect(screen.getByRole('heading', { name: 'पोज़िशन' })).toBeVisible();
    // What is left once the catalogue's names and the brand are taken out holds no Latin letter.
    const english = await screen.evaluate(
      (root, data) => {
        // Takes only the text nodes directly inside each element, so a text is not counted again
        // for every ancestor. Labels and placeholders are read as well, since a screen reader
        // speaks them.
        const texts = [...root.querySelectorAll('*')].flatMap((el) => [
          ...[...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? ''),
          el.getAttribute('aria-label') ?? '',
          el.getAttribute('placeholder') ?? '',
        ]);
        // Only a text equal to a whole entry of the data list is let through; a longer sentence
        // containing "Calm Start" would still be reported. "Myths" is not in that list, so it
        // would be reported if it appeared in English.
        return texts
          .map((t) => t.trim())
          .filter((t) => t !== '' && !data.includes(t) && /[A-Za-z]/.test(t));
      },
      ['Vantora', 'Gentle Beginnings', 'Calm Corners', 'Calm Start', 'Slow Hello', text],
    );
    expect(english).toEqual([]);
  }
});
