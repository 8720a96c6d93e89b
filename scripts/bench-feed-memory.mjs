// Renderer memory and live video players while paging the random feed of the production
// build through 40 pages of ~3 MB clips, served by a local media host:
//   npm run bench:feed-memory [-- pages] [--no-worker]
// The clip is made with ffmpeg when it is installed; otherwise a test clip is padded to size.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { serveBuiltApp } from '../e2e/support/builtApp.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { startMediaServer } from '../e2e/support/mediaServer.ts';
import { blinkBuffers, makeClip, MB, playBriefly } from './mediaBench.mjs';

const args = process.argv.slice(2);
const PAGES = Number(args.find((a) => /^\d+$/.test(a)) ?? 40);
/** Without the download cache, to tell its share from the page's. */
const NO_WORKER = args.includes('--no-worker');

/** The browser process started on `profile`. */
function findBrowser(profile) {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmdline.includes(profile) && !cmdline.includes('--type=')) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('browser process not found');
}

/** Resident memory of the browser's renderer processes, from /proc (Linux). */
function rendererMemory(browserPid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(Number(name), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set([browserPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of children) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  let renderers = 0;
  let all = 0;
  for (const pid of tree) {
    try {
      const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
      const kb = Number.isFinite(rss) ? rss : 0;
      all += kb;
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderers += kb;
    } catch {
      // gone meanwhile
    }
  }
  return { renderers: renderers / 1024, all: all / 1024 };
}

/**
 * The browser's own share: a bare page plays the same clips one at a time, each element
 * released as the app releases its players. Chromium keeps media data per address for a
 * while, so this grows too; what the feed adds on top of it is the app's.
 */
async function barePage(urls) {
  const server = await chromium.launchServer(chromiumLaunchOptions());
  const browser = await chromium.connect(server.wsEndpoint());
  const pid = server.process().pid;
  try {
    const page = await (await browser.newContext()).newPage();
    const session = await page.context().newCDPSession(page);
    await page.goto(`${media.origin}/cors/nothing-here`);
    const start = rendererMemory(pid).renderers;
    const startBuffers = await blinkBuffers(session);
    const at = [];
    const buffers = [];
    for (const url of urls) {
      await playBriefly(page, url);
      at.push(rendererMemory(pid).renderers);
      buffers.push(await blinkBuffers(session));
    }
    const at5 = Math.min(4, at.length - 1);
    return {
      start,
      at5: at[at5],
      last: at[at.length - 1],
      buffers: { start: startBuffers, at5: buffers[at5], last: buffers[buffers.length - 1] },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const clip = makeClip();
const media = await startMediaServer();
const positions = {};
for (let i = 1; i <= PAGES + 5; i++) {
  const name = `bench-${String(i).padStart(2, '0')}.mp4`;
  media.replace(name, clip.bytes);
  positions[`b${i}`] = {
    id: `b${i}`,
    'Position Title': `Clip ${i}`,
    'Position Url': [`${media.origin}/cors/${name}`],
    'Position Content': `Clip ${i}.`,
    'Position Hindi Content': `Clip ${i}.`,
  };
}
const catalogue = { firestore: {}, database: { Positions: positions }, auth: [] };
const urls = Object.values(positions)
  .slice(0, PAGES)
  .map((p) => p['Position Url'][0]);

console.log('building the app…');
// The build's content security policy lets in the local media host, as it does https hosts.
const app = await serveBuiltApp({ env: { VITE_CSP_MEDIA_ORIGINS: media.origin } });
// A profile on disk, as on a phone: an off-the-record context would keep Cache Storage in memory.
const profile = mkdtempSync(join(tmpdir(), 'vantora-bench-profile-'));
const launch = chromiumLaunchOptions();
const context = await chromium.launchPersistentContext(profile, {
  ...launch,
  // So the bench can collect the worker's garbage too, and count only what is held.
  args: [...launch.args, '--js-flags=--expose-gc'],
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: NO_WORKER ? 'block' : 'allow',
});
const browserPid = findBrowser(profile);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(() => {
    Math.random = () => 0; // draws in key order, so page n shows clip n
    // Weak, so counting the players keeps none of them alive.
    const made = [];
    window.__videos = made;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (tag, options) {
      const element = create.call(this, tag, options);
      if (element instanceof HTMLVideoElement) made.push(new WeakRef(element));
      return element;
    };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const livePlayers = () =>
    page.evaluate(
      () =>
        window.__videos
          .map((ref) => ref.deref())
          .filter(
            (v) =>
              v && (v.hasAttribute('src') || v.networkState !== HTMLMediaElement.NETWORK_EMPTY),
          ).length,
    );
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    for (const worker of context.serviceWorkers()) {
      await worker.evaluate(() => globalThis.gc?.()).catch(() => undefined);
    }
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return {
      ...rendererMemory(browserPid),
      heap: heap / MB,
      buffers: await blinkBuffers(cdp),
      players: await livePlayers(),
    };
  };

  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => window.vantoraBackend !== undefined);
  await page.evaluate((c) => window.vantoraBackend.reset(c), catalogue);
  await page.reload();
  if (!NO_WORKER) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('tab', { name: 'Random', exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  const start = await measure();

  await page.getByRole('tab', { name: 'Random', exact: true }).click();
  const feed = page.locator('[aria-label="All Positions"]');
  const current = feed.locator('.PageView-vertical > .PageView-page');
  const rows = [];
  let peak = 0;
  for (let n = 0; n < PAGES; n++) {
    // The page's video playing, then a moment of playback before the next move.
    await page.waitForFunction(
      (index) => {
        const pages = document.querySelectorAll('.PageView-vertical > .PageView-page');
        const page = [...pages].find((p) => p.getAttribute('data-page') === String(index));
        const video = page?.querySelector('video');
        return pages.length === 1 && video && !video.paused && video.currentTime > 0.5;
      },
      n,
      { timeout: 30_000 },
    );
    const row = { page: n + 1, ...(await measure()) };
    peak = Math.max(peak, row.players);
    rows.push(row);
    if (n + 1 === PAGES) break;
    await current.locator('.RandomVideoPlayerScreen-scroll').evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight });
    });
    if ((n + 1) % 3 === 0) {
      await page.getByRole('dialog', { name: 'Advertisement' }).waitFor();
      await page.goBack();
      await page.getByRole('dialog', { name: 'Advertisement' }).waitFor({ state: 'detached' });
    }
  }
  await page.getByRole('tab', { name: 'Positions', exact: true }).click();
  await feed.waitFor({ state: 'detached' });
  await page.waitForTimeout(3000);
  const after = await measure();
  // What the browser gives back when the system asks for memory (its media data cache is
  // sized by the device's memory and let go under pressure, as on a phone).
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await page.waitForTimeout(3000);
  const pressed = await measure();

  const fmt = (v) => v.toFixed(0).padStart(6);
  console.log(`\nclip: ${(clip.bytes.length / MB).toFixed(1)} MB (${clip.made}), ${PAGES} pages`);
  console.log('  page  players  renderers MB  all MB  JS heap MB  Blink buffers MB');
  for (const r of rows) {
    if (r.page <= 5 || r.page % 5 === 0) {
      console.log(
        `  ${String(r.page).padStart(4)}  ${String(r.players).padStart(7)}  ${fmt(r.renderers)}        ${fmt(r.all)}  ${fmt(r.heap)}      ${fmt(r.buffers)}`,
      );
    }
  }
  const at5 = rows[Math.min(4, rows.length - 1)];
  const last = rows[rows.length - 1];
  console.log(`\nbefore the feed:        renderers ${fmt(start.renderers)} MB`);
  console.log(
    `page 5 → page ${last.page}:      renderers ${fmt(last.renderers - at5.renderers)} MB growth, ` +
      `Blink buffers ${fmt(last.buffers - at5.buffers)} MB`,
  );
  console.log(
    `after leaving the tab:  renderers ${fmt(after.renderers)} MB (${fmt(after.renderers - start.renderers)} MB over the start), ` +
      `Blink buffers ${fmt(after.buffers - start.buffers)} MB over the start, players ${after.players}`,
  );
  console.log(
    `after a memory pressure signal: renderers ${fmt(pressed.renderers)} MB (${fmt(pressed.renderers - start.renderers)} MB over the start)`,
  );
  console.log(`most live players at once: ${peak}`);
  const bare = await barePage(urls);
  console.log(
    `bare page, same ${PAGES} clips one at a time: ${fmt(bare.start)} MB at the start, ` +
      `${fmt(bare.last - bare.at5)} MB growth from clip 5 to ${PAGES}, ` +
      `Blink buffers ${fmt(bare.buffers.last - bare.buffers.at5)} MB`,
  );
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await app.close();
  await media.close();
}
