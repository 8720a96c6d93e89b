import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import sirv from 'sirv';
import type { Plugin } from 'vite';
import { DEFAULT_HASH_ITERATIONS } from '../../src/cloud/local/passwordHash.ts';
import { withHashedPasswords } from '../../src/cloud/local/seedPasswords.ts';
import { SeedError, validateSeed, type SeedCatalogue } from '../../src/cloud/seed.ts';

const SEED_ROUTE = '/seed/catalogue.json';
const DEMO_DIR = 'demo';

/** Reads and checks the seed catalogue; a bad file stops start-up with one line. */
function loadSeed(file: string): SeedCatalogue {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return fail(file, `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return fail(file, `is not valid JSON: ${(error as Error).message}`);
  }
  try {
    return validateSeed(parsed);
  } catch (error) {
    if (error instanceof SeedError) return fail(file, `is not a catalogue: ${error.message}`);
    throw error;
  }
}

/** The seed as the browser gets it: valid, and with every password replaced by its hash. */
export async function servedSeed(file: string, hashIterations: number): Promise<string> {
  return JSON.stringify(await withHashedPasswords(loadSeed(file), hashIterations));
}

function fail(file: string, fault: string): never {
  console.error(`vantora: seed file ${file} ${fault}`);
  process.exit(1);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * What a Firebase build keeps of demo/ unless asked for all of it: the placeholder ad and web
 * pages and the two pictures the configuration falls back to. The demo catalogue's own media
 * (and its seed) serve only the embedded backend.
 */
const FIREBASE_DEFAULTS = [
  'demo/ads/',
  'demo/pages/',
  'demo/media/myths-card.png',
  'demo/media/favorite-row.png',
];

export interface DemoBuild {
  readonly backend: 'local' | 'firebase';
  /** VANTORA_DEMO_CONTENT=1: a Firebase build that carries the demo catalogue anyway. */
  readonly withDemoContent: boolean;
}

/** Whether the build ships the seed, and which demo/ files (paths with "/") it ships. */
export function demoBuildContent(
  files: readonly string[],
  build: DemoBuild,
): { seed: boolean; files: string[] } {
  const seedFile = `${DEMO_DIR}/catalogue.json`;
  const everything = build.backend === 'local' || build.withDemoContent;
  return {
    seed: everything,
    files: files.filter(
      (file) =>
        file !== seedFile &&
        (everything || FIREBASE_DEFAULTS.some((kept) => file === kept || file.startsWith(kept))),
    ),
  };
}

/**
 * Serves the seed catalogue (VANTORA_SEED, default demo/catalogue.json) and the demo
 * media and pages under /demo/, in development, preview and the built app alike. The seed's
 * passwords are hashed here, so none reaches the browser in clear.
 */
export function vantoraDemoContent(options: { hashIterations?: number } = {}): Plugin {
  const seedFile = resolve(process.env.VANTORA_SEED ?? join(DEMO_DIR, 'catalogue.json'));
  let seedJson = '';
  let build: DemoBuild = { backend: 'local', withDemoContent: false };
  const serveSeed = (
    req: { url?: string },
    res: { setHeader(n: string, v: string): void; end(b: string): void },
    next: () => void,
  ) => {
    if (req.url?.split('?')[0] !== SEED_ROUTE) return next();
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('Cache-Control', 'no-store');
    res.end(seedJson);
  };
  return {
    name: 'vantora-demo-content',
    async configResolved(config) {
      build = {
        backend: config.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
        withDemoContent: process.env.VANTORA_DEMO_CONTENT === '1',
      };
      seedJson = await servedSeed(seedFile, options.hashIterations ?? DEFAULT_HASH_ITERATIONS);
    },
    configureServer(server) {
      server.middlewares.use(serveSeed);
      server.middlewares.use('/demo', sirv(DEMO_DIR, { dev: true }));
    },
    generateBundle() {
      const demoFiles = filesUnder(DEMO_DIR).map((file) =>
        relative('.', file).split(sep).join('/'),
      );
      const content = demoBuildContent(demoFiles, build);
      if (content.seed) {
        this.emitFile({ type: 'asset', fileName: SEED_ROUTE.slice(1), source: seedJson });
      }
      for (const file of content.files) {
        this.emitFile({ type: 'asset', fileName: file, source: readFileSync(file) });
      }
    },
  };
}
