// `npm test`: type check, lint, the import rules, unit tests and the security rules tests (both
// against the Firestore and Auth emulators, which it starts and stops), then the end-to-end tests
// in the system Chromium.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { firestoreEmulatorMissing, startEmulators } from './emulators.mjs';
import { bin, runCommand, runRulesTests, stopCommands } from './rulesTests.mjs';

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

const missing = firestoreEmulatorMissing();
// Started at once, so that they come up while the checks run.
const starting = missing ? null : startEmulators();
starting?.catch(() => undefined);

async function stopEmulators() {
  const emulators = await starting?.catch(() => null);
  await emulators?.stop();
}

function interrupted(status) {
  stopCommands();
  void stopEmulators().then(() => process.exit(status));
}
process.once('SIGINT', () => interrupted(130));
process.once('SIGTERM', () => interrupted(143));

/** The unit tests and, beside them, the rules tests, on the emulators where there are some. */
async function testsOnEmulators() {
  if (missing) {
    console.log(
      `firestore emulator: ${missing}; the rules tests and the Firebase parts of the unit tests are skipped.`,
    );
    await step(bin('vitest'), ['run']);
    return;
  }
  const { env } = await starting;
  // The rules tests use a project of their own, so they run beside the unit tests; their
  // report is shown after them.
  const rulesOutput = [];
  const rulesRun = runRulesTests(env, rulesOutput);
  const unitStatus = await runCommand(bin('vitest'), ['run'], env);
  const rules = await rulesRun;
  if (rules.status !== 0) process.stdout.write(Buffer.concat(rulesOutput));
  console.log(
    `firestore emulator: ${rules.passed} rules tests passed${rules.failed ? `, ${rules.failed} failed` : ''}.`,
  );
  if (unitStatus !== 0 || rules.status !== 0) {
    throw Object.assign(new Error('tests failed'), { status: 1 });
  }
}

if (!hasChromium()) {
  console.error(
    'npm test: no Chromium found on PATH or in CHROMIUM_PATH; install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  await stopEmulators();
  process.exit(1);
}
try {
  await step(bin('tsc'), ['-b']);
  await step(bin('eslint'), ['.']);
  await step(bin('prettier'), ['--check', '.']);
  await step(process.execPath, [
    '--experimental-strip-types',
    '--disable-warning=ExperimentalWarning',
    'scripts/check-imports.ts',
  ]);
  await testsOnEmulators();
} catch (error) {
  if (error.status === undefined) console.error(`npm test: ${error.message}`);
  await stopEmulators();
  process.exit(error.status ?? 1);
}
await stopEmulators();
try {
  await step(bin('playwright'), ['test']);
} catch (error) {
  process.exit(error.status ?? 1);
}
