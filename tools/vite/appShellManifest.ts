import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import type { AppShellManifest } from '../../src/platform/videoCache/appShell.ts';
import { VIDEO_CACHE_WORKER_FILE } from '../../src/platform/videoCache/register.ts';

const PLACEHOLDER = /(["'`])__VANTORA_APP_SHELL_MANIFEST__\1/;

/** Videos are kept by the download cache once played, never ahead. */
const NOT_IN_SHELL = /\.(mp4|webm|m4v|mov|map)$/i;

/** A file of the build with what it holds. */
export interface BuiltFile {
  readonly name: string;
  readonly content: string | Uint8Array;
}

function isFirebaseChunk(facadeModuleId: string | null): boolean {
  return facadeModuleId !== null && /[\\/]src[\\/]cloud[\\/]firebase[\\/]/.test(facadeModuleId);
}

/**
 * The bundle's files for the shell: all but the worker itself and, in a build on the embedded
 * backend, the Firebase adapter's chunk, which it never loads.
 */
export function bundleFiles(bundle: Rollup.OutputBundle, withFirebase: boolean): BuiltFile[] {
  return Object.values(bundle)
    .filter(
      (file) =>
        file.fileName !== VIDEO_CACHE_WORKER_FILE &&
        !(file.type === 'chunk' && !withFirebase && isFirebaseChunk(file.facadeModuleId)),
    )
    .map((file) => ({
      name: file.fileName,
      content: file.type === 'chunk' ? file.code : file.source,
    }));
}

/** The files copied as they are from the public folder, which the bundle does not list. */
function publicFiles(dir: string): BuiltFile[] {
  if (!dir || !existsSync(dir)) return [];
  const walk = (at: string): string[] =>
    readdirSync(at).flatMap((name) => {
      const path = join(at, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return walk(dir).map((path) => ({
    name: relative(dir, path).split(sep).join('/'),
    content: readFileSync(path),
  }));
}

/** The shell's manifest: the files but the videos, and a version that changes with any of them. */
export function shellManifest(files: readonly BuiltFile[]): AppShellManifest {
  const kept = files
    .filter((file) => !NOT_IN_SHELL.test(file.name))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = createHash('sha256');
  for (const file of kept) hash.update(file.name).update(file.content);
  return { version: hash.digest('hex').slice(0, 16), files: kept.map((file) => file.name) };
}

/** Writes the shell's manifest into the built worker. */
export function appShellManifest(): Plugin {
  let withFirebase = false;
  let publicDir = '';
  return {
    name: 'vantora-app-shell-manifest',
    apply: 'build',
    configResolved(config) {
      withFirebase = config.env.VITE_BACKEND === 'firebase';
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[VIDEO_CACHE_WORKER_FILE];
        if (!worker || worker.type !== 'chunk') {
          this.error(`${VIDEO_CACHE_WORKER_FILE} is not in the build`);
        }
        if (!PLACEHOLDER.test(worker.code)) {
          this.error(`${VIDEO_CACHE_WORKER_FILE} has no place for the app shell's manifest`);
        }
        const manifest = shellManifest([
          ...bundleFiles(bundle, withFirebase),
          ...publicFiles(publicDir),
        ]);
        worker.code = worker.code.replace(PLACEHOLDER, JSON.stringify(JSON.stringify(manifest)));
      },
    },
  };
}
