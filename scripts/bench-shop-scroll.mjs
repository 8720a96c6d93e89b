// How smoothly the shop's grid of 500 products scrolls: builds the app, opens the shop at the
// phone viewport with 4x CPU slow-down, scrolls the grid from top to bottom with a smooth
// synthesized scroll (a wheel gesture: Chromium's synthesized touch gesture does not move an
// inner scroller), and prints the longest frame (and the spread) seen while it moved.
//   npx node scripts/bench-shop-scroll.mjs [products]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';

const PRODUCTS = Number(process.argv[2] ?? 500);
const PORT = 5306;
const PICTURES = ['candle', 'oil', 'soap', 'tea', 'journal', 'cushion', 'throw', 'cards'];

function catalogue(count) {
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

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

const outDir = mkdtempSync(join(tmpdir(), 'vantora-bench-shop-'));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: 'error',
  build: { outDir },
  preview: { port: PORT, strictPort: true, host: '127.0.0.1' },
});
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForFunction(() => window.vantoraBackend !== undefined);
  await page.evaluate((c) => window.vantoraBackend.reset(c), catalogue(PRODUCTS));
  await page.reload();
  await page.getByRole('tab', { name: 'Shop', exact: true }).click({ timeout: 20_000 });
  await page
    .locator('.medicine-card')
    .nth(PRODUCTS - 1)
    .waitFor({ state: 'attached' });
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const body = page.locator('.shopping-body');
  const distance = await body.evaluate((el) => el.scrollHeight - el.clientHeight);

  // Frame lengths from the main thread's animation frames, plus the browser's own record of
  // long frames where it keeps one.
  await page.evaluate(() => {
    const record = { frames: [], longFrames: [], running: true };
    window.__shopBench = record;
    let last = performance.now();
    const tick = (now) => {
      record.frames.push(now - last);
      last = now;
      if (record.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longFrames.push(entry.duration);
      }).observe({ type: 'long-animation-frame' });
    }
  });

  const started = Date.now();
  for (let round = 0; round < 20; round++) {
    const left = await body.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < 2) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 600,
      yDistance: -left,
      speed: 3000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  const seconds = (Date.now() - started) / 1000;
  const { frames, longFrames, scrolled } = await page.evaluate(() => {
    const record = window.__shopBench;
    record.running = false;
    return {
      frames: record.frames.slice(1),
      longFrames: record.longFrames,
      scrolled: document.querySelector('.shopping-body').scrollTop,
    };
  });

  const sorted = [...frames].sort((a, b) => a - b);
  const over = (ms) => frames.filter((f) => f > ms).length;
  console.log(
    `shop grid of ${PRODUCTS} products, ${Math.round(scrolled)} of ${distance} px scrolled in ${seconds.toFixed(1)} s, 4x CPU slow-down`,
  );
  console.log(`  frames:          ${frames.length}`);
  console.log(`  longest frame:   ${sorted[sorted.length - 1].toFixed(1)} ms`);
  console.log(
    `  median / p95 / p99: ${percentile(sorted, 0.5).toFixed(1)} / ${percentile(sorted, 0.95).toFixed(1)} / ${percentile(sorted, 0.99).toFixed(1)} ms`,
  );
  console.log(`  frames over 20 ms: ${over(20)}, over 50 ms: ${over(50)}`);
  console.log(
    `  long animation frames (>50 ms): ${longFrames.length}${longFrames.length ? `, longest ${Math.max(...longFrames).toFixed(1)} ms` : ''}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
