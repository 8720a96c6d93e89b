/*
 * Runs the plugin's file selection and version hash on a small hand-made bundle, with no Vite
 * build. One set of files feeds both tests: the first checks which names pass the filter, the
 * second hands those names to the hash and changes one file at a time.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { shellFiles, shellVersion } from './appShellPlugin';

function bundle(files: Record<string, string | { code: string; facade?: string }>) {
  const entries = Object.entries(files).map(([fileName, content]) =>
    typeof content === 'string'
      ? { type: 'asset', fileName, source: content }
      : { type: 'chunk', fileName, code: content.code, facadeModuleId: content.facade ?? null },
  );
  // Only the fields that shellFiles and shellVersion read are filled in, hence the cast through
  // unknown.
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

describe('the app shell of a build', () => {
  it('holds every file but the worker, the videos and, on the embedded backend, Firebase', () => {
    // Compared in order, since shellFiles sorts its names; the source map is left out as well.
    expect(shellFiles(bundle(BUILD), false)).toEqual([
      'assets/index-a.js',
      'assets/logo-c.png',
      'index.html',
      'seed/catalogue.json',
    ]);
    expect(shellFiles(bundle(BUILD), true)).toContain('assets/FirebaseBackend-b.js');
  });

  it('has a new version whenever a file of it changes, and only then', () => {
    const version = (files: Record<string, string | { code: string }>) => {
      const built = bundle(files);
      return shellVersion(built, shellFiles(built, false));
    };
    const first = version(BUILD);
    expect(version({ ...BUILD })).toBe(first);
    expect(version({ ...BUILD, 'index.html': '<html lang="en">' })).not.toBe(first);
    // The video never gets into the file list, so its new content is not hashed.
    expect(version({ ...BUILD, 'demo/media/video/flow-01.mp4': 'other' })).toBe(first);
  });
});
