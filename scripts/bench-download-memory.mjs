// Renderer and service-worker memory while the production build downloads one ~300 MB video
// ("Download all" on its category) from a local media host, read without an inspector attached:
// before, every few seconds during, after, and after playing it from the device.
//   npm run bench:download-memory [-- MB] [--rate=MB/s]
// The host makes the bytes as it sends them (a short test clip, then a padding box the player
// skips), so no large file is needed; `--rate` throttles it (unthrottled by default). The bytes
// the app stored are checked against the host's at the start, the middle and the end.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { MEDIA_DIR } from '../e2e/support/mediaServer.ts';
import { memoryNow, withBareBuiltApp } from './bareBuiltApp.mjs';
import { MB } from './mediaBench.mjs';

const args = process.argv.slice(2);
const SIZE = Math.round(Number(args.find((a) => /^\d+(\.\d+)?$/.test(a)) ?? 300) * MB);
const RATE = Number(/^--rate=(.+)$/.exec(args.find((a) => a.startsWith('--rate=')) ?? '')?.[1]);
const SAMPLE_EVERY_MS = 3000;

/** The video's bytes [start, end): the clip, a "free" box over the rest, then its filler. */
function videoBytes() {
  const clip = readFileSync(join(MEDIA_DIR, 'faststart.mp4'));
  const head = Buffer.alloc(clip.length + 8);
  clip.copy(head);
  head.writeUInt32BE(SIZE - clip.length, clip.length);
  head.write('free', clip.length + 4, 'latin1');
  // Filler that no storage layer could shrink.
  const filler = createHash('sha512');
  const block = Buffer.alloc(MB);
  for (let at = 0; at < block.length; at += 64) {
    filler.update(String(at));
    filler.copy().digest().copy(block, at);
  }
  return (start, end) => {
    const out = Buffer.alloc(end - start);
    for (let at = start; at < end;) {
      const source = at < head.length ? head : block;
      const from = at < head.length ? at : at % block.length;
      const n = source.copy(out, at - start, from, Math.min(source.length, from + (end - at)));
      at += n;
    }
    return out;
  };
}

/** CORS, ranges and HEAD for one generated file; counts the body bytes it hands the socket. */
async function generatedHost(bytesOf) {
  let sent = 0;
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, ETag');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': 'Range' });
      return res.end();
    }
    const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(SIZE, Number(range[2]) + 1) : SIZE;
    const headers = {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      ETag: '"big-1"',
      'Content-Length': String(end - start),
    };
    if (range)
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end - 1}/${SIZE}` });
    else res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    const STEP = 64 * 1024;
    const pause = RATE > 0 ? (STEP / (RATE * MB)) * 1000 : 0;
    let at = start;
    const step = () => {
      if (res.destroyed) return;
      if (at >= end) return void res.end();
      const next = Math.min(end, at + STEP);
      const piece = bytesOf(at, next);
      at = next;
      res.write(piece, (error) => {
        if (error) return;
        sent += piece.length;
        if (pause > 0) setTimeout(step, pause);
        else step();
      });
    };
    step();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    sent: () => sent,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const bytesOf = videoBytes();
const host = await generatedHost(bytesOf);
const VIDEO = `${host.origin}/big.mp4`;
const IMG = '/demo/media/categories/gentle.webp';
const catalogue = {
  firestore: {
    'Position Categories': {
      big: { id: 'big', 'Position Category Name': 'Big', 'Position Category Img': IMG },
    },
  },
  database: {
    Positions: {
      big1: {
        id: 'big1',
        'Position Title': 'Big Clip',
        'Position Url': [VIDEO],
        'Position Content': 'A long clip.',
        'Position Hindi Content': 'A long clip.',
        'Position Image': IMG,
        Category: 'Big',
      },
    },
  },
  auth: [],
};

/** The page's taps: the first button whose label or text is `name` (or starts with it). */
const tap = (page, name) =>
  page.waitFor((label) => {
    const buttons = [...document.querySelectorAll('button, [role="button"]')];
    const named = (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim();
    const button =
      buttons.find((b) => named(b) === label) ?? buttons.find((b) => named(b).startsWith(label));
    button?.click();
    return button !== undefined;
  }, name);

/** What the app stored of the video: its entry in the list, its pieces, the origin's usage. */
const storedNow = (page) =>
  page.evaluate(async (url) => {
    const cache = await caches.open('vantora-downloads-v1');
    const keys = await cache.keys();
    const list = keys.find((k) => k.url.endsWith('/downloads.json'));
    const { records } = list ? await (await cache.match(list)).json() : { records: [] };
    const record = records.find((r) => r.url === url) ?? null;
    const { usage } = await navigator.storage.estimate();
    return { record, pieces: keys.length - (list ? 1 : 0), usage };
  }, VIDEO);

/** SHA-256 of the stored pieces at the start, the middle and the end, in the page. */
const pieceDigests = (page, pieceSize) =>
  page.evaluate(
    async ({ url, size, pieceSize }) => {
      const cache = await caches.open('vantora-downloads-v1');
      const keys = (await cache.keys()).map((k) => k.url);
      const last = Math.ceil(size / pieceSize) - 1;
      const digests = {};
      for (const k of [0, Math.floor(last / 2), last]) {
        const key = keys.find((u) => u.endsWith(`/pieces/${encodeURIComponent(url)}/${k}`));
        const bytes = key ? await (await cache.match(key)).arrayBuffer() : new ArrayBuffer(0);
        const hash = await crypto.subtle.digest('SHA-256', bytes);
        digests[k] = [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
      return digests;
    },
    { url: VIDEO, size: SIZE, pieceSize },
  );

const fmt = (v, digits = 0) => (v === null ? '     –' : v.toFixed(digits).padStart(6));
const row = (label, m) =>
  `  ${label.padEnd(26)} ${fmt(m.renderers)}  ${fmt(m.anonymous)}  ${fmt(m.all)}  ${fmt(m.heap, 1)}  ${
    m.workerHeap === null ? '  (not running)' : fmt(m.workerHeap, 1)
  }`;

try {
  await withBareBuiltApp({ mediaOrigin: host.origin, catalogue }, async (page, chromium) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const rows = [['before', await memoryNow(chromium, page)]];

    await tap(page, 'Big');
    await tap(page, 'Download all');
    await page.waitFor(() => document.querySelector('dialog[aria-label="Download all"]') !== null);
    const started = Date.now();
    await page.evaluate(() => {
      const dialog = document.querySelector('dialog[aria-label="Download all"]');
      [...dialog.querySelectorAll('button')]
        .find((b) => b.textContent.trim() === 'Download')
        .click();
    });
    const barShown = () => document.querySelector('section[aria-label="Downloads"]') !== null;
    await page.waitFor(barShown);
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
      if (!(await page.evaluate(barShown))) break;
      const { record } = await storedNow(page);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const stored = ((record?.received ?? 0) / MB).toFixed(0);
      rows.push([`${seconds} s, ${stored} MB stored`, await memoryNow(chromium, page)]);
    }
    const seconds = (Date.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    rows.push(['after the download', await memoryNow(chromium, page)]);

    const stored = await storedNow(page);
    const { pieceSize } = stored.record;
    const digests = await pieceDigests(page, pieceSize);
    const expected = Object.fromEntries(
      Object.keys(digests).map((k) => {
        const from = Number(k) * pieceSize;
        const bytes = bytesOf(from, Math.min(SIZE, from + pieceSize));
        return [k, createHash('sha256').update(bytes).digest('hex')];
      }),
    );

    // Played from the device: the worker answers the element's ranges from the pieces.
    const hostSent = host.sent();
    await tap(page, 'Big Clip');
    await page.waitFor(() => {
      const video = document.querySelector('[data-route="VideoPlayerScreen"] video');
      return video && !video.paused && video.currentTime > 1;
    });
    rows.push(['after playing it', await memoryNow(chromium, page)]);

    console.log(
      `\nvideo: ${(SIZE / MB).toFixed(0)} MB, host ${RATE > 0 ? `at ${RATE} MB/s` : 'unthrottled'}; ` +
        `downloaded in ${seconds.toFixed(0)} s (${(SIZE / MB / seconds).toFixed(1)} MB/s)`,
    );
    console.log('  MB                          renderers  (anon)     all  page JS  worker JS');
    for (const [label, m] of rows) console.log(row(label, m));
    const [, first] = rows[0];
    const during = rows.slice(1, -2).map(([, m]) => m.renderers);
    console.log(
      `\nrenderers: ${fmt(first.renderers)} MB before, ${fmt(Math.max(...during, first.renderers))} MB at most during, ` +
        `${fmt(rows.at(-2)[1].renderers)} MB after (${fmt(rows.at(-2)[1].renderers - first.renderers)} MB over the start)`,
    );
    console.log(
      `stored: ${stored.record?.state}, ${stored.record?.received} of ${SIZE} bytes in ${stored.pieces} pieces ` +
        `of ${(pieceSize / 1024).toFixed(0)} KB; origin usage ${(stored.usage / MB).toFixed(0)} MB; ` +
        `host sent ${hostSent} bytes`,
    );
    const same = Object.keys(digests).every((k) => digests[k] === expected[k]);
    console.log(
      `pieces ${Object.keys(digests).join(', ')} ${same ? 'match' : 'DIFFER FROM'} the host's bytes`,
    );
    console.log(`played from the device: ${host.sent() - hostSent} bytes more from the host`);
    if (!same || stored.record?.received !== SIZE) process.exitCode = 1;
  });
} finally {
  await host.close();
}
