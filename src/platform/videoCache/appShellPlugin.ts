import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';
import type { AppShellManifest } from './appShell.ts';
import { VIDEO_CACHE_WORKER_FILE } from './register.ts';

const PLACEHOLDER = /(["'`])__VANTORA_APP_SHELL_MANIFEST__\1/;

/** Videos are kept by the download cache once played, never ahead. */
const NOT_IN_SHELL = /\.(mp4|webm|m4v|mov)$/i;

/**
 * The shell is every file of the build but the worker itself and the videos; in a build on the
 * embedded backend, also without the Firebase adapter's chunk, which it never loads.
 */
export function shellFiles(bundle: Rollup.OutputBundle, withFirebase: boolean): string[] {
  return Object.values(bundle)
    .filter((file) => {
      if (file.fileName === VIDEO_CACHE_WORKER_FILE || NOT_IN_SHELL.test(file.fileName)) {
        return false;
      }
      if (file.fileName.endsWith('.map')) return false;
      if (file.type === 'chunk' && !withFirebase && isFirebaseChunk(file.facadeModuleId)) {
        return false;
      }
      return true;
    })
    .map((file) => file.fileName)
    .sort();
}

function isFirebaseChunk(facadeModuleId: string | null): boolean {
  return facadeModuleId !== null && /[\\/]src[\\/]cloud[\\/]firebase[\\/]/.test(facadeModuleId);
}

/** A version that changes whenever any file of the shell changes. */
export function shellVersion(bundle: Rollup.OutputBundle, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const name of files) {
    const file = bundle[name];
    if (!file) continue;
    hash.update(name);
    hash.update(file.type === 'chunk' ? file.code : file.source);
  }
  return hash.digest('hex').slice(0, 16);
}

/** Writes the shell's manifest into the built worker. */
export function appShellManifest(): Plugin {
  let withFirebase = false;
  return {
    name: 'vantora-app-shell-manifest',
    apply: 'build',
    configResolved(config) {
      withFirebase = config.env.VITE_BACKEND === 'firebase';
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
        const files = shellFiles(bundle, withFirebase);
        const manifest: AppShellManifest = { version: shellVersion(bundle, files), files };
        worker.code = worker.code.replace(PLACEHOLDER, JSON.stringify(JSON.stringify(manifest)));
      },
    },
  };
}
