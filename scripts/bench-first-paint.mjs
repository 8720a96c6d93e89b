// First paint of the production build at the phone viewport with 4x CPU slow-down, beside
// a blank React page built the same way. Run after `npm run build`:
//   node scripts/bench-first-paint.mjs [runs]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';

const RUNS = Number(process.argv[2] ?? 7);
/**
 * Sits under the project's `node_modules`, so the bare `react` and `react-dom` imports of the
 * generated page resolve by walking up the folders.
 */
const blankRoot = resolve('node_modules/.cache/blank-react');

async function buildBlankReactPage() {
  mkdirSync(blankRoot, { recursive: true });
  writeFileSync(
    join(blankRoot, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(blankRoot, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('div', null, 'blank'));\n",
  );
  // `outDir` is relative to `root`, so the result lands in `blankRoot/dist`, the folder served
  // below.
  await build({ root: blankRoot, configFile: false, logLevel: 'error', build: { outDir: 'dist' } });
}

/**
 * `strictPort` makes a taken port an error instead of a move to the next one, which the fixed URLs
 * below would miss.
 */
async function serve(outDir, port) {
  return preview({
    configFile: false,
    root: outDir,
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
  });
}

/**
 * Returns the median of RUNS loads in milliseconds. Each load has its own browser context, so
 * nothing cached by one run speeds up the next.
 */
async function firstPaints(browser, url) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.6,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so the whole load is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    // The load event can come before the first paint, when the entry list is still empty.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
    );
    times.push(fcp);
    await context.close();
  }
  times.sort((a, b) => a - b);
  // With 7 runs this is index 3, the fourth fastest; an even count takes the upper of the middle
  // two.
  return times[Math.floor(times.length / 2)];
}

await buildBlankReactPage();
const app = await serve(resolve('dist'), 5301);
const blank = await serve(join(blankRoot, 'dist'), 5302);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  // The pages are measured in turn, so they don't compete for the CPU.
  const appMs = await firstPaints(browser, 'http://127.0.0.1:5301/');
  const blankMs = await firstPaints(browser, 'http://127.0.0.1:5302/');
  console.log(`first contentful paint, 4x CPU slow-down, median of ${RUNS}:`);
  console.log(`  Vantora splash:    ${appMs.toFixed(0)} ms`);
  console.log(`  blank React page:  ${blankMs.toFixed(0)} ms`);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
