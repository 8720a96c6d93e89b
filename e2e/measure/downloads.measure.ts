/*
 * Measures downloads through a local HTTP server that sends at a fixed pace and keeps count of
 * what it sent and was asked. The setup starts this host first, then builds and serves the app
 * with the host's origin in its settings. Each test opens a catalogue whose clips point at the
 * host, presses "Download all", samples the bar until it goes, and then compares the result with
 * the host's counters. Those counters run on across tests, so the tests use paths of their own or
 * a count taken beforehand.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, openApp } from '../support/app';
import { activateWorker, serveBuiltApp, type BuiltApp } from '../support/builtApp';
import { MEDIA_DIR } from '../support/mediaServer';

// Downloads in the production build against a host throttled to 1 MB/s: a category of 10 clips
// with the bar's figures over time, then offline play with no request to the host; and a
// download whose first answer the host cuts half-way, with the bytes it sent twice.

const RATE = 1_000_000;
/**
 * The host sends in slices: 50 ms at 1,000,000 bytes a second makes 50,000 bytes a slice.
 */
const STEP_MS = 50;
/** The host's whole budget: every connection shares the one rate. */
let nextSlot = 0;
/**
 * Books the next free slot on the shared timeline and returns the wait until it. Two connections
 * asking at the same moment on an idle host wait 50 ms and 100 ms, so together they keep to the
 * one rate. Taking the later of the last slot and now means idle time earns no burst afterwards.
 */
function slotDelay(): number {
  const now = Date.now();
  nextSlot = Math.max(nextSlot, now) + STEP_MS;
  return nextSlot - now;
}
const CLIP = readFileSync(join(MEDIA_DIR, 'faststart.mp4'));
/**
 * At 50,000 bytes a slice this is 80 slices, about 4 s of sending.
 */
const BIG = randomBytes(4_000_000);
const IMG = '/demo/media/categories/gentle.webp';

interface Host {
  origin: string;
  /**
   * Body bytes written for each path, summed over its requests, so a byte sent again counts again.
   */
  sent: Map<string, number>;
  /**
   * Method and path in order of arrival, with preflight and HEAD requests included.
   */
  requests: string[];
  close(): Promise<void>;
}

/** CORS, ranges, 1 MB/s for all connections together; `/cut/…` cuts its first answer half-way. */
async function throttledHost(): Promise<Host> {
  const sent = new Map<string, number>();
  const requests: string[] = [];
  const cut = new Set<string>();
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    requests.push(`${req.method} ${path}`);
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A script on another origin cannot read these two headers unless they are exposed.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, ETag');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': 'Range' });
      return res.end();
    }
    const bytes = path.includes('big') ? BIG : CLIP;
    // Only the start is read, and the answer runs to the end of the file. For the big file,
    // "bytes=2000000-" gives a length of 2,000,000 and the range 2000000-3999999/4000000.
    const range = /bytes=(\d+)-/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const headers = {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      ETag: '"v1"',
      'Content-Length': String(bytes.length - start),
    };
    if (range)
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      });
    else res.writeHead(200, headers);
    // HEAD leaves before the cut is noted, so it does not use up the one cut of a path.
    if (req.method === 'HEAD') return res.end();
    let limit = bytes.length;
    if (path.startsWith('/cut/') && !cut.has(path)) {
      // Noted as soon as the first GET comes, so the next request for this path gets the rest. The
      // limit is a position in the file: 2,000,000 for the big one.
      cut.add(path);
      limit = Math.floor(bytes.length / 2);
    }
    let at = start;
    const step = () => {
      // The client has gone: stop here, so that this connection books no more slots from the
      // others.
      if (res.destroyed) return;
      if (at >= limit) {
        // The headers promised more than was sent, so dropping the socket shows the client a
        // broken transfer, not a finished one.
        if (limit < bytes.length) res.socket?.destroy();
        else res.end();
        return;
      }
      const next = Math.min(limit, at + (RATE * STEP_MS) / 1000);
      sent.set(path, (sent.get(path) ?? 0) + next - at);
      // The first slice goes at once; a later one waits until this write is done and then for its
      // slot. The position moves on right after the call, before that callback can run.
      res.write(bytes.subarray(at, next), () => setTimeout(step, slotDelay()));
      at = next;
    };
    step();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    sent,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let host: Host;
let app: BuiltApp | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  host = await throttledHost();
  // The build needs the host's origin with its port, so the host must be listening already.
  app = await serveBuiltApp({ env: { VITE_CSP_MEDIA_ORIGINS: host.origin } });
});

test.afterAll(async () => {
  await app?.close();
  await host.close();
});

async function open(page: Page, category: string, urls: string[]): Promise<void> {
  const catalogue = catalogueWith({
    categories: [{ 'Position Category Name': category, 'Position Category Img': IMG }],
    positions: urls.map((url, i) => ({
      id: `m${i}`,
      'Position Title': `Clip ${i + 1}`,
      'Position Url': [url],
      'Position Content': 'A clip.',
      'Position Hindi Content': 'A clip.',
      'Position Image': IMG,
      Category: category,
    })),
  });
  await activateWorker(page, app?.origin ?? '');
  // The real clock: the bar's time left comes from it.
  await openApp(page, { catalogue, origin: app?.origin });
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: category, exact: true }).click();
}

/** "Download all", then the bar's line every half second until it goes. */
async function downloadAll(page: Page): Promise<{ summary: string; figures: string[] }> {
  await page.getByRole('button', { name: 'Download all' }).click();
  const dialog = page.getByRole('dialog', { name: 'Download all' });
  const summary = (await dialog.locator('p').innerText()).trim();
  const started = Date.now();
  await dialog.getByRole('button', { name: 'Download' }).click();
  const bar = page.getByRole('region', { name: 'Downloads' });
  const figures: string[] = [];
  await expect(bar).toBeVisible();
  while ((await bar.count()) > 0) {
    // The bar can go between the count above and this read. A failed read then gives no line
    // instead of failing the test.
    const line = await bar
      .locator('.DownloadsNotices-text')
      .innerText()
      .catch(() => '');
    if (line) figures.push(`${((Date.now() - started) / 1000).toFixed(1)} s: ${line}`);
    if (process.env.MEASURE_TRACE) console.log(figures.at(-1));
    await page.waitForTimeout(500);
  }
  figures.push(`${((Date.now() - started) / 1000).toFixed(1)} s: done`);
  return { summary, figures };
}

test('a category of 10 clips at 1 MB/s, then offline', async ({ page, context }) => {
  test.setTimeout(120_000);
  const urls = Array.from({ length: 10 }, (_, i) => `${host.origin}/ten/clip-${i + 1}.mp4`);
  await open(page, 'Ten', urls);
  const { summary, figures } = await downloadAll(page);
  console.log(`Download all: ${summary}\n${figures.join('\n')}`);

  await context.setOffline(true);
  // Taken once the browser is offline, so requests from the downloads themselves stay out of the
  // comparison.
  const before = host.requests.length;
  for (let i = 1; i <= 10; i++) {
    // The word boundary keeps "Clip 1" from also matching "Clip 10".
    await page.getByRole('button', { name: new RegExp(`^Clip ${i}\\b`) }).click();
    // Every third opening passes the ad gate, which offline offers its close control at once.
    if (i % 3 === 0) await page.getByRole('button', { name: 'Close' }).click();
    const video = page.locator('[data-route="VideoPlayerScreen"] video');
    // A position past zero while not paused shows that the clip really plays, not just that the
    // player opened.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    await page.goBack();
    await expect(page.locator('[data-route="VideoPlayerScreen"]')).toHaveCount(0);
  }
  console.log(
    `offline: 10 clips played, ${host.requests.length - before} requests reached the host`,
  );
  expect(host.requests.length).toBe(before);
  await context.setOffline(false);
});

test('a download the host cuts half-way resumes from where it stopped', async ({ page }) => {
  test.setTimeout(60_000);
  const url = `${host.origin}/cut/big.mp4`;
  await open(page, 'Cut', [url]);
  const { figures } = await downloadAll(page);
  const sent = host.sent.get('/cut/big.mp4') ?? 0;
  // What was sent beyond one full copy was sent twice: 4,100,000 bytes sent would mean 100,000
  // twice, or 2.5 %.
  const twice = sent - BIG.length;
  console.log(
    `${figures.join('\n')}\ncut: ${BIG.length} bytes, ${sent} sent, ${twice} twice (${(
      (twice / BIG.length) *
      100
    ).toFixed(2)} %); requests: ${host.requests.filter((r) => r.includes('/cut/')).join(', ')}`,
  );
  // 5 % is 200,000 bytes, four slices. Starting over after the cut would send 2,000,000 and then
  // 4,000,000, which is 50 % twice.
  expect(twice / BIG.length).toBeLessThan(0.05);
});
