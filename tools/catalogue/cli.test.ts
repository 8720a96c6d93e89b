/*
 * Drives the command line from outside: each test starts it as a child process and judges only the
 * exit code and the printed text. Code 0 stands for a passed check, 1 for input that was refused,
 * 2 for a call the tool cannot interpret. The fixture files share one temporary directory, removed
 * after the last test. Paths to Node, the tool and the demo catalogue are relative, so the tests
 * need the repository root as working directory.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { validCatalogue } from './testCatalogue';

// Runs the tool as `npm run catalogue` does: the pinned Node, its TypeScript sources as they are.
function catalogue(...args: string[]) {
  const result = spawnSync(
    join('node_modules', '.bin', 'node'),
    [
      '--experimental-strip-types',
      '--disable-warning=ExperimentalWarning',
      '--import',
      './tools/catalogue/resolveTs.mjs',
      'tools/catalogue/cli.ts',
      ...args,
    ],
    { encoding: 'utf8', env: { ...process.env, GOOGLE_APPLICATION_CREDENTIALS: '' } },
  );
  // Standard output comes first and standard error after it, whatever order the lines were written
  // in. A pattern anchored at both ends therefore also proves that nothing else was printed on
  // either stream.
  return { status: result.status, output: result.stdout + result.stderr };
}

/**
 * Created while the module loads, not in a hook: the table of cases below calls file() while tests
 * are still being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'catalogue-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it stands, which lets a test store broken JSON; other values are
 * serialized first.
 */
function file(name: string, content: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

const faulty = validCatalogue();
faulty.database.Positions = {
  p1: { id: 'p2', 'Position Url': ['https://cdn.example.com/a.mp4'], Category: 'Gentle' },
};

describe('the catalogue command', () => {
  it('check passes the demo catalogue with exit code 0', () => {
    const { status, output } = catalogue('check', 'demo/catalogue.json');
    expect(output).toMatch(/^0 errors, \d+ warnings?$/m);
    expect(status).toBe(0);
  }, 20_000);

  it('check names each fault with its place and exits 1', () => {
    const { status, output } = catalogue('check', file('faulty.json', faulty));
    expect(output).toContain(
      'error   database."Positions"."p1"."id": "p2" differs from the key "p1"',
    );
    expect(output).toMatch(/^1 error, \d+ warnings?$/m);
    expect(status).toBe(1);
  }, 20_000);

  it('import refuses a failing catalogue before reaching any project', () => {
    const { status, output } = catalogue(
      'import',
      file('faulty.json', faulty),
      '--project',
      'demo-vantora',
    );
    expect(output).toContain('does not pass the check: nothing was written to demo-vantora.');
    expect(status).toBe(1);
  }, 20_000);

  // In the deep file "Positions" is level 1, so the place with 32 further "n" keys is level 33,
  // the first one over the limit.
  it.each([
    [
      'a file that is not JSON',
      ['check', file('broken.json', '{ "firestore": ')],
      1,
      'is not valid JSON',
    ],
    [
      'a file nested 100,000 levels deep, in one line',
      [
        'check',
        file(
          'deep.json',
          `{"database":{"Positions":${'{"n":'.repeat(100_000)}1${'}'.repeat(100_000)}}}`,
        ),
      ],
      1,
      /^error {3}format: database\."Positions"(\."n"){32} is deeper than the 32 levels the Realtime Database allows\n1 error, 0 warnings\n$/,
    ],
    ['import without a project', ['import', 'demo/catalogue.json'], 2, 'import needs --project ID'],
    ['an unknown command', ['load', 'demo/catalogue.json'], 2, 'usage:'],
  ])(
    'reports %s',
    (_name, args, code, message) => {
      const { status, output } = catalogue(...args);
      if (typeof message === 'string') expect(output).toContain(message);
      else expect(output).toMatch(message);
      expect(status).toBe(code);
    },
    20_000,
  );
});
