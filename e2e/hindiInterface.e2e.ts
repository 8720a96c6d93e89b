/*
 * Looks for English left over in the interface once Hindi is chosen, across the account screen,
 * the tabs, the app lock and the locked start. Each test chooses Hindi through the account screen,
 * moves to a state worth checking, waits for something known to be on it and then expects
 * englishLeft to return an empty list. That helper collects visible texts and the names read
 * aloud, then takes out the words allowed to stay in Latin letters. Reloads check that the choice
 * and the lock outlast a restart.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  SPLASH_SIGNED_IN_MS,
  catalogueWith,
  expectToast,
  openMainPage,
  tab,
  waitForSplash,
} from './support/app';

// Catalogue data stays as stored: these are the words of this catalogue, the brand names and
// the acronyms a Hindi app writes in Latin letters.
const KEPT = [
  'Vantora',
  'English',
  'OTP',
  'SMS',
  'PIN',
  'Slow Dance',
  'Calm Start',
  'Calm Candle',
  'Asha',
];
/**
 * The names used here are also listed in KEPT. A new title or product name in Latin letters has to
 * be added there too, or englishLeft will report it wherever it is shown.
 */
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': 'Slow Dance', 'Position Category Img': '' }],
  positions: [
    {
      'Position Title': 'Calm Start',
      'Position Url': ['/demo/media/video/flow-01.mp4'],
      'Position Content': 'Breathe together.',
      'Position Hindi Content': 'साथ में साँस लें।',
      Category: 'Slow Dance',
    },
  ],
  products: [{ 'Product Title': 'Calm Candle', 'Product Img': [''], 'Product Price': '349' }],
  banners: [{ 'Banner Image Link': '/demo/media/banners/banner-01.webp' }],
  users: { [DEMO_ACCOUNT.email]: { Name: 'Asha', Email: DEMO_ACCOUNT.email } },
});

/**
 * The page's words that a reader sees or hears and that are not Hindi: visible texts and the
 * names read aloud, leaving out what is marked English (catalogue text without its Hindi),
 * the catalogue's own words, the brands and the signed-in address.
 */
async function englishLeft(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ kept }) => {
      const spoken = ['aria-label', 'aria-description', 'aria-roledescription', 'placeholder'];
      const found: string[] = [];
      // The selector matches `en` exactly. A page whose root is still marked `en-US` is therefore
      // not exempt, and its English is found.
      const shown = (el: Element) => el.checkVisibility() && !el.closest('[lang="en"]');
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // Style and script elements hold text nodes as well, which nobody reads.
        if (parent && shown(parent) && !parent.closest('style, script')) {
          found.push(node.textContent ?? '');
        }
      }
      // Names read aloud live in attributes, which the walk over text nodes does not meet. An
      // absent attribute adds an empty string, which the last filter drops.
      for (const el of document.body.querySelectorAll('*')) {
        if (!shown(el)) continue;
        for (const name of spoken) found.push(el.getAttribute(name) ?? '');
      }
      // Allowed words are cut out first, and what remains is reported if it still has two Latin
      // letters in a row. "PIN भूल गए?" becomes " भूल गए?" and passes, while "Calm Start now"
      // would leave " now" and be returned. A single letter passes.
      return found
        .map((text) => kept.reduce((rest, word) => rest.replaceAll(word, ''), text))
        .filter((rest) => /[A-Za-z]{2,}/.test(rest));
    },
    { kept: [...KEPT, DEMO_ACCOUNT.email] },
  );
}

/**
 * Finds its way by the English labels, so it works only while the interface is still in English.
 */
async function chooseHindi(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'Change Language' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Language' });
  await dialog.getByRole('button', { name: 'Language: English' }).click();
  await dialog.getByRole('option', { name: 'Hindi' }).click();
}

test('choosing Hindi on the account screen turns the whole interface Hindi at once', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: CATALOGUE, signedIn: true });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await chooseHindi(page);
  await expectToast(page, 'ऐप अब हिन्दी में है');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // The account screen that took the choice, and the tab bar under it.
  await expect(page.getByRole('button', { name: 'भाषा बदलें' })).toBeVisible();
  await expect(tab(page, 'सेटिंग्स')).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(2500);
  expect(await englishLeft(page)).toEqual([]);

  // Each tab is paired with a text that must be on it, so that the scan runs on a drawn screen and
  // not on an empty one, which would pass without proving anything. The label goes into the
  // expectation to name the tab that failed.
  const tabs: [string, string][] = [
    ['पोज़िशन', 'Slow Dance'],
    ['पसंदीदा', 'आपकी पसंदीदा सूची खाली है'],
    ['रैंडम', 'Calm Start'],
    ['दुकान', 'आज के ऑफ़र'],
  ];
  for (const [label, content] of tabs) {
    await tab(page, label).click();
    await page.clock.runFor(400);
    await expect(page.getByText(content, { exact: true }).first()).toBeVisible();
    expect(await englishLeft(page), label).toEqual([]);
  }

  // The choice holds after a restart, and choosing English again says so in English.
  await page.reload();
  // The reload starts the app from its splash again, and the held clock has to be run past it
  // before the tabs show.
  await waitForSplash(page);
  await page.clock.runFor(4000);
  await expect(tab(page, 'पोज़िशन')).toBeVisible();
  await tab(page, 'सेटिंग्स').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'भाषा बदलें' }).click();
  const dialog = page.getByRole('dialog', { name: 'भाषा चुनें' });
  await dialog.getByRole('button', { name: 'भाषा: हिन्दी' }).click();
  await dialog.getByRole('option', { name: 'English' }).click();
  await expectToast(page, 'The app is now in English');
  await expect(tab(page, 'Settings')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('in Hindi the lock and its settings are Hindi too', async ({ page }) => {
  await openMainPage(page, { catalogue: CATALOGUE, signedIn: true });
  await chooseHindi(page);
  await page.getByRole('button', { name: 'ऐप लॉक', exact: true }).click();
  await page.getByRole('button', { name: 'ऐप लॉक चालू करें' }).click();
  await expect(page.getByText('4 से 6 अंकों का PIN चुनें')).toBeVisible();
  expect(await englishLeft(page)).toEqual([]);
  // The same PIN is typed twice, once to choose it and once to confirm it, and the two rounds end
  // with different buttons. Exact names keep a digit from matching a longer label that contains
  // it.
  for (const submit of ['आगे', 'ठीक है']) {
    for (const digit of '2580') {
      await page.getByRole('button', { name: digit, exact: true }).click();
    }
    await page.getByRole('button', { name: submit, exact: true }).click();
  }
  await expectToast(page, 'ऐप लॉक चालू हो गया');
  await expect(page.getByRole('radio', { name: '1 मिनट बाद' })).toBeChecked();
  await page.clock.runFor(2500);
  expect(await englishLeft(page)).toEqual([]);

  // The lock just turned on must meet the user at the next start, and in Hindi, so the language
  // has to be known before the app is unlocked.
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_SIGNED_IN_MS);
  const lock = page.getByRole('main', { name: 'Vantora लॉक है' });
  await expect(lock).toBeVisible();
  await page.getByRole('button', { name: 'खोलें', exact: true }).click();
  await expect(lock.getByText('4 से 6 अंकों का अपना PIN डालें')).toBeVisible();
  expect(await englishLeft(page)).toEqual([]);
  // The help for a forgotten PIN opens over the lock, and its words are scanned as well.
  await page.getByRole('button', { name: 'PIN भूल गए?' }).click();
  await expect(page.getByRole('dialog', { name: 'PIN भूल गए?' })).toBeVisible();
  expect(await englishLeft(page)).toEqual([]);
});
