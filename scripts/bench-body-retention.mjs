// How much of each distinct ~3 MB clip the renderer keeps after it was played or read, by the
// way its bytes reached the page, without an inspector and with DevTools' Network domain on
// (as under Playwright). Each case runs in a fresh profile on disk; the figure is the growth
// of Blink's buffer partition per clip, after a forced collection of the page's and the
// worker's garbage.
//   npm run bench:body-retention [-- clips]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startMediaServer } from '../e2e/support/mediaServer.ts';
import { launchBareChromium } from './bareChromium.mjs';
import { blinkBuffers, makeClip, playBriefly } from './mediaBench.mjs';

const CLIPS = Number(process.argv[2] ?? 12);

/** Service workers that answer the element's video requests, each in another way. */
const ANSWER = {
  passOn: 'event.respondWith(fetch(event.request));',
  bytes: `event.respondWith((async () => {
      const response = await fetchRange(event.request);
      return new Response(await response.arrayBuffer(), response);
    })());`,
  stream: `event.respondWith((async () => {
      const response = await fetchRange(event.request);
      const reader = response.body.getReader();
      const body = new ReadableStream({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        },
        cancel: () => reader.cancel(),
      });
      return new Response(body, response);
    })());`,
  blob: `event.respondWith((async () => {
      const response = await fetchRange(event.request);
      return new Response(await response.blob(), response);
    })());`,
};

const workerSource = (answer) => `
  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
  const fetchRange = (request) => {
    const range = request.headers.get('Range');
    return fetch(request.url, { mode: 'cors', headers: range ? { Range: range } : {} });
  };
  self.addEventListener('fetch', (event) => {
    if (!event.request.url.endsWith('.mp4')) return;
    ${answer}
  });`;

const CASES = [
  { name: 'a <video> per clip, no worker' },
  { name: "a <video> per clip, the worker passes the network's body on", worker: 'passOn' },
  { name: 'a <video> per clip, the worker answers with the bytes it read', worker: 'bytes' },
  {
    name: 'a <video> per clip, the worker answers with a stream of what it read',
    worker: 'stream',
  },
  { name: 'a <video> per clip, the worker answers with the body as a blob', worker: 'blob' },
  { name: 'the page reads each clip with fetch() as bytes', read: 'arrayBuffer' },
  { name: 'the page reads each clip with fetch() as a blob', read: 'blob' },
];

const clip = makeClip();
const media = await startMediaServer();
const names = Array.from({ length: CLIPS }, (_, i) => `retention-${i}.mp4`);
for (const name of names) media.replace(name, clip.bytes);

// The page and its worker, on an origin of their own; the clips come from the media host.
const site = createServer((req, res) => {
  const answer = ANSWER[new URL(req.url ?? '/', 'http://site').searchParams.get('answer') ?? ''];
  if (req.url?.startsWith('/worker.js') && answer) {
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    return res.end(workerSource(answer));
  }
  res.writeHead(200, { 'Content-Type': 'text/html' });
  res.end('<!doctype html><title>bench</title>');
});
await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
const siteOrigin = `http://127.0.0.1:${site.address().port}`;

async function runCase({ worker, read }, inspector) {
  const profile = mkdtempSync(join(tmpdir(), 'vantora-retention-'));
  const chromium = await launchBareChromium({ profile, inspector });
  try {
    const page = await chromium.open(`${siteOrigin}/`);
    if (worker) {
      await page.evaluate(async (answer) => {
        await navigator.serviceWorker.register(`/worker.js?answer=${answer}`);
        await navigator.serviceWorker.ready;
      }, worker);
      await page.reload();
      await page.waitFor(() => navigator.serviceWorker.controller !== null);
    }
    const reading = async () => {
      await page.collectGarbage();
      return blinkBuffers(chromium.browser);
    };
    let afterSecond = 0;
    for (const [i, name] of names.entries()) {
      const url = `${media.origin}/cors/${name}`;
      if (read) {
        await page.evaluate(
          async ([src, how]) => {
            const body = await (await fetch(src))[how]();
            return body.size ?? body.byteLength;
          },
          [url, read],
        );
      } else {
        await playBriefly(page, url);
      }
      // From the second clip on, so that what the first use sets up once does not count.
      if (i === 1) afterSecond = await reading();
    }
    return ((await reading()) - afterSecond) / (CLIPS - 2);
  } finally {
    await chromium.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

try {
  console.log(
    `${CLIPS} distinct clips of ${(clip.bytes.length / 2 ** 20).toFixed(1)} MB (${clip.made})`,
  );
  console.log('  kept per clip (Blink buffer partition)   way the bytes reached the page');
  console.log('  no inspector   inspector on');
  for (const entry of CASES) {
    const bare = await runCase(entry, false);
    const inspected = await runCase(entry, true);
    const mb = (v) => `${v.toFixed(2).padStart(6)} MB`;
    console.log(`  ${mb(bare)}      ${mb(inspected)}     ${entry.name}`);
  }
} finally {
  await new Promise((resolve) => site.close(resolve));
  await media.close();
}
