/*
 * Tests the Myths page: its two languages, the language menu, the cards' layout, and the
 * advertisement gate that opens on the third expansion. Before each test the app opens with the
 * catalogue below and goes to the page, so a test starts in English with nothing expanded. Within
 * a test the expansions add up, so the number and order of clicks on questions decide when the
 * gate appears.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, openMainPage, pressBack } from './support/app';
import { colourAt } from './support/pixel';

/**
 * The entries cover the edge cases: a flag that is false, absent or the text "true" lists as
 * English, a missing answer keeps its question, and a question that is a number is left out. That
 * leaves four English and two Hindi questions.
 */
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': 'Slow Dance', 'Position Category Img': '' }],
  myths: [
    { Question: 'English false', Answer: 'Answer one', isHindi: false },
    { Question: 'हिंदी एक', Answer: 'उत्तर एक', isHindi: true },
    { Question: 'English absent', Answer: 'Answer two' },
    { Question: 'English text true', Answer: 'Answer three', isHindi: 'true' },
    { Question: 'हिंदी दो', Answer: 'उत्तर दो', isHindi: true },
    { Question: 'No answer' },
    { Question: 7, Answer: 'not shown' },
  ],
});

const myths = (page: Page) => page.getByRole('list', { name: 'Myths' });
const question = (page: Page, text: string) => myths(page).getByText(text, { exact: true });
const gate = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

async function openMyths(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Myths', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Myths' })).toBeVisible();
}

async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('menuitemradio', { name: language }).click();
}

test.beforeEach(async ({ page }) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  await openMyths(page);
});

test('lists English first; "Hindi" switches; the text "true" counts as English', async ({
  page,
}) => {
  const questions = myths(page).locator('summary');
  // A list of texts checks number and order too, so this also shows that the entry with the number
  // 7 is absent.
  await expect(questions).toHaveText([
    'English false',
    'English absent',
    'English text true',
    'No answer',
  ]);
  await chooseLanguage(page, 'Hindi');
  await expect(questions).toHaveText(['हिंदी एक', 'हिंदी दो']);
  await chooseLanguage(page, 'English');
  await expect(questions).toHaveCount(4);
});

test('the language menu drops from under its button and marks the language shown', async ({
  page,
}) => {
  const opener = page.getByRole('button', { name: 'Change Language' });
  const menu = page.getByRole('menu', { name: 'Change Language' });
  const choices = menu.getByRole('menuitemradio');
  for (const language of ['English', 'Hindi']) {
    await opener.click();
    await expect(choices).toHaveText(['English', 'Hindi']);
    // The first pass finds English marked and switches to Hindi; the second finds Hindi marked and
    // switches back.
    await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(language);
    // The page below is inert while the menu is open: found by its class, not its role.
    const [button, box] = await Promise.all([
      page.locator('.MythsScreen-language').boundingBox(),
      menu.boundingBox(),
    ]);
    if (!button || !box) throw new Error('the button or the menu has no box');
    // Right edges within a pixel, the menu's top at the button's foot.
    expect(Math.abs(box.x + box.width - (button.x + button.width))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y - (button.y + button.height))).toBeLessThanOrEqual(1);
    await menu
      .getByRole('menuitemradio', { name: language === 'English' ? 'Hindi' : 'English' })
      .click();
    await expect(menu).toHaveCount(0);
    // Waits until the list has changed, so the next pass opens the menu with Hindi in force.
    if (language === 'English')
      await expect(myths(page).locator('summary').first()).toHaveText('हिंदी एक');
  }
});

test('question cards keep 15 from the sides and 5 + 10 between them', async ({ page }) => {
  const cards = myths(page).locator('details');
  await expect(cards).toHaveCount(4);
  // Measured once the page's entry transition has settled.
  const gaps = async () => {
    const [first, second] = await Promise.all([
      cards.nth(0).boundingBox(),
      cards.nth(1).boundingBox(),
    ]);
    const width = page.viewportSize()?.width ?? 0;
    // Null equals no list of gaps, so the poll goes on until both cards have a box.
    if (!first || !second) return null;
    // Left, right and vertical gap. On a page 400 wide, a card at 15 with width 370 leaves 15 on
    // the right; a card from 100 to 150 with the next at 165 leaves 15 between them.
    return [first.x, width - first.x - first.width, second.y - first.y - first.height].map(
      Math.round,
    );
  };
  await expect.poll(gaps).toEqual([15, 15, 15]);
});

test('an expanded question shows its answer; a missing answer shows as empty', async ({ page }) => {
  await question(page, 'English absent').click();
  await expect(myths(page).getByText('Answer two')).toBeVisible();
  await question(page, 'English absent').click();
  await expect(myths(page).getByText('Answer two')).toBeHidden();
  // Only the second expansion of this test, as the click before it was a collapse, so the gate
  // stays away and does not cover the list.
  await question(page, 'No answer').click();
  // The earlier question is closed again, so the open card is this one alone.
  await expect(myths(page).locator('details[open] p')).toHaveText('');
});

test('the third expansion shows the gate without a dark box; a collapse does not count', async ({
  page,
}) => {
  await question(page, 'English false').click();
  await question(page, 'English false').click();
  await question(page, 'English false').click();
  // Three clicks, but open, close, open makes two expansions. Were the collapse counted, the gate
  // would be here already.
  await expect(gate(page)).toHaveCount(0);
  await question(page, 'English absent').click();
  await expect(gate(page)).toBeVisible();
  await expect(gate(page).getByTestId('ad-gate-box')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
  // A tap outside the dialog closes it; the items stay as they were.
  await page.mouse.click(6, 6);
  await expect(gate(page)).toHaveCount(0);
  await expect(myths(page).getByText('Answer two')).toBeVisible();
});

test("the gate's barrier dims the app bar as well as the list", async ({ page }) => {
  // A spot of the bar's own background, between the title and "Change Language".
  const bar = { x: 206, y: 4 };
  // Read before the gate opens, as the undimmed colour to compare with.
  const [red, green, blue] = await colourAt(page, bar.x, bar.y);
  // Three different questions, because a second click on the same one would collapse it and not
  // count.
  for (const text of ['English false', 'English absent', 'English text true']) {
    await question(page, text).click();
  }
  await expect(gate(page)).toBeVisible();
  const [dimRed, dimGreen, dimBlue] = await colourAt(page, bar.x, bar.y);
  // The default barrier is black at 54%.
  const pairs = [
    [dimRed, red],
    [dimGreen, green],
    [dimBlue, blue],
  ] as const;
  // Black at 54 % leaves 46 % of a channel: 200 becomes 92. A precision of -1 accepts a difference
  // below 5, which leaves room for rounding.
  for (const [dimmed, own] of pairs) expect(dimmed).toBeCloseTo(own * 0.46, -1);
});

test('a change of language keeps the count; leaving resets count and language', async ({
  page,
}) => {
  await question(page, 'English false').click();
  await question(page, 'English absent').click();
  await chooseLanguage(page, 'Hindi');
  // The third expansion, after two in English: the gate opens only if the count outlived the
  // change of language.
  await question(page, 'हिंदी एक').click();
  await expect(gate(page)).toBeVisible();
  // Back closes the gate and not the page: the next clicks still find the Hindi list.
  await pressBack(page);
  await expect(gate(page)).toHaveCount(0);

  // Leaves at least one expansion counted before the page is left. Carried over, it would make
  // three with the two after the return, and the gate would open too early.
  await question(page, 'हिंदी दो').click();
  await question(page, 'हिंदी एक').click();
  await pressBack(page);
  await openMyths(page);
  // English questions again, though the page was left in Hindi.
  await expect(question(page, 'English false')).toBeVisible();
  await question(page, 'English false').click();
  await question(page, 'English absent').click();
  await expect(gate(page)).toHaveCount(0);
  // The third expansion since the return, which shows that the count began again at zero and still
  // works.
  await question(page, 'English text true').click();
  await expect(gate(page)).toBeVisible();
});
