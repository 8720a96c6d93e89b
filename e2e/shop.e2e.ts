/*
 * Checks the Shop tab: searching, the grid that draws only part of a long list, the product cards,
 * the looping banner carousel and the opening of product links. Each test opens the shop through
 * openShop with its own products and banners. The carousel tests that depend on timing or position
 * go through openShopWithBanners, then move the paused clock by known amounts and ask
 * expectCentred which banner is in the middle. Sizes are checked as fractions of a screen 412 px
 * wide and 915 px high.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DocumentData } from '../src/cloud/Backend';
import { Curves } from '../src/toolkit/curves';
import { catalogueWith, openMainPage, swipe, tab, type CatalogueParts } from './support/app';
import { pollOnPausedClock } from './support/clock';

/**
 * The three products differ in what they lack: this one is complete, soap has no price, and
 * untitled has no title.
 */
const hairOil = {
  'Product Title': 'Hair Oil',
  'Product Subtitle': 'Coconut blend',
  'Product Price': '250',
  'Product Img': ['/demo/media/products/oil.webp'],
};
const soap = {
  'Product Title': 'Soap',
  'Product Subtitle': 'Oat milk bar',
  'Product Img': ['/demo/media/products/candle.webp'],
};
const untitled = { 'Product Subtitle': 'Mystery box', 'Product Price': '99' };
const banner = (n: number) => ({ 'Banner Image Link': `/demo/media/banners/banner-0${n}.webp` });

/**
 * beforeShop runs after the main page is open but before the tab is tapped, so a test can change
 * the backend before the shop starts to use it.
 */
async function openShop(page: Page, parts: CatalogueParts, beforeShop?: () => Promise<void>) {
  await openMainPage(page, { catalogue: catalogueWith(parts) });
  await beforeShop?.();
  await tab(page, 'Shop').click();
  // The tab's module loads in real time; its reveal and the tab move wait on the paused clock.
  const heading = page.getByRole('heading', { name: 'Deals of the Day' });
  // Yields false while the heading is hidden, undefined while there is no box, and otherwise the
  // shop's left edge. Only an edge at exactly 0 ends the poll.
  await pollOnPausedClock(page, async () => {
    // Settled once the tab has slid fully into place.
    return (await heading.isVisible()) && (await page.locator('.shopping').boundingBox())?.x;
  }).toBe(0);
}

/**
 * Opens the shop without banners, then delivers them all at once, so the carousel and its
 * auto-play start at a known moment of the paused clock.
 */
async function openShopWithBanners(page: Page, numbers: number[]) {
  await openShop(page, { banners: [] });
  // The empty message shows that the shop has already drawn itself without banners, so those
  // delivered next arrive as a change.
  await expect(page.getByText('No banners found.')).toBeVisible();
  await page.evaluate(
    (c) => window.vantoraBackend?.reset(c),
    catalogueWith({ banners: numbers.map(banner) }),
  );
  // A page is marked current only once the carousel is set up, its auto-play clock included:
  // the clock is moved from here on, never before.
  await expect(
    page.locator('[aria-roledescription="slide"][aria-current="true"]').first(),
  ).toBeVisible();
}

const search = (page: Page) => page.getByRole('searchbox', { name: 'Search Store' });
/**
 * Matches any button that contains the text, so a card can be found by its title or its subtitle.
 */
const card = (page: Page, text: string) => page.getByRole('button').filter({ hasText: text });
const cards = (page: Page) => page.locator('.medicine-card');

/** The banner whose slide is nearest the middle of the carousel, and how far off it is. */
async function centredBanner(page: Page) {
  return page.evaluate(() => {
    const carousel = document.querySelector('[aria-roledescription="carousel"]');
    if (!carousel) return null;
    const box = carousel.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const slides = [...carousel.querySelectorAll('[aria-roledescription="slide"]')].map((slide) => {
      const r = slide.getBoundingClientRect();
      // The offset is signed: negative means the slide's centre lies left of the carousel's
      // middle. The src is read as an attribute, which keeps it in the same relative form as the
      // catalogue's link.
      return {
        src: slide.querySelector('img')?.getAttribute('src') ?? '',
        offset: r.left + r.width / 2 - middle,
        width: r.width,
        current: slide.getAttribute('aria-current') === 'true',
      };
    });
    // Sorting by distance without the sign puts the most central slide first. A carousel without
    // slides gives null, as a missing carousel does.
    slides.sort((a, b) => Math.abs(a.offset) - Math.abs(b.offset));
    return slides[0] ?? null;
  });
}

/** Banner `n` is in the middle and marked current; a failure shows what was there instead. */
async function expectCentred(page: Page, n: number) {
  // Polls because the page may still be drawing after the clock has moved. The string for a
  // missing carousel can never equal the expected object, so it keeps the poll going and shows up
  // in the failure.
  await expect
    .poll(async () => {
      const centred = await centredBanner(page);
      if (!centred) return 'no carousel';
      // Less than one pixel counts as centred. Anything from one pixel up rounds to a whole number
      // other than 0, so it cannot pass by rounding.
      const offBy = Math.abs(centred.offset) < 1 ? 0 : Math.round(centred.offset);
      return { src: centred.src, offBy, current: centred.current };
    })
    .toEqual({ src: banner(n)['Banner Image Link'], offBy: 0, current: true });
}

test.describe('search', () => {
  test('narrows the grid by title, ignoring case, and clearing shows all again', async ({
    page,
  }) => {
    await openShop(page, { products: [hairOil, soap, untitled], banners: [banner(1)] });
    await expect(cards(page)).toHaveCount(3);
    // In capitals, although the title has "Oil"; neither subtitle contains the word.
    await search(page).fill('OIL');
    await expect(card(page, 'Hair Oil')).toBeVisible();
    await expect(card(page, 'Soap')).toHaveCount(0);
    // The untitled product matches nothing once there is any text.
    await expect(card(page, 'Mystery box')).toHaveCount(0);
    await expect(page.getByText('No products found')).toHaveCount(0);
    await search(page).fill('no such thing');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No products found', { exact: true })).toBeVisible();
    // Clearing the text must bring back the untitled product too, although no text could match it.
    await search(page).fill('');
    await expect(page.getByText('No products found')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    await expect(card(page, 'Mystery box')).toBeVisible();
  });

  test('a change of the products shows every product again and keeps the text', async ({
    page,
  }) => {
    await openShop(page, { products: [hairOil, soap], banners: [] });
    await search(page).fill('soap');
    await expect(cards(page)).toHaveCount(1);
    // Adds a product straight to the backend while the grid is filtered down to one card.
    await page.evaluate(
      (entry) => window.vantoraBackend?.tree.set('Products/product003', entry),
      untitled as DocumentData,
    );
    await expect(cards(page)).toHaveCount(3);
    // The text stays in the box but does not filter the new list: all three cards show, although
    // only one title contains "soap".
    await expect(search(page)).toHaveValue('soap');
  });
});

test.describe('a grid of 3,000 products', () => {
  // The keys are padded to four digits so that sorting them as strings gives the numeric order:
  // p0002 comes before p0010, whereas p2 would come after p10.
  const many = Object.fromEntries(
    Array.from({ length: 3000 }, (_, i) => [
      `p${String(i).padStart(4, '0')}`,
      { 'Product Title': `Item ${i}`, 'Product Price': String(i) },
    ]),
  );
  // The title must match exactly, or "Item 5" would also find "Item 50" and "Item 500".
  const titled = (page: Page, title: string) =>
    cards(page).filter({ has: page.getByText(title, { exact: true }) });
  const body = (page: Page) => page.locator('.shopping-body');

  test('draws only the cards near the view, two to a row, down to the last', async ({ page }) => {
    await openShop(page, { products: many, banners: [] });
    await expect(titled(page, 'Item 0')).toBeVisible();
    // The bound stays well under 3,000 and leaves room for some rows drawn outside the view. The
    // list still announces its full length through aria-setsize.
    expect(await cards(page).count()).toBeLessThan(40);
    await expect(
      page.getByRole('list', { name: 'Products' }).getByRole('listitem').first(),
    ).toHaveAttribute('aria-setsize', '3000');

    const [left, right] = await Promise.all([
      titled(page, 'Item 0').boundingBox(),
      titled(page, 'Item 1').boundingBox(),
    ]);
    if (!left || !right) throw new Error('the first row is not drawn');
    // Equal tops prove that the two cards share a row. The inset is 6 % of 412, about 24.7 px, and
    // the gap between the cards is 3 %, about 12.4 px.
    expect(right.y).toBeCloseTo(left.y, 1);
    expect(left.width / left.height).toBeCloseTo(0.7, 2);
    expect(left.x).toBeCloseTo(412 * 0.06, 0);
    expect(right.x - (left.x + left.width)).toBeCloseTo(412 * 0.03, 0);

    // Jumps straight to the end instead of scrolling there, so the last cards must be drawn
    // without passing through the rows between.
    await body(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(titled(page, 'Item 2999')).toBeVisible();
    await expect(titled(page, 'Item 0')).toHaveCount(0);
    expect(await cards(page).count()).toBeLessThan(40);
    // The last row is no further from the end than the grid's inset and the two gaps below it.
    const last = await titled(page, 'Item 2999').boundingBox();
    const scroller = await body(page).boundingBox();
    if (!last || !scroller) throw new Error('the end is not drawn');
    // The expected distance is 24.72 + 36.6 = 61.32 px. Precision -1 allows a difference of up to
    // 5 px either way.
    expect(scroller.y + scroller.height - (last.y + last.height)).toBeCloseTo(
      412 * 0.06 + 915 * 0.04,
      -1,
    );
  });

  test('a search keeps the cells of the products that stay instead of drawing them again', async ({
    page,
  }) => {
    await openShop(page, { products: many, banners: [] });
    // Marks the drawn element itself. The attribute outlives the search only if that same element
    // is kept.
    await titled(page, 'Item 5').evaluate((element) => element.setAttribute('data-seen', ''));
    // Leaves Item 5, 50 to 59 and 500 to 599, so Item 5 moves from sixth place to first and has to
    // be moved, not rebuilt.
    await search(page).fill('item 5');
    await expect(titled(page, 'Item 0')).toHaveCount(0);
    await expect(titled(page, 'Item 5')).toHaveAttribute('data-seen', '');
    await search(page).fill('Item 2999');
    await expect(cards(page)).toHaveCount(1);
    await search(page).fill('');
    await expect(titled(page, 'Item 0')).toBeVisible();
  });
});

test('cards show the price after the rupee sign, the badge, and an empty picture box', async ({
  page,
}) => {
  const noPicture = { 'Product Title': 'Bath Salt', 'Product Img': [], 'Product Price': '120' };
  // Holds its price as the number 500, where the other products use strings, and has no picture
  // field at all.
  const noPrice = { 'Product Title': 'Gift Card', 'Product Price': 500 };
  await openShop(page, { products: [hairOil, noPicture, noPrice], banners: [] });
  await expect(card(page, 'Hair Oil')).toContainText('₹250');
  // None of the products carries a rating, yet each card checked here shows the same 5.0.
  await expect(card(page, 'Hair Oil').locator('.medicine-card-badge')).toHaveText('5.0');
  await expect(card(page, 'Hair Oil').locator('img')).toHaveAttribute(
    'src',
    hairOil['Product Img'][0] ?? '',
  );

  const bathSalt = card(page, 'Bath Salt');
  await expect(bathSalt.locator('img')).toHaveCount(0);
  const pictureBox = await bathSalt.locator('.medicine-card-picture').boundingBox();
  // The picture area keeps its height of 13 % of 915, about 119 px, without an image, so the text
  // below it stays in line with other cards.
  expect(pictureBox?.height).toBeCloseTo(915 * 0.13, 0);
  await expect(bathSalt).toContainText('₹120');

  // A price stored as a number shows as its decimal text.
  const giftCard = card(page, 'Gift Card');
  await expect(giftCard.locator('.medicine-card-badge')).toHaveText('5.0');
  await expect(giftCard.locator('.medicine-card-price')).toHaveText('₹500');
});

test('a long price is shown whole, wrapped within its card', async ({ page }) => {
  // Nineteen digits are more than a JavaScript number can hold exactly. The price survives whole
  // only as long as it is handled as text.
  const long = '1234567890123456789';
  await openShop(page, { products: [{ 'Product Title': 'Rare', 'Product Price': long }] });
  const price = card(page, 'Rare').locator('.medicine-card-price');
  await expect(price).toHaveText(`₹${long}`);
  const fits = await price.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cardBox = element.closest('.medicine-card')?.getBoundingClientRect();
    // Content wider than its element shows as a scrollWidth above the clientWidth. A height over
    // 30 px stands for more than one line, and without an enclosing card insideCard is false.
    return {
      notCut: element.scrollWidth <= element.clientWidth,
      insideCard:
        cardBox !== undefined && box.bottom <= cardBox.bottom && box.right <= cardBox.right,
      wrapped: box.height > 30,
    };
  });
  expect(fits).toEqual({ notCut: true, insideCard: true, wrapped: true });
});

test.describe('banners', () => {
  test('five banners start on the third and move to the fourth 4 s later', async ({ page }) => {
    await openShopWithBanners(page, [1, 2, 3, 4, 5]);
    await expectCentred(page, 3);
    // 100 ms before the 4 s wait ends nothing may have moved. The next 500 ms then reach 4.4 s,
    // which is 400 ms into the 800 ms move.
    await page.clock.runFor(3900);
    await expectCentred(page, 3);
    // Halfway through the 800 ms move a fast-out-slow-in curve is well past half the way.
    await page.clock.runFor(500);
    const midway = await centredBanner(page);
    expect(midway?.src).toBe(banner(4)['Banner Image Link']);
    // The next banner starts one slide width from the middle and ends at 0, so 1 minus the offset
    // in widths is the share of the way covered. If nothing was measured the fallbacks give 1,
    // which fails the upper bound.
    const travelled = 1 - Math.abs(midway?.offset ?? 0) / (midway?.width ?? 1);
    expect(travelled).toBeGreaterThan(0.6);
    expect(travelled).toBeLessThan(0.95);
    await page.clock.runFor(500);
    await expectCentred(page, 4);
  });

  test('wraps from the last banner to the first', async ({ page }) => {
    await openShopWithBanners(page, [1, 2, 3]);
    await expectCentred(page, 3);
    // Covers the 4 s wait and the 800 ms move with 100 ms to spare. Three banners start on the
    // last one, so a single step already has to wrap.
    await page.clock.runFor(4900);
    await expectCentred(page, 1);
  });

  test('two banners start on the first and keep looping', async ({ page }) => {
    await openShopWithBanners(page, [1, 2]);
    await expectCentred(page, 1);
    // Going from 2 to 1 and on to 2 again shows that the loop does not stop after its first wrap.
    for (const next of [2, 1, 2]) {
      await page.clock.runFor(4000);
      await page.clock.runFor(900);
      await expectCentred(page, next);
    }
  });

  test('the centre banner is enlarged and its neighbours peek in', async ({ page }) => {
    await openShopWithBanners(page, [1, 2, 3, 4, 5]);
    await expectCentred(page, 3);
    const heights = await page
      .locator('[aria-roledescription="slide"] .shopping-banner')
      .evaluateAll((nodes) =>
        nodes.map((n) => {
          const r = n.getBoundingClientRect();
          return { left: r.left, right: r.right, height: r.height };
        }),
      );
    // Slides wholly off the screen are dropped, which leaves the centre banner and one neighbour
    // on each side.
    const inView = heights.filter((h) => h.right > 0 && h.left < 412);
    expect(inView).toHaveLength(3);
    const [left, centre, right] = inView.sort((a, b) => a.left - b.left);
    // The centre banner is 412 / 2.5 = 164.8 px high and 90 % of the width, 370.8 px, across.
    expect(centre?.height).toBeCloseTo(412 / 2.5, 0);
    expect((centre?.right ?? 0) - (centre?.left ?? 0)).toBeCloseTo(412 * 0.9, 0);
    for (const side of [left, right]) {
      // The neighbours are scaled by the eased value of 0.7, not by 0.7 itself, so the test takes
      // the number from the app's own curve.
      expect((side?.height ?? 0) / (centre?.height ?? 1)).toBeCloseTo(Curves.easeOut(0.7), 2);
    }
    // The neighbours peek in over the 5 % the centre page leaves free at each side.
    expect(Math.abs((left?.right ?? 0) - 412 * 0.05)).toBeLessThan(1);
    // The left neighbour ends at about 20.6 px and the right one begins at about 391.4 px.
    expect(Math.abs((right?.left ?? 0) - 412 * 0.95)).toBeLessThan(1);
  });

  test('swipes snap to whole pages and wrap both ways', async ({ page }) => {
    await openShopWithBanners(page, [1, 2, 3]);
    await expectCentred(page, 3);
    const box = await page.locator('[aria-roledescription="carousel"]').boundingBox();
    const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    // Each entry is the start, the end and the banner expected. From 3, a swipe to the left wraps
    // on to 1; two swipes to the right then go back over the edge to 3 and on to 2.
    for (const [from, to, shown] of [
      [330, 80, 1],
      [80, 330, 3],
      [80, 330, 2],
    ]) {
      await swipe(page, { x: from ?? 0, y }, { x: to ?? 0, y });
      // Long enough for the page to snap into place, yet well short of the 4 s after which
      // auto-play would move it again.
      await page.clock.runFor(1500);
      await expectCentred(page, shown ?? 0);
    }
  });

  test('a finger on the carousel holds it; lifting it starts the count again', async ({ page }) => {
    await openShopWithBanners(page, [1, 2, 3, 4, 5]);
    await expectCentred(page, 3);
    const box = await page.locator('[aria-roledescription="carousel"]').boundingBox();
    // 206 is the middle of the 412 px width.
    const point = [{ x: 206, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 }];
    const cdp = await page.context().newCDPSession(page);
    // Touches are sent through the browser's debugging session because the finger has to stay down
    // while the clock runs, so start and end must be separate events.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    // More than two full waits of 4 s, so a carousel that ignored the finger would have moved on.
    await page.clock.runFor(9000);
    await expectCentred(page, 3);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Only 3.5 s after lifting, so the banner must still stand. The further 1.4 s make 4.9 s,
    // enough for a whole wait counted from the lift plus the 800 ms move.
    await page.clock.runFor(3500);
    await expectCentred(page, 3);
    await page.clock.runFor(1400);
    await expectCentred(page, 4);
  });

  test('banners without a picture link get no page; none at all says so', async ({ page }) => {
    // The collection has an entry, but without a picture link it counts for nothing and the shop
    // reports no banners.
    await openShop(page, { banners: [{ 'Banner Note': 'no picture yet' }] });
    await expect(page.getByText('No banners found.', { exact: true })).toBeVisible();
  });

  test('an empty collection shows "No banners found."', async ({ page }) => {
    await openShop(page, { products: [hairOil], banners: [] });
    await expect(page.getByText('No banners found.', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
  });

  test('a failing watch shows the error and the rest of the shop works', async ({ page }) => {
    // The watch is replaced before the tab is tapped, so the shop's first subscription already
    // meets the failing one.
    await openShop(page, { products: [hairOil, soap] }, () =>
      page.evaluate(() => {
        const store = window.vantoraBackend?.store;
        if (!store) return;
        store.watchCollection = (_name, _onNext, onError) => {
          const denied = Object.assign(new Error('Missing or insufficient permissions.'), {
            code: 'permission-denied',
          });
          // The error arrives just after the call has returned, as it would from a real listener,
          // and not while the caller is still waiting for its unsubscribe function.
          queueMicrotask(() => onError?.(denied));
          // Gives the caller a function to call when it unsubscribes, even though there is nothing
          // to stop.
          return () => undefined;
        };
      }),
    );
    await expect(page.getByText('Error: Missing or insufficient permissions.')).toBeVisible();
    // The products must load and filter as usual beside the banner error.
    await search(page).fill('oil');
    await expect(cards(page)).toHaveCount(1);
  });
});

test.describe('opening a product', () => {
  test('a web link opens in a new page that cannot reach back', async ({ page, baseURL }) => {
    const link = `${baseURL}/demo/pages/about.html`;
    await openShop(page, { products: [{ ...hairOil, 'Product Discription': link }], banners: [] });
    // The wait for the new page begins before the click; started afterwards, it could miss a page
    // that opened at once.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      card(page, 'Hair Oil').click(),
    ]);
    // A new page can report a blank address until its navigation is under way, so the address is
    // polled.
    await expect.poll(() => popup.url()).toBe(link);
    // A null opener means the opened page holds no handle on the shop's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByRole('heading', { name: 'Deals of the Day' })).toBeVisible();
  });

  // Makes one test for each kind of link. The last case leaves the field out altogether instead of
  // storing an empty value.
  for (const [what, link] of [
    ['a script', 'javascript:alert(1)'],
    ['no address', 'shop.example.com/oil'],
    ['a local file', 'file:///etc/hosts'],
    ['absent', undefined],
  ] as const) {
    test(`a link that is ${what} opens nothing`, async ({ page }) => {
      const product = link === undefined ? hairOil : { ...hairOil, 'Product Discription': link };
      await openShop(page, { products: [product], banners: [] });
      // Gathers new pages and dialogs in one list, so a script that ran would appear as "dialog:
      // 1" and a page that opened as its address.
      const opened: string[] = [];
      page.context().on('page', (p) => opened.push(p.url()));
      page.on('dialog', (d) => opened.push(`dialog: ${d.message()}`));
      await card(page, 'Hair Oil').click();
      // Something that does not happen cannot be awaited, so this gives a late page or dialog half
      // a second of real time to appear.
      await page.waitForTimeout(500);
      expect(opened).toEqual([]);
      await expect(card(page, 'Hair Oil')).toBeVisible();
    });
  }
});
