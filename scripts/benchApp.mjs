// What the in-browser benchmarks share: the built app, served and opened in the system Chromium
// at the phone viewport on a catalogue of the benchmark's own.
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { serveBuiltApp } from '../e2e/support/builtApp.ts';

/**
 * Builds and serves the app, opens it on `catalogue` (the seed format) and hands `run` the page
 * (on the main page) and its DevTools session.
 */
export async function withBuiltApp(catalogue, run) {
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
    await page.evaluate((c) => window.vantoraBackend.reset(c), catalogue);
    await page.reload();
    await page.waitForFunction(() => window.vantoraBackend !== undefined);
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await run(page, cdp);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
