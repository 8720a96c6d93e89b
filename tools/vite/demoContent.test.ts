/*
 * Checks which demo files and seed a build ships, and what the served seed holds. The first suite
 * passes a fixed path list to a pure function, so it touches no disk. The second writes a real
 * seed file, because servedSeed reads from a path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_HASH_ITERATIONS } from '../../src/cloud/local/memoryBackend';
import { demoBuildContent, servedSeed } from './demoContent';

/**
 * Order matters: the expectations are slices by position. slice(1) drops the catalogue, which is
 * never shipped as a plain file; slice(1, 6) also drops the video and the banner, so a new entry
 * can shift both.
 */
const DEMO_FILES = [
  'demo/catalogue.json',
  'demo/ads/ad.css',
  'demo/ads/sunrise/a1.html',
  'demo/pages/about.html',
  'demo/media/myths-card.png',
  'demo/media/favorite-row.png',
  'demo/media/video/flow-02.mp4',
  'demo/media/banners/banner-01.webp',
];

describe('what a build carries of demo/', () => {
  it.each<[string, Parameters<typeof demoBuildContent>[1], boolean, string[]]>([
    [
      'the embedded backend: the seed and every file',
      { backend: 'local', withDemoContent: false },
      true,
      DEMO_FILES.slice(1),
    ],
    [
      'Firebase: no seed, no catalogue media, the default pages and pictures',
      { backend: 'firebase', withDemoContent: false },
      false,
      DEMO_FILES.slice(1, 6),
    ],
    [
      'Firebase asked for the demo content: everything',
      { backend: 'firebase', withDemoContent: true },
      true,
      DEMO_FILES.slice(1),
    ],
  ])('%s', (_, build, seed, files) => {
    expect(demoBuildContent(DEMO_FILES, build)).toEqual({ seed, files });
  });
});

describe('the served seed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('carries each account with a salted hash instead of its password', async () => {
    const file = join(dir, 'seed.json');
    writeFileSync(
      file,
      JSON.stringify({ auth: [{ email: 'demo@vantora.app', password: 'vantora-demo' }] }),
    );
    const served = await servedSeed(file, TEST_HASH_ITERATIONS);
    expect(served).not.toContain('vantora-demo');
    // The account must match exactly, so a leftover password key would fail here too, while
    // objectContaining leaves room for hash fields that differ between runs.
    expect(JSON.parse(served)).toEqual({
      auth: [
        {
          email: 'demo@vantora.app',
          passwordHash: expect.objectContaining({
            algorithm: 'PBKDF2-SHA-256',
            iterations: TEST_HASH_ITERATIONS,
          }),
        },
      ],
    });
  });
});
