import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import sirv from 'sirv';
import type { Plugin } from 'vite';
import { SeedError, validateSeed } from '../../src/cloud/seed.ts';

const SEED_ROUTE = '/seed/catalogue.json';
const DEMO_DIR = 'demo';

/** Reads and checks the seed catalogue; a bad file stops start-up with one line. */
function loadSeed(file: string): string {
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
    validateSeed(parsed);
  } catch (error) {
    if (error instanceof SeedError) return fail(file, `is not a catalogue: ${error.message}`);
    throw error;
  }
  return JSON.stringify(parsed);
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
 * Serves the seed catalogue (VANTORA_SEED, default demo/catalogue.json) and the demo
 * media and pages under /demo/, in development, preview and the built app alike.
 */
export function vantoraDemoContent(): Plugin {
  const seedFile = resolve(process.env.VANTORA_SEED ?? join(DEMO_DIR, 'catalogue.json'));
  let seedJson = '';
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
    configResolved() {
      seedJson = loadSeed(seedFile);
    },
    configureServer(server) {
      server.middlewares.use(serveSeed);
      server.middlewares.use('/demo', sirv(DEMO_DIR, { dev: true }));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SEED_ROUTE.slice(1), source: seedJson });
      for (const file of filesUnder(DEMO_DIR)) {
        if (file === join(DEMO_DIR, 'catalogue.json')) continue;
        this.emitFile({
          type: 'asset',
          fileName: relative('.', file).split(sep).join('/'),
          source: readFileSync(file),
        });
      }
    },
  };
}
