// How long the favourites tab takes to list 20 favourites when every backend call takes
// VANTORA_LATENCY_MS (400 by default): builds the app with that latency, signs the demo
// account in, and times from the tap on the tab to the frame that shows the last row, over
// several visits (each visit reads the list afresh). Prints each visit and the median.
//   npm run bench:favorites [-- favourites visits]
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { serveBuiltApp } from '../e2e/support/builtApp.ts';

const FAVORITES = Number(process.argv[2] ?? 20);
const VISITS = Number(process.argv[3] ?? 5);
const LATENCY_MS = process.env.VANTORA_LATENCY_MS ?? '400';
const ACCOUNT = { email: 'demo@vantora.app', password: 'vantora-demo' };

function catalogue(count) {
  const positions = {};
  const ids = [];
  for (let i = 1; i <= count; i++) {
    const id = `fav${String(i).padStart(3, '0')}`;
    ids.push(id);
    positions[id] = {
      id,
      'Position Title': `Favourite ${i}`,
      'Position Url': ['/demo/media/video/flow-01.mp4'],
      'Position Content': 'An English description.',
      'Position Image': '/demo/media/categories/gentle.webp',
      Category: 'Gentle Beginnings',
    };
  }
  return {
    firestore: { Users: { [ACCOUNT.email]: { Name: 'Demo', Favorites: ids, TriedVideos: [] } } },
    database: { Positions: positions },
    auth: [ACCOUNT],
  };
}

function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** In the page: taps a tab and resolves with the ms until a frame shows `rows` favourite rows. */
function visitTab({ label, rows }) {
  const tab = [...document.querySelectorAll('[role="tab"]')].find(
    (el) => el.textContent?.trim() === label,
  );
  if (!tab) throw new Error(`no tab ${label}`);
  const shown = () =>
    rows === 0 || document.querySelectorAll('section[aria-label="Favorites"] li').length >= rows;
  return new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    tab.click();
    check();
  });
}

const app = await serveBuiltApp({ env: { VANTORA_LATENCY_MS: LATENCY_MS } });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => window.vantoraBackend !== undefined);
  await page.evaluate(
    async ({ seed, account }) => {
      await window.vantoraBackend.reset(seed);
      await window.vantoraBackend.auth.signInWithEmailAndPassword(account.email, account.password);
    },
    { seed: catalogue(FAVORITES), account: ACCOUNT },
  );
  await page.reload();
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);

  const samples = [];
  for (let visit = 0; visit < VISITS; visit++) {
    samples.push(await page.evaluate(visitTab, { label: 'Favorites', rows: FAVORITES }));
    await page.evaluate(visitTab, { label: 'Positions', rows: 0 });
    await page.waitForTimeout(800);
  }
  console.log(
    `favourites tab, ${FAVORITES} favourites, every backend call delayed ${LATENCY_MS} ms (built app, phone viewport)`,
  );
  console.log(`visits: ${samples.map((ms) => `${(ms / 1000).toFixed(2)} s`).join(', ')}`);
  console.log(`median: ${(median(samples) / 1000).toFixed(2)} s from the tap to the last row`);
} finally {
  await browser.close();
  await app.close();
}
