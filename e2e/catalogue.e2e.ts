/*
 * Drives the category grid, search box, positions list and ad gate in a browser, with a seeded
 * catalogue behind them. A test opens the main page with its catalogue, then usually goes from the
 * grid into one category and counts the cards shown. Timers run on a paused clock, so tab changes
 * and the ad's waiting time pass only as far as a test runs the clock. The read-failure tests
 * replace a read method inside the page and restore reading with an event, so the failure ends at
 * a known step. Expected counts come from the seeded records, so changing the seed means
 * recounting them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DocumentData } from '../src/cloud/Backend';
import type { SeedCatalogue } from '../src/cloud/seed';
import { BACK_ONLINE, catalogueWith, openMainPage, pressBack, tab } from './support/app';

const IMG = '/demo/media/categories/gentle.webp';

/**
 * Numbers records from 1, so `positions(3, 'Standing Tall', 'b')` gives ids b001 to b003 and
 * titles "Standing Tall 1" to "Standing Tall 3". Padding never shortens a number: 5000 becomes
 * n5000, and as text n1000 sorts before n101.
 */
function positions(count: number, category: string | undefined, prefix: string): DocumentData[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const record: DocumentData = {
      id: `${prefix}${String(n).padStart(3, '0')}`,
      'Position Title': `${category ?? 'Loose'} ${n}`,
      'Position Url': ['/demo/media/video/missing.mp4'],
      'Position Content': `About ${prefix} ${n}`,
    };
    // Without a category the key is left out altogether, not set to undefined, so these records
    // test a position that has no Category field.
    if (category !== undefined) record['Category'] = category;
    return record;
  });
}

/**
 * The numbers matter: 25 records make two full pages of ten and a short one of five, and 25 + 3 +
 * 2 = 30 is the total for "All Products". The prefixes a, b and c keep id order equal to the order
 * written here. Two category names differ only in case, but the positions use just the capitalised
 * one.
 */
const CATALOGUE = catalogueWith({
  categories: [
    { 'Position Category Name': 'Romantic Evenings', 'Position Category Img': IMG },
    { 'Position Category Name': 'Standing Tall', 'Position Category Img': IMG },
    { 'Position Category Name': 'All Products', 'Position Category Img': IMG },
    { 'Position Category Name': 'standing tall', 'Position Category Img': IMG },
    { 'Position Category Name': 'Slow Dance', 'Position Category Img': IMG },
  ],
  positions: [
    ...positions(25, 'Romantic Evenings', 'a'),
    ...positions(3, 'Standing Tall', 'b'),
    ...positions(2, undefined, 'c'),
  ],
});

const grid = (page: Page) => page.getByRole('list', { name: 'Categories' });
const list = (page: Page) => page.getByRole('list', { name: 'Positions' });
const positionCards = (page: Page) => list(page).getByRole('button');
const search = (page: Page) => page.getByRole('textbox', { name: 'Search Positions' });
const gate = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
/**
 * Looked up inside the gate, so a "Close" button elsewhere on the page can't satisfy it.
 */
const closeControl = (page: Page) => gate(page).getByRole('button', { name: 'Close' });

/**
 * Waits for the grid, so it suits only catalogues that are expected to show one.
 */
async function openTab(page: Page, catalogue: SeedCatalogue = CATALOGUE): Promise<void> {
  await openMainPage(page, { catalogue });
  await expect(grid(page)).toBeVisible();
}

async function openCategory(page: Page, name: string): Promise<void> {
  // The exact match is also case-sensitive. Without it "Standing Tall" would match both spellings,
  // and Playwright refuses to click when a locator finds two elements.
  await grid(page).getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: `${name} Positions` })).toBeVisible();
}

/**
 * Goes to the end of the cards present now. Cards added afterwards lie below that point, so
 * reaching them takes another call once they have arrived.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/**
 * Takes the texts as they are at this instant, in page order and without retrying. The Myths card
 * is a button of the same grid, so it is included.
 */
async function captions(page: Page): Promise<string[]> {
  return grid(page).getByRole('button').allTextContents();
}

test.describe('categories', () => {
  test('search ignores case, matches inside names, and clearing restores the read order', async ({
    page,
  }) => {
    await openTab(page);
    const all = [
      'Romantic Evenings',
      'Standing Tall',
      'All Products',
      'standing tall',
      'Slow Dance',
    ];
    expect(await captions(page)).toEqual([...all, 'Myths']);

    await search(page).fill('STANDING');
    await expect(grid(page).getByRole('button')).toHaveCount(3);
    // Myths stays although it doesn't contain the search text: two matching names plus Myths make
    // the three cards awaited above.
    expect(await captions(page)).toEqual(['Standing Tall', 'standing tall', 'Myths']);

    // The text spans the blank between two words, so matching by word or by the start of the name
    // would not find it.
    await search(page).fill('ntic eve');
    expect(await captions(page)).toEqual(['Romantic Evenings', 'Myths']);

    await search(page).fill('nothing like this');
    await expect(page.getByText('No data found', { exact: true })).toBeVisible();
    // Myths goes along with the last matching category, so it never stands alone beside "No data
    // found".
    await expect(page.getByRole('button', { name: 'Myths' })).toHaveCount(0);

    await search(page).fill('');
    await expect(grid(page).getByRole('button')).toHaveCount(all.length + 1);
    expect(await captions(page)).toEqual([...all, 'Myths']);
  });

  test('coming back to the tab shows an empty search box and the categories read again', async ({
    page,
  }) => {
    await openTab(page);
    await search(page).fill('slow');
    await expect(grid(page).getByRole('button')).toHaveCount(2);
    await tab(page, 'Favorites').click();
    await page.clock.runFor(500);
    // Written while another tab is showing, so the new card can appear only if returning to
    // Positions reads the collection again.
    await page.evaluate(() =>
      window.vantoraBackend?.store.set('Position Categories', 'zz-new', {
        'Position Category Name': 'Added Meanwhile',
      }),
    );
    await tab(page, 'Positions').click();
    await page.clock.runFor(500);
    await expect(search(page)).toHaveValue('');
    // Five seeded categories, the added one and Myths make seven. The new card is at index 5,
    // which leaves Myths last.
    await expect(grid(page).getByRole('button')).toHaveCount(7);
    await expect(grid(page).getByRole('button').nth(5)).toHaveText('Added Meanwhile');
  });

  test('a failed read shows "Try again" in place of the spinner, which reads again', async ({
    page,
  }) => {
    // Opened before reads are made to fail, so the first visit succeeds and the failure belongs to
    // the return visit.
    await openTab(page);
    // Every read fails until the test lets them through: the dev server's StrictMode starts
    // each screen twice, and each start reads.
    await page.evaluate((online) => {
      const store = window.vantoraBackend?.store;
      if (!store) return;
      // Binding keeps the store as `this`, since the saved function is later called on its own.
      // The code runs in the browser and can't see the test's constants, which is why the event
      // name is passed in as an argument.
      const read = store.getCollection.bind(store);
      let failing = true;
      addEventListener(online, () => (failing = false), { once: true });
      store.getCollection = (name) => (failing ? Promise.reject(new Error('offline')) : read(name));
    }, BACK_ONLINE);
    await tab(page, 'Favorites').click();
    await page.clock.runFor(500);
    await tab(page, 'Positions').click();
    await page.clock.runFor(500);
    await expect(page.getByRole('alert')).toContainText('Could not load');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Sent before the click, so the retry finds reads working again.
    await page.evaluate((online) => dispatchEvent(new Event(online)), BACK_ONLINE);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(grid(page).getByRole('button')).toHaveCount(6);
  });

  test('an empty collection shows "No data found" and no Myths card', async ({ page }) => {
    // Uses openMainPage directly, because openTab would first insist on a visible grid.
    await openMainPage(page, { catalogue: catalogueWith({ categories: [] }) });
    await expect(page.getByText('No data found', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Myths' })).toHaveCount(0);
  });
});

test.describe('positions list', () => {
  test('shows ten, then twenty and twenty-five at the end of the list, then nothing more', async ({
    page,
  }) => {
    await openTab(page);
    await openCategory(page, 'Romantic Evenings');
    await expect(positionCards(page)).toHaveCount(10);
    for (const expected of [20, 25]) {
      await scrollToEnd(page);
      await expect(positionCards(page)).toHaveCount(expected);
    }
    // One more scroll after the last page must neither add cards nor leave the loading indicator
    // behind.
    await scrollToEnd(page);
    await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
    await expect(positionCards(page)).toHaveCount(25);
    await expect(positionCards(page).last()).toHaveText('Romantic Evenings 25');

    // The player over the list leaves the list, its pages and its scroll position as they were.
    const scrolled = await list(page).evaluate((element) => element.scrollTop);
    await positionCards(page).last().click();
    await expect(page.locator('[data-route="VideoPlayerScreen"]')).toBeVisible();
    await pressBack(page);
    await expect(positionCards(page)).toHaveCount(25);
    expect(await list(page).evaluate((element) => element.scrollTop)).toBe(scrolled);
  });

  test('"All Products" lists every position; a name differing in case lists nothing', async ({
    page,
  }) => {
    await openTab(page);
    await openCategory(page, 'All Products');
    await expect(positionCards(page)).toHaveCount(10);
    // Each page must be in before the next scroll to the end asks for another.
    await scrollToEnd(page);
    await expect(positionCards(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(positionCards(page)).toHaveCount(30);
    // The records without a category come last by id, so this title shows that the full list
    // includes them too.
    await expect(positionCards(page).last()).toHaveText('Loose 2');

    await page.getByRole('button', { name: 'Back' }).click();
    // The three matching positions say "Standing Tall", so this list is empty only while
    // categories are compared with case.
    await openCategory(page, 'standing tall');
    await expect(page.getByText('No data present', { exact: true })).toBeVisible();
  });

  test('the third and sixth taps pass the ad gate; the counter starts over with the list', async ({
    page,
  }) => {
    await openTab(page);
    await openCategory(page, 'Romantic Evenings');
    // Makes one counted tap and comes back to the list. Titles count from 1, so index 0 expects
    // "Romantic Evenings 1". Heading names match in part, so that text would also fit "Romantic
    // Evenings 10"; `first()` settles for one match.
    const openAndReturn = async (index: number) => {
      await positionCards(page).nth(index).click();
      await expect(
        page.getByRole('heading', { name: `Romantic Evenings ${index + 1}` }).first(),
      ).toBeVisible();
      await pressBack(page);
      await expect(list(page)).toBeVisible();
    };
    await openAndReturn(0);
    await openAndReturn(1);

    await positionCards(page).nth(2).click();
    await expect(gate(page)).toBeVisible();
    await expect(gate(page).getByTestId('ad-gate-box')).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
    // The ad must have finished loading before the clock moves, so that the wait below is measured
    // from a settled state.
    await expect(gate(page).locator('iframe')).toHaveAttribute('aria-busy', 'false');
    // Checks both sides of the limit: no control after 14,999 ms, and one after 1 ms more, at
    // 15,000 ms.
    await page.clock.runFor(14_999);
    await expect(closeControl(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await closeControl(page).click();
    await expect(gate(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Romantic Evenings 3' }).first()).toBeVisible();
    await pressBack(page);

    await openAndReturn(3);
    await openAndReturn(4);
    await positionCards(page).nth(5).click();
    await expect(gate(page)).toBeVisible();
    // Leaving the gate with back gives up the tap: position 6 does not open and the list is there
    // again. Closing the gate above led on to position 3 instead.
    await pressBack(page);
    await expect(gate(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Romantic Evenings 6' })).toHaveCount(0);
    await expect(list(page)).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await openCategory(page, 'Romantic Evenings');
    await openAndReturn(0);
    await openAndReturn(1);
    await positionCards(page).nth(2).click();
    await expect(gate(page)).toBeVisible();
  });

  // Makes one test per cause, with the cause in its title. `as const` keeps each pair a tuple;
  // otherwise both values would have the type "string or function" and `cutOff` could not be
  // called.
  for (const [cause, cutOff] of [
    [
      'a dead ad host',
      (page: Page) => page.route('**/demo/ads/**', (r) => r.abort('connectionrefused')),
    ],
    ['no network', (page: Page) => page.context().setOffline(true)],
  ] as const) {
    test(`with ${cause} the gate says the ad could not be loaded and can be closed at once`, async ({
      page,
    }) => {
      await openTab(page);
      await openCategory(page, 'Romantic Evenings');
      for (const index of [0, 1]) {
        await positionCards(page).nth(index).click();
        await expect(page.locator('[data-route="VideoPlayerScreen"]')).toBeVisible();
        await pressBack(page);
        await expect(list(page)).toBeVisible();
      }
      // Cut off only after two normal taps, so the page, the list and the first two players load
      // as usual and just the ad is affected.
      await cutOff(page);
      await positionCards(page).nth(2).click();
      await expect(gate(page).getByRole('alert')).toHaveText('This ad could not be loaded');
      await expect(gate(page).locator('iframe')).toHaveCount(0);
      // No time passes on the paused clock: the control is there at once.
      await closeControl(page).click();
      await expect(gate(page)).toHaveCount(0);
      await expect(
        page.getByRole('heading', { name: 'Romantic Evenings 3' }).first(),
      ).toBeVisible();
    });
  }

  test('a failed first read offers "Try again", which reads the node again', async ({ page }) => {
    await openTab(page);
    // Categories are read from the store but positions from the tree, so here it is `tree.get`
    // that fails. It is replaced before the category opens, so the list's first read is the one to
    // fail.
    await page.evaluate((online) => {
      const tree = window.vantoraBackend?.tree;
      if (!tree) return;
      const get = tree.get.bind(tree);
      let failing = true;
      addEventListener(online, () => (failing = false), { once: true });
      tree.get = (path) => (failing ? Promise.reject(new Error('offline')) : get(path));
    }, BACK_ONLINE);
    await openCategory(page, 'Standing Tall');
    await expect(page.getByRole('alert')).toContainText('Could not load');
    // A failed read must not pass for a category without positions.
    await expect(page.getByText('No data present')).toHaveCount(0);
    await page.evaluate((online) => dispatchEvent(new Event(online)), BACK_ONLINE);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(positionCards(page)).toHaveCount(3);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a node with leaves, bare entries and 5,000 positions fails no screen', async ({ page }) => {
    const many = positions(5000, 'Romantic Evenings', 'n');
    const node: Record<string, unknown> = Object.fromEntries(many.map((p) => [p['id'], p]));
    // Both extra keys sort before n001. The leaf is a plain string and gets no card, while the
    // bare entry matches the category and becomes the first card, with empty text.
    node['aaa-leaf'] = 'just text';
    node['aab-bare'] = { Category: 'Romantic Evenings' };
    const catalogue: SeedCatalogue = {
      ...CATALOGUE,
      database: { ...CATALOGUE.database, Positions: node },
    };
    await openTab(page, catalogue);
    await openCategory(page, 'Romantic Evenings');
    await expect(positionCards(page)).toHaveCount(10);
    await expect(positionCards(page).first()).toHaveText('');
    await scrollToEnd(page);
    await expect(positionCards(page)).toHaveCount(20);

    // The bare entry has no video list, title or id: the player still opens.
    await positionCards(page).first().click();
    await expect(page.locator('[data-route="VideoPlayerScreen"]')).toBeVisible();
    await pressBack(page);
    await expect(positionCards(page)).toHaveCount(20);
  });
});

test.describe('positions list on a tall screen', () => {
  // Tall enough that ten cards leave room in the list, so scrolling alone could never ask for the
  // second page.
  test.use({ viewport: { width: 412, height: 1400 } });

  test('a first page that does not fill the list is followed by the next', async ({ page }) => {
    await openTab(
      page,
      catalogueWith({
        categories: [
          { 'Position Category Name': 'Gentle Beginnings', 'Position Category Img': IMG },
        ],
        positions: positions(27, 'Gentle Beginnings', 'g'),
      }),
    );
    await openCategory(page, 'Gentle Beginnings');
    // Reached without a scroll. The check below shows that twenty cards overflow the list, so the
    // last seven wait for the scroll to the end.
    await expect(positionCards(page)).toHaveCount(20);
    expect(
      await list(page).evaluate((element) => element.scrollHeight > element.clientHeight),
    ).toBe(true);
    await scrollToEnd(page);
    await expect(positionCards(page)).toHaveCount(27);
  });
});

test('huge texts without blanks stay inside their cards', async ({ page }) => {
  const caption = 'W'.repeat(20_000);
  const title = 'T'.repeat(2_000_000);
  await openTab(
    page,
    catalogueWith({
      categories: [
        { 'Position Category Name': caption, 'Position Category Img': IMG },
        { 'Position Category Name': 'Short', 'Position Category Img': IMG },
      ],
      positions: [
        { 'Position Title': title, Category: caption },
        { 'Position Title': 'Short', Category: caption },
      ],
    }),
  );
  // Lines are counted against a one-line text of the same kind.
  const measure = (cards: Locator) =>
    cards.evaluateAll((buttons) =>
      buttons.slice(0, 2).map((button) => {
        // Takes only the button's own last span, not one nested deeper, as that holds the text
        // being measured.
        const text = button.querySelector(':scope > span:last-child') as HTMLElement;
        const outer = button.getBoundingClientRect();
        const inner = text.getBoundingClientRect();
        return {
          height: inner.height,
          inside: inner.left >= outer.left && inner.right <= outer.right,
          rendered: text.textContent?.length ?? 0,
        };
      }),
    );
  // Divides the first card's height by the second's: 48 against 24 would give 2. A missing first
  // card gives 0 and so fails the expectation.
  const lines = ([huge, short]: { height: number }[]) =>
    Math.round((huge?.height ?? 0) / (short?.height ?? 1));

  const categoryCards = await measure(grid(page).getByRole('button'));
  expect(lines(categoryCards)).toBe(2);
  // 500 of the 20,000 letters are in the page at all, so the text is shortened before rendering
  // and not merely hidden by styling.
  expect(categoryCards[0]).toMatchObject({ inside: true, rendered: 500 });

  // Picked by place, since the shown caption is shorter than the category's real name. Both
  // positions carry the full caption as their Category, hence two cards.
  await grid(page).getByRole('button').first().click();
  await expect(positionCards(page)).toHaveCount(2);
  const rows = await measure(positionCards(page));
  expect(lines(rows)).toBe(3);
  expect(rows[0]).toMatchObject({ inside: true, rendered: 500 });
});
