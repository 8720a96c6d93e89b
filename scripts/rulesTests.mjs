// The security rules tests of rules-tests/, run against emulators that are already up.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const binDir = join(process.cwd(), 'node_modules', '.bin');
export const bin = (name) => join(binDir, name);

const running = new Set();

/** Ends the commands still running (the run was interrupted). */
export function stopCommands() {
  for (const child of running) child.kill('SIGTERM');
}

/**
 * Runs a command; resolves to its exit status. Its output goes to the terminal, or with
 * `output` into that list of chunks. The project's tools come first on PATH, as under npm, so
 * that they run on the pinned Node.
 */
export function runCommand(command, args, env = {}, output = null) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: output ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}`, ...env },
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Resolves to { status, passed, failed } of the rules tests against the emulators of `env`;
 * with `output`, their report is collected there instead of shown.
 */
export async function runRulesTests(env, output = null) {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-rules-'));
  const report = join(dir, 'report.json');
  try {
    const status = await runCommand(
      bin('vitest'),
      [
        'run',
        '--config',
        'rules-tests/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      env,
      output,
    );
    let passed = 0;
    let failed = 0;
    try {
      const results = JSON.parse(readFileSync(report, 'utf8'));
      passed = results.numPassedTests;
      failed = results.numFailedTests;
    } catch {
      // No report: the run failed before any test, which the status says.
    }
    return { status, passed, failed };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
