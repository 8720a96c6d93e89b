// Renderer memory and live video players while paging the random feed of the production
// build through 40 pages of ~3 MB clips, served by a local media host:
//   npm run bench:feed-memory [-- pages] [--no-worker] [--inspector]
// Chromium is driven over a bare DevTools connection: `--inspector` turns on the Network domain
// that Playwright uses, to show what the inspector alone keeps of each clip.
// The clip is made with ffmpeg when it is installed; otherwise a test clip is padded to size.
import { startMediaServer } from '../e2e/support/mediaServer.ts';
import { memoryNow, withBareBuiltApp } from './bareBuiltApp.mjs';
import { blinkBuffers, makeClip, MB } from './mediaBench.mjs';

const args = process.argv.slice(2);
const PAGES = Number(args.find((a) => /^\d+$/.test(a)) ?? 40);
/** Without the download cache, to tell its share from the page's. */
const NO_WORKER = args.includes('--no-worker');
const INSPECTOR = args.includes('--inspector');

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

/** Scripts in every document, before the app's first load. */
const beforeLoad = async ({ cdp }) => {
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${() => {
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
    }})()`,
  });
  if (NO_WORKER) {
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `ServiceWorkerContainer.prototype.register = () => Promise.reject(new Error('blocked'));`,
    });
  }
};

const options = { mediaOrigin: media.origin, catalogue, inspector: INSPECTOR, worker: !NO_WORKER };
try {
  await withBareBuiltApp({ ...options, beforeLoad }, async (page, chromium) => {
    const { cdp } = page;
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
    const measure = async () => ({
      ...(await memoryNow(chromium, page)),
      buffers: await blinkBuffers(chromium.browser),
      players: await livePlayers(),
    });
    const tap = (name) =>
      page.evaluate((label) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find(
          (t) => t.textContent.trim() === label,
        );
        tab.click();
      }, name);
    const AD_GATE = 'dialog[aria-label="Advertisement"]';

    await page.waitFor(() =>
      [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent.trim() === 'Random'),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const start = await measure();

    /** Opens the feed's tab, pages through it, and leaves the tab again. */
    const visit = async () => {
      await tap('Random');
      const rows = [];
      for (let n = 0; n < PAGES; n++) {
        // The page's video playing, then a moment of playback before the next move.
        await page.waitFor((index) => {
          const pages = document.querySelectorAll('.PageView-vertical > .PageView-page');
          const current = [...pages].find((p) => p.getAttribute('data-page') === String(index));
          const video = current?.querySelector('video');
          return pages.length === 1 && video && !video.paused && video.currentTime > 0.5;
        }, n);
        rows.push({ page: n + 1, ...(await measure()) });
        if (n + 1 === PAGES) break;
        await page.evaluate(() => {
          const scroll = document.querySelector(
            '.PageView-vertical > .PageView-page .RandomVideoPlayerScreen-scroll',
          );
          scroll.scrollTo({ top: scroll.scrollHeight });
        });
        if ((n + 1) % 3 === 0) {
          await page.waitFor((gate) => document.querySelector(gate) !== null, AD_GATE);
          await page.evaluate(() => history.back());
          await page.waitFor((gate) => document.querySelector(gate) === null, AD_GATE);
        }
      }
      await tap('Positions');
      await page.waitFor(() => document.querySelector('[aria-label="All Positions"]') === null);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return { rows, after: await measure() };
    };
    const { rows, after } = await visit();
    // The first visit pays once for what Chromium keeps after its first players (threads,
    // decoders, code); a second visit shows whether the feed itself leaves anything behind.
    const again = await visit();
    const peak = Math.max(...[...rows, ...again.rows].map((r) => r.players));
    // What the browser gives back when the system asks for memory (its media data cache is
    // sized by the device's memory and let go under pressure, as on a phone).
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await new Promise((resolve) => setTimeout(resolve, 3000));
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
      `after leaving the tab:  renderers ${fmt(after.renderers)} MB (${fmt(after.renderers - start.renderers)} MB over the start, ` +
        `${fmt(after.renderers - rows[0].renderers)} MB over page 1), ` +
        `Blink buffers ${fmt(after.buffers - start.buffers)} MB over the start, players ${after.players}`,
    );
    console.log(
      `  over the start by kind: anonymous ${fmt(after.anonymous - start.anonymous)} MB, ` +
        `mapped files (code) ${fmt(after.files - start.files)} MB, shared ${fmt(after.shared - start.shared)} MB`,
    );
    console.log(
      `after a second visit of ${PAGES} pages: renderers ${fmt(again.after.renderers)} MB ` +
        `(${fmt(again.after.renderers - after.renderers)} MB over the first leaving), players ${again.after.players}`,
    );
    console.log(
      `after a memory pressure signal: renderers ${fmt(pressed.renderers)} MB (${fmt(pressed.renderers - start.renderers)} MB over the start)`,
    );
    console.log(`most live players at once: ${peak}`);
  });
} finally {
  await media.close();
}
