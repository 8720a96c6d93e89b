// What the shop benchmarks share: a catalogue of many products, and the built app opened on it
// at the phone viewport in the system Chromium.
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { serveBuiltApp } from '../e2e/support/builtApp.ts';

const PICTURES = ['candle', 'oil', 'soap', 'tea', 'journal', 'cushion', 'throw', 'cards'];

export function shopCatalogue(count) {
  const products = {};
  for (let i = 0; i < count; i++) {
    const key = `product${String(i).padStart(4, '0')}`;
    products[key] = {
      id: key,
      'Product Title': `Product number ${i} with a longer name`,
      'Product Subtitle': 'A subtitle that is long enough to be cut off with an ellipsis',
      'Product Img': [`/demo/media/products/${PICTURES[i % PICTURES.length]}.webp`],
      'Product Price': String(100 + (i % 900)),
      'Product Discription': `https://example.com/shop/${key}`,
    };
  }
  const banners = {};
  for (let i = 1; i <= 5; i++) {
    banners[`banner${i}`] = { 'Banner Image Link': `/demo/media/banners/banner-0${i}.webp` };
  }
  return { firestore: { Banners: banners }, database: { Products: products }, auth: [] };
}

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * Builds and serves the app, opens it in Chromium on a catalogue of `products` products and
 * hands `run` the page (on the main page, the shop not yet opened) and its DevTools session.
 */
export async function withShopCatalogue(products, run) {
  const app = await serveBuiltApp();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.6,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await page.waitForFunction(() => window.vantoraBackend !== undefined);
    await page.evaluate((c) => window.vantoraBackend.reset(c), shopCatalogue(products));
    await page.reload();
    await page.waitForFunction(() => window.vantoraBackend !== undefined);
    await page.getByRole('tab', { name: 'Shop', exact: true }).waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await run(page, cdp);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
