/**
 * A media host for the playback tests, on a free loopback port, behaving as real hosts do:
 * byte ranges, ETag and Last-Modified, conditional requests. The first path segment picks
 * how it behaves:
 *
 * - `/cors/<file>`: allows cross-origin reads (and the headers a cache sends in preflights);
 * - `/plain/<file>`: no CORS headers at all;
 * - `/slow/<file>`: as `cors`, at about 160 KB/s;
 * - `/drop/<file>`: as `cors`, but the first answer for each file is cut part-way;
 * - `/flaky/<file>`: as `drop`, slowly (so the video has started when the cut comes), and
 *   the request after the cut fails with 503;
 * - `/down/<file>`: as `flaky`, but every request after the cut fails with 503 until
 *   `heal(file)`;
 * - `/reset/<file>`: as `cors`, but the connection of the first request for each file is
 *   reset before any answer;
 * - `/stall/<file>`: as `cors`, but the first answer stops part-way and keeps the connection
 *   open, and every later request is never answered, until `heal(file)`;
 * - `/lying/<file>`: as `cors`, but it announces 1 MB more than the file holds (in
 *   Content-Length and Content-Range), closes the connection at the real end, and answers a
 *   range from there on with 416 and the real size;
 * - `/swap/<file>`: as `slow`; a version given with `replaceMidway(file, bytes)` takes the
 *   name part-way through the next answer, whose body goes on with the new file's bytes from
 *   there (as a file overwritten while it is being sent), cut where the new file ends.
 *
 * `requests` records every request and the bytes it got; `replace(file, bytes)` puts another
 * version at a name.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export const MEDIA_DIR = join(import.meta.dirname, '..', 'media');

export interface MediaRequest {
  path: string;
  method: string;
  range: string | undefined;
  ifNoneMatch: string | undefined;
  /** `cors` for the worker's reads, `no-cors` for the element's own. */
  fetchMode: string | undefined;
  status: number;
  /** Body bytes handed to the connection so far. */
  sent: number;
}

export interface MediaServer {
  origin: string;
  requests: MediaRequest[];
  replace(file: string, bytes: Buffer): void;
  /** Puts another version at a name part-way through its next answer on the `swap` host. */
  replaceMidway(file: string, bytes: Buffer): void;
  heal(file: string): void;
  /** Requests for one file, by any host profile. */
  requestsFor(file: string): MediaRequest[];
  /** Body bytes sent for one file so far, over every request. */
  bytesSent(file: string): number;
  close(): Promise<void>;
}

const PROFILES = new Set([
  'cors',
  'plain',
  'slow',
  'drop',
  'flaky',
  'down',
  'reset',
  'stall',
  'lying',
  'swap',
]);
const CUT_FIRST = new Set(['drop', 'flaky', 'down']);
const SLOW = new Set(['slow', 'flaky', 'down', 'swap']);
const TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm' };
const SLOW_PIECE = 16 * 1024;
const SLOW_EVERY_MS = 100;
const FAST_PIECE = 64 * 1024;
/** How much of the file the first answer of a dropping host sends. */
const DROP_AT = 0.4;
/** What a lying host adds to the size it announces. */
const LIE_BYTES = 1024 * 1024;

interface Version {
  bytes: Buffer;
  etag: string;
  lastModified: string;
}

function versionOf(bytes: Buffer, at: Date): Version {
  const hash = createHash('sha1').update(bytes).digest('hex').slice(0, 16);
  return { bytes, etag: `"${hash}"`, lastModified: at.toUTCString() };
}

export async function startMediaServer(): Promise<MediaServer> {
  const versions = new Map<string, Version>();
  /** Versions that take their name part-way through its next answer on the swap host. */
  const midway = new Map<string, Buffer>();
  const dropped = new Set<string>();
  /** Requests still to fail, by file; Infinity until healed. */
  const failing = new Map<string, number>();
  const requests: MediaRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const started = new Date(Date.now() - 60_000);

  const file = (name: string): Version | undefined => {
    if (!versions.has(name)) {
      try {
        versions.set(name, versionOf(readFileSync(join(MEDIA_DIR, name)), started));
      } catch {
        return undefined;
      }
    }
    return versions.get(name);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const [, profile = '', name = ''] = (req.url ?? '').split('?')[0]?.split('/') ?? [];
    const record: MediaRequest = {
      path: `/${profile}/${name}`,
      method: req.method ?? 'GET',
      range: req.headers.range,
      ifNoneMatch: req.headers['if-none-match'],
      fetchMode: req.headers['sec-fetch-mode'] as string | undefined,
      status: 200,
      sent: 0,
    };
    requests.push(record);
    const answer = (status: number, headers: Record<string, string> = {}) => {
      record.status = status;
      res.writeHead(status, headers);
    };
    if (profile !== 'plain') {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, ETag');
    }
    if (req.method === 'OPTIONS' && profile !== 'plain') {
      answer(204, {
        'Access-Control-Allow-Headers': 'Range, If-None-Match, If-Modified-Since',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    const version = PROFILES.has(profile) ? file(name) : undefined;
    if (!version || (req.method !== 'GET' && req.method !== 'HEAD')) {
      answer(404, { 'Content-Type': 'text/plain' });
      return res.end('not found');
    }
    if (profile === 'reset' && !dropped.has(name)) {
      dropped.add(name);
      record.status = 0;
      return req.socket.resetAndDestroy();
    }
    if (profile === 'stall' && dropped.has(name) && failing.has(name)) {
      record.status = 0;
      return; // Never answered.
    }
    const fails = failing.get(name) ?? 0;
    if (fails > 0 && req.method === 'GET') {
      failing.set(name, fails - 1);
      answer(503, { 'Content-Type': 'text/plain' });
      return res.end('unavailable');
    }
    const { bytes, etag, lastModified } = version;
    const common = {
      'Content-Type': TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': lastModified,
      'Cache-Control': 'no-cache',
    };
    if (req.headers['if-none-match'] === etag) {
      answer(304, { ETag: etag, 'Last-Modified': lastModified });
      return res.end();
    }
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    // What the host says the file holds; a lying one says more than it sends.
    const announced = bytes.length + (profile === 'lying' ? LIE_BYTES : 0);
    let start = 0;
    let end = announced;
    if (range) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]) + 1, announced) : announced;
      if (start >= bytes.length) {
        answer(416, { 'Content-Range': `bytes */${bytes.length}` });
        return res.end();
      }
      answer(206, {
        ...common,
        'Content-Length': String(end - start),
        'Content-Range': `bytes ${start}-${end - 1}/${announced}`,
      });
    } else {
      answer(200, { ...common, 'Content-Length': String(announced) });
    }
    if (req.method === 'HEAD') return res.end();
    let cutAt = Math.min(end, bytes.length);
    let hold = false;
    if ((CUT_FIRST.has(profile) || profile === 'stall') && !dropped.has(name)) {
      dropped.add(name);
      if (profile === 'flaky') failing.set(name, 1);
      if (profile === 'down' || profile === 'stall') failing.set(name, Infinity);
      cutAt = Math.min(end, start + Math.floor(bytes.length * DROP_AT));
      hold = profile === 'stall';
    }
    const newer = profile === 'swap' ? midway.get(name) : undefined;
    let swap: Sending['swap'];
    if (newer) {
      midway.delete(name);
      swap = {
        at: Math.max(start, Math.floor(bytes.length * DROP_AT)),
        bytes: newer,
        done: () => versions.set(name, versionOf(newer, new Date())),
      };
    }
    send(
      res,
      bytes,
      { start, end, cutAt, hold, slow: SLOW.has(profile), swap },
      (n) => (record.sent += n),
    );
  };

  const server: Server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    replace(name, bytes) {
      versions.set(name, versionOf(bytes, new Date()));
    },
    replaceMidway(name, bytes) {
      midway.set(name, bytes);
    },
    heal(name) {
      failing.delete(name);
    },
    requestsFor: (name) => requests.filter((r) => r.path.endsWith(`/${name}`)),
    bytesSent: (name) =>
      requests.filter((r) => r.path.endsWith(`/${name}`)).reduce((n, r) => n + r.sent, 0),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

interface Sending {
  start: number;
  end: number;
  /** Where the connection is cut (or, with `hold`, left open without another byte). */
  cutAt: number;
  hold: boolean;
  slow: boolean;
  /** From byte `at` on, the body goes on with other bytes; `done` once it has. */
  swap?: { at: number; bytes: Buffer; done: () => void } | undefined;
}

/**
 * Writes bytes [start, end) in pieces, each once the connection took the one before, slowly
 * if asked; at `cutAt` the connection is cut instead. `sent` counts what the connection took.
 */
function send(
  res: ServerResponse,
  from: Buffer,
  { start, end, cutAt, hold, slow, swap }: Sending,
  sent: (bytes: number) => void,
): void {
  let bytes = from;
  let limit = Math.min(end, cutAt);
  let at = start;
  const step = () => {
    if (res.destroyed) return;
    if (swap && at >= swap.at) {
      bytes = swap.bytes;
      limit = Math.min(limit, bytes.length);
      swap.done();
      swap = undefined;
    }
    if (at >= limit) {
      if (hold) return;
      if (limit < end) res.socket?.destroy();
      else res.end();
      return;
    }
    const next = Math.min(at + (slow ? SLOW_PIECE : FAST_PIECE), limit, swap ? swap.at : limit);
    const piece = bytes.subarray(at, next);
    at = next;
    // Once written out, the next piece (after a pause on the slow host) or the cut.
    res.write(piece, (error) => {
      if (error) return;
      sent(piece.length);
      if (slow) setTimeout(step, SLOW_EVERY_MS);
      else step();
    });
  };
  step();
}
