// `npm run test:rules`: the security rules tests against the Firebase emulators, started and
// stopped by `firebase emulators:exec`. Where the emulators cannot run (no Java, or their jars
// are neither cached nor downloadable) the tests are skipped with one line, and the run passes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';

const EMULATORS = ['firestore', 'database'];
const PROBE_TIMEOUT_MS = 5000;
const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);

function hasJava() {
  const java = spawnSync('java', ['-version'], { stdio: 'ignore', timeout: 10_000 });
  return !java.error && java.status === 0;
}

/** Why an emulator cannot be started here, or null when it can. */
async function unavailableEmulator(name, info, cacheDir) {
  if (process.env[`${name.toUpperCase()}_EMULATOR_BINARY_PATH`]) return null;
  const { downloadPathRelativeToCacheDir, remoteUrl } = info[name];
  if (existsSync(join(cacheDir, downloadPathRelativeToCacheDir))) return null;
  try {
    const response = await fetch(remoteUrl, {
      method: 'HEAD',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return response.ok
      ? null
      : `the ${name} emulator is not cached and its download answers ${response.status}`;
  } catch (error) {
    return `the ${name} emulator is not cached and cannot be downloaded (${error.cause?.code ?? error.name})`;
  }
}

async function whyNot() {
  if (!hasJava())
    return 'Java is not installed, and the Firestore and Realtime Database emulators need it';
  const require = createRequire(import.meta.url);
  const info = require('firebase-tools/lib/emulator/downloadableEmulatorInfo.json');
  const cacheDir =
    process.env.FIREBASE_EMULATORS_PATH ?? join(homedir(), '.cache', 'firebase', 'emulators');
  for (const name of EMULATORS) {
    const reason = await unavailableEmulator(name, info, cacheDir);
    if (reason) return reason;
  }
  return null;
}

const reason = await whyNot();
if (reason) {
  console.log(`rules tests skipped: ${reason}.`);
  process.exit(0);
}
const run = spawnSync(
  bin('firebase'),
  [
    'emulators:exec',
    '--only',
    EMULATORS.join(','),
    '--project',
    'demo-vantora',
    `"${bin('vitest')}" run --config rules-tests/vitest.config.ts`,
  ],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
