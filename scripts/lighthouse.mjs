// `npm run audit:lighthouse`: Lighthouse (mobile) over the production build, served on a free
// loopback port, in the system Chromium. Prints the four category scores and fails when the
// page is not installable, logs an error, or best practices or SEO score below 100.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import sirv from 'sirv';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/**
 * Performance and accessibility are printed but do not fail the run by their score.
 */
const MUST_BE_FULL = ['best-practices', 'seo'];

const chromePath = findChromium();
if (!chromePath) {
  console.error('audit:lighthouse: no Chromium on PATH or in CHROMIUM_PATH');
  process.exit(1);
}

/**
 * The build goes to its own temporary folder, so `dist` is left alone.
 */
const outDir = await mkdtemp(join(tmpdir(), 'vantora-lighthouse-'));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
/**
 * With `single`, paths that match no file get `index.html`, as client-side routes need.
 */
const serve = sirv(outDir, { single: true });
const server = createServer((req, res) => serve(req, res));
// Port 0 lets the system choose; the address can be read only once the server is listening.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
const faults = [];
try {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  for (const id of CATEGORIES) {
    // Lighthouse scores run from 0 to 1, so 0.96 becomes 96. A missing or null score counts as 0
    // and so fails a category that must be full.
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    console.log(`${lhr.categories[id]?.title ?? id}: ${score}`);
    if (MUST_BE_FULL.includes(id) && score < 100) faults.push(`${id} scores ${score}`);
  }
  for (const audit of Object.values(lhr.audits)) {
    // A null score means the audit gave no verdict. These lines are only printed, not added to the
    // faults.
    if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative') {
      console.log(`  below full: ${audit.id} (${audit.title})`);
    }
  }
  if (lhr.audits['errors-in-console']?.score !== 1) faults.push('errors in the console');

  // Joins the Chromium that Lighthouse just used, through the same debugging port. Its default
  // context is preferred because a new one behaves like an incognito window, where Chromium does
  // not offer installation.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const installable = installabilityErrors.length === 0;
  console.log(`Installable: ${installable ? 'yes' : installabilityErrors.map((e) => e.errorId)}`);
  if (!installable) faults.push('not installable');
  await browser.close();
} finally {
  // Runs after a failed audit too, so no browser, server or folder is left behind.
  await chrome.kill();
  server.close();
  await rm(outDir, { recursive: true, force: true });
}

// Exits only after the clean-up, as `process.exit` inside the `try` would skip the `finally`
// block.
if (faults.length > 0) {
  console.error(`audit:lighthouse: ${faults.join('; ')}`);
  process.exit(1);
}
