// What the shop benchmarks share: a catalogue of many products, and the built app opened on it.
import { withBuiltApp } from './benchApp.mjs';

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
export function withShopCatalogue(products, run) {
  return withBuiltApp(shopCatalogue(products), run);
}
