/*
 * Checks which files of a build enter the app shell and when the shell's version changes. A
 * made-up bundle goes through `bundleFiles`, which drops the worker and perhaps Firebase, and then
 * through `shellManifest`, which drops videos and source maps, sorts the names and hashes the
 * rest.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { bundleFiles, shellManifest } from './appShellManifest';

/**
 * A plain text becomes an asset, an object becomes a chunk, with a null facade if none is given.
 * The cast is needed because only the fields `bundleFiles` reads are filled in.
 */
function bundle(files: Record<string, string | { code: string; facade?: string }>) {
  const entries = Object.entries(files).map(([fileName, content]) =>
    typeof content === 'string'
      ? { type: 'asset', fileName, source: content }
      : { type: 'chunk', fileName, code: content.code, facadeModuleId: content.facade ?? null },
  );
  return Object.fromEntries(entries.map((e) => [e.fileName, e])) as unknown as Rollup.OutputBundle;
}

const BUILD = {
  'index.html': '<html>',
  'video-cache-sw.js': { code: 'worker' },
  'assets/index-a.js': { code: 'app', facade: '/repo/src/main.tsx' },
  'assets/FirebaseBackend-b.js': {
    code: 'sdk',
    facade: '/repo/src/cloud/firebase/FirebaseBackend.ts',
  },
  'assets/index-a.js.map': '{}',
  'assets/logo-c.png': 'png',
  'demo/media/video/flow-01.mp4': 'mp4',
  'seed/catalogue.json': '{}',
};

/**
 * Stands for a public file: added beside the bundle, with bytes instead of text as content.
 */
const ROBOTS = { name: 'robots.txt', content: new TextEncoder().encode('User-agent: *') };

describe('the app shell of a build', () => {
  it('holds every file but the worker, the videos and, on the embedded backend, Firebase', () => {
    expect(shellManifest([...bundleFiles(bundle(BUILD), false), ROBOTS]).files).toEqual([
      'assets/index-a.js',
      'assets/logo-c.png',
      'index.html',
      'robots.txt',
      'seed/catalogue.json',
    ]);
    expect(shellManifest(bundleFiles(bundle(BUILD), true)).files).toContain(
      'assets/FirebaseBackend-b.js',
    );
  });

  it('has a new version whenever a file of it changes, and only then', () => {
    const version = (files: Record<string, string | { code: string }>) =>
      shellManifest(bundleFiles(bundle(files), false)).version;
    const first = version(BUILD);
    expect(version({ ...BUILD })).toBe(first);
    expect(version({ ...BUILD, 'index.html': '<html lang="en">' })).not.toBe(first);
    expect(version({ ...BUILD, 'assets/logo-c.png': 'png2' })).not.toBe(first);
    // Videos are filtered out before hashing, so a changed one leaves the version alone.
    expect(version({ ...BUILD, 'demo/media/video/flow-01.mp4': 'other' })).toBe(first);
  });
});
