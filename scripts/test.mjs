// `npm test`: type check, lint, the import rules, unit tests, then the end-to-end tests in the system Chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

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

const bin = (name) => join('node_modules', '.bin', name);

if (!hasChromium()) {
  console.error(
    'npm test: no Chromium found on PATH or in CHROMIUM_PATH; install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
run(bin('tsc'), ['-b']);
run(bin('eslint'), ['.']);
run(bin('prettier'), ['--check', '.']);
run(process.execPath, [
  '--experimental-strip-types',
  '--disable-warning=ExperimentalWarning',
  'scripts/check-imports.ts',
]);
run(bin('vitest'), ['run']);
run(bin('playwright'), ['test']);
