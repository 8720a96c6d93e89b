// `npm test`: type check, lint, unit tests and the security rules tests (both against the
// Firestore and Auth emulators, which it starts and stops), then the end-to-end tests in the
// system Chromium.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { firestoreEmulatorMissing, startEmulators } from './emulators.mjs';
import { bin, runCommand, runRulesTests } from './rulesTests.mjs';

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return (process.env.PATH ?? '').split(delimiter).some((dir) =>
    ['chromium', 'chromium-browser', 'google-chrome'].some((name) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  );
}

async function step(command, args, env) {
  const status = await runCommand(command, args, env);
  if (status !== 0) throw Object.assign(new Error(`${command} failed`), { status });
}

/** Unit tests and rules tests, with the emulators up for both and stopped whatever happens. */
async function testsOnEmulators() {
  const missing = firestoreEmulatorMissing();
  if (missing) {
    console.log(
      `firestore emulator: ${missing}; the rules tests and the Firebase parts of the unit tests are skipped.`,
    );
    await step(bin('vitest'), ['run']);
    return;
  }
  const emulators = await startEmulators();
  const stopAndExit = (status) => emulators.stop().then(() => process.exit(status));
  process.once('SIGINT', () => void stopAndExit(130));
  process.once('SIGTERM', () => void stopAndExit(143));
  try {
    await step(bin('vitest'), ['run'], emulators.env);
    const rules = await runRulesTests(emulators.env);
    console.log(
      `firestore emulator: ${rules.passed} rules tests passed${rules.failed ? `, ${rules.failed} failed` : ''}.`,
    );
    if (rules.status !== 0) throw Object.assign(new Error('rules tests failed'), { status: 1 });
  } finally {
    await emulators.stop();
  }
}

if (!hasChromium()) {
  console.error(
    'npm test: no Chromium found on PATH or in CHROMIUM_PATH; install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
try {
  await step(bin('tsc'), ['-b']);
  await step(bin('eslint'), ['.']);
  await step(bin('prettier'), ['--check', '.']);
  await testsOnEmulators();
  await step(bin('playwright'), ['test']);
} catch (error) {
  process.exit(error.status ?? 1);
}
