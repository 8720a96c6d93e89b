/*
 * Plays one video through a VideoCache over an in-memory cache and a fake host, clears it and
 * plays it again, comparing the bytes, the kept size and the host's traffic.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, mediaHost, MemoryCache } from '../downloads/testing/memoryCache';
import { VideoCache } from './videoCache';

const VIDEO = 'https://media.example/a.mp4';

describe('VideoCache size and clear', () => {
  it('counts the kept bytes, and "Clear" drops them so the next play fetches again', async () => {
    const cache = new MemoryCache();
    const host = mediaHost({ [VIDEO]: { bytes: bytesOf(3000), etag: '"1"' } });
    const videos = new VideoCache({
      openCache: async () => cache,
      fetch: host.fetch,
      now: () => 0,
      keyBase: 'https://app.example/video-cache/',
      chunkSize: 1000,
      idleMs: 0,
    });
    const play = async () => (await videos.respond(new Request(VIDEO))).arrayBuffer();
    expect(new Uint8Array(await play())).toEqual(bytesOf(3000));
    await videos.settled();
    expect(await videos.keptBytes()).toBe(3000);

    await videos.clear();
    expect(await videos.keptBytes()).toBe(0);
    // Looks into the store itself, so a zero count with chunks left behind would still fail.
    expect([...cache.bodies.keys()].filter((k) => k.includes('/chunks/'))).toEqual([]);
    const sentBefore = host.sentBytes();
    expect(new Uint8Array(await play())).toEqual(bytesOf(3000));
    // The counter includes the first play, so the difference shows the whole file was sent again.
    expect(host.sentBytes() - sentBefore).toBe(3000);
  });
});
