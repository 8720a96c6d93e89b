import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  catalogueWith,
  expectScreenInPlace,
  expectTab,
  openMainPage,
  pressBack,
  tab,
} from './support/app';
import { colourAt } from './support/pixel';
import { en } from '../src/i18n/messages/en';
import { hi } from '../src/i18n/messages/hi';

// The embedded pages of the ad gate and the page viewer, as the user meets them: pages of the
// app's own origin (the demo's) and of another origin (a real ad network's), pages that
// navigate, and a page that tries to reach the app.

const AD_PAGES = '**/demo/ads/**/*.html*';
const ABOUT_PAGE = '**/demo/pages/about.html';

const html = (body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>t</title></head><body>${body}</body></html>`;

/** Pages of another origin, served by the test on a free port. */
const OTHER_ORIGIN_PAGES: Record<string, string> = {
  '/start.html': html('<h1>Elsewhere</h1><a href="/next.html">Next page</a>'),
  '/next.html': html('<h1>Next page</h1><a href="#more">More</a><p id="more">More</p>'),
};

let otherOrigin = '';
let server: Server;

test.beforeAll(async () => {
  server = createServer((request, response) => {
    const page = OTHER_ORIGIN_PAGES[new URL(request.url ?? '/', 'http://127.0.0.1').pathname];
    response.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const fulfil = (body: string) => (route: Route) =>
  route.fulfill({ contentType: 'text/html; charset=utf-8', body: html(body) });
const redirectElsewhere = (route: Route) =>
  route.fulfill({ status: 302, headers: { Location: `${otherOrigin}/start.html` } });

const gate = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const adFrame = (page: Page) => page.frameLocator('iframe[title="Advertisement"]');
const viewerFrame = (page: Page) => page.frameLocator('iframe[title="Web page"]');
const routeShown = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

const MYTHS = catalogueWith({
  categories: [{ 'Position Category Name': 'Slow Dance', 'Position Category Img': '' }],
  myths: ['One', 'Two', 'Three'].map((q) => ({ Question: q, Answer: `Answer ${q}` })),
});

/** Opens the myths page and expands questions until its gate shows. */
async function openMythsGate(page: Page): Promise<void> {
  await openMainPage(page, { catalogue: MYTHS });
  // The categories screen speaks the chosen language: the stored one may be Hindi.
  await page.getByRole('button', { name: new RegExp(`^(${en.myths}|${hi.myths})$`) }).click();
  for (const question of ['One', 'Two', 'Three']) {
    await page.getByText(question, { exact: true }).click();
  }
  await expect(gate(page)).toBeVisible();
}

async function openViewer(page: Page): Promise<void> {
  await openMainPage(page, { catalogue: catalogueWith() });
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(routeShown(page, 'PageOpener')).toHaveCount(1);
  // A tap in the frame reaches it only once the viewer has slid in.
  await expectScreenInPlace(page);
}

test.describe('a page of the app origin that tries to reach the app', () => {
  // Any part it manages to read ends up in its heading.
  const PROBE = `<h1 id="result">Nothing read</h1><script>
    const read = [];
    try { read.push('storage: ' + Object.keys(localStorage).join(',')); } catch {}
    try { read.push('app: ' + parent.document.title); } catch {}
    try { read.push('database: ' + typeof indexedDB.open('vantora-probe')); } catch {}
    if (read.length) document.getElementById('result').textContent = 'Read ' + read.join('; ');
  </script>`;

  const cases: [string, (page: Page) => Promise<void>, string][] = [
    ['in the ad gate', openMythsGate, 'Advertisement'],
    ['in the page viewer', openViewer, 'Web page'],
  ];
  for (const [where, open, frameTitle] of cases) {
    test(where, async ({ page }) => {
      await page.route(AD_PAGES, fulfil(PROBE));
      await page.route(ABOUT_PAGE, fulfil(PROBE));
      // Something stored for the page to try to read; English keeps the controls' names.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'English'));
      await open(page);
      const frame = page.locator(`iframe[title="${frameTitle}"]`);
      // Its script has had its turn once the frame has loaded.
      await expect(frame).toHaveAttribute('aria-busy', 'false');
      await expect(
        page.frameLocator(`iframe[title="${frameTitle}"]`).getByRole('heading'),
      ).toHaveText('Nothing read');
    });
  }
});

test('a black-box gate paints an ad page without a background of its own white', async ({
  page,
}) => {
  await page.route(AD_PAGES, fulfil('<p style="color:#000;margin:0">Black text</p>'));
  const category = 'Slow Dance';
  await openMainPage(page, {
    catalogue: catalogueWith({
      categories: [{ 'Position Category Name': category, 'Position Category Img': '' }],
      positions: [1, 2, 3].map((n) => ({
        id: `p${n}`,
        'Position Title': `Dance ${n}`,
        'Position Url': ['/demo/media/video/missing.mp4'],
        Category: category,
      })),
    }),
  });
  await page.getByRole('button', { name: category, exact: true }).click();
  const cards = page.getByRole('list', { name: 'Positions' }).getByRole('button');
  for (const n of [0, 1]) {
    await cards.nth(n).click();
    await expect(page.getByRole('heading', { name: `Dance ${n + 1}` }).first()).toBeVisible();
    await pressBack(page);
  }
  await cards.nth(2).click();
  await expect(adFrame(page).getByText('Black text')).toBeVisible();
  const box = await gate(page).getByTestId('ad-gate-box').boundingBox();
  if (!box) throw new Error('the gate has no box');
  expect(await colourAt(page, box.x + box.width / 2, box.y + box.height / 2)).toEqual([
    255, 255, 255,
  ]);
});

test.describe('one back press closes the frame whatever it navigated, and the next one counts', () => {
  /** Waits until the app's back sentinel is the newest entry again after the frame's own. */
  async function sentinelOnTopAfter(page: Page, lengthBefore: number) {
    await expect
      .poll(() =>
        page.evaluate(() => ({
          grown: history.length,
          sentinel: (history.state as { vantoraSentinel?: boolean } | null)?.vantoraSentinel,
        })),
      )
      .toEqual({ grown: lengthBefore + 2, sentinel: true });
  }

  test('the ad gate over a page of another origin that follows a link', async ({ page }) => {
    await page.route(AD_PAGES, redirectElsewhere);
    await openMythsGate(page);
    await expect(adFrame(page).getByRole('heading', { name: 'Elsewhere' })).toBeVisible();
    const before = await page.evaluate(() => history.length);
    await adFrame(page).getByRole('link', { name: 'Next page' }).click();
    await expect(adFrame(page).getByRole('heading', { name: 'Next page' })).toBeVisible();
    await sentinelOnTopAfter(page, before);

    await pressBack(page);
    await expect(gate(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Myths' })).toBeVisible();
    await pressBack(page);
    await expect(routeShown(page, 'MythsScreen')).toHaveCount(0);
  });

  test('the page viewer over a page of another origin that follows a link', async ({ page }) => {
    await page.route(ABOUT_PAGE, redirectElsewhere);
    await openViewer(page);
    await expect(viewerFrame(page).getByRole('heading', { name: 'Elsewhere' })).toBeVisible();
    const before = await page.evaluate(() => history.length);
    await viewerFrame(page).getByRole('link', { name: 'Next page' }).click();
    await expect(viewerFrame(page).getByRole('heading', { name: 'Next page' })).toBeVisible();
    await sentinelOnTopAfter(page, before);

    await pressBack(page);
    await expect(routeShown(page, 'PageOpener')).toHaveCount(0);
    // The main page's own rule: back on another tab goes to the first one.
    await pressBack(page);
    await expectTab(page, 'Positions');
  });

  test('the page viewer over pages of the app, through a link that opens a new window', async ({
    page,
  }) => {
    await page.route(
      ABOUT_PAGE,
      fulfil(
        '<h1>About</h1><a href="#end">To the end</a><a href="terms.html" target="_blank">Terms</a><p id="end">End</p>',
      ),
    );
    await openViewer(page);
    const before = await page.evaluate(() => history.length);
    await viewerFrame(page).getByRole('link', { name: 'To the end' }).click();
    await viewerFrame(page).getByRole('link', { name: 'Terms' }).click();
    await expect(viewerFrame(page).getByRole('heading', { level: 1 })).toHaveText(
      'Terms Of Service',
    );
    // Followed in a fresh frame: the tab's history holds no entry of the frame's.
    expect(await page.evaluate(() => history.length)).toBe(before);

    await pressBack(page);
    await expect(routeShown(page, 'PageOpener')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
  });
});
