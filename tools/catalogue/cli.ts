// npm run catalogue -- check FILE
// npm run catalogue -- import FILE --project ID [--database-url URL] [--with-accounts]
// npm run catalogue -- export FILE --project ID [--database-url URL]

import { readFile, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { checkCatalogue, type CheckResult } from './check';
import { exportCatalogue } from './exportCatalogue';
import { formatFinding, formatSummary } from './findings';
import type { FirebaseProject } from './firebaseProject';
import { ImportFailure, importCatalogue } from './importCatalogue';
import { progressPrinter } from './progress';

const USAGE = `usage:
  npm run catalogue -- check FILE
  npm run catalogue -- import FILE --project ID [--database-url URL] [--with-accounts]
  npm run catalogue -- export FILE --project ID [--database-url URL]

import and export use the service-account key named by GOOGLE_APPLICATION_CREDENTIALS, or the
emulators named by FIRESTORE_EMULATOR_HOST, FIREBASE_DATABASE_EMULATOR_HOST and
FIREBASE_AUTH_EMULATOR_HOST. --with-accounts also imports the file's "auth" accounts and its
"Users" and "Referals" records (for demonstrations).`;

/**
 * Ends the run with the usage text and exit code 2. A message is optional and is printed above the
 * usage when given.
 */
class UsageError extends Error {}

/** A fault of the input that ends the run with a message and exit code 1. */
class RunError extends Error {}

/**
 * Reading and parsing fail separately, so that the message tells a missing or unreadable file from
 * one with bad JSON. Both become a RunError and exit code 1. The result is still unchecked, hence
 * unknown.
 */
async function readCatalogue(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    // Shows the short system code, such as ENOENT for a missing file, and falls back to the whole
    // error when there is none.
    throw new RunError(
      `${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RunError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
}

function printFindings(check: CheckResult): void {
  for (const finding of check.findings) console.log(formatFinding(finding));
  console.log(formatSummary(check.findings));
}

/**
 * Opens the project for the length of one callback and closes it whether the callback succeeds or
 * throws. The callback must not let the project escape, since it is closed by the time the caller
 * gets the result.
 */
async function withProject<T>(
  projectId: string,
  databaseUrl: string | undefined,
  run: (project: FirebaseProject) => Promise<T>,
): Promise<T> {
  // Loaded only here: `check` needs neither the Admin SDK nor credentials.
  const { openFirebaseProject } = await import('./firebaseProject');
  const project = openFirebaseProject({ projectId, databaseUrl });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the project while the work is still going on.
    return await run(project);
  } finally {
    await project.close();
  }
}

/**
 * Warnings are printed but do not change the exit code; a single error makes it 1.
 */
async function runCheck(file: string): Promise<number> {
  const check = checkCatalogue(await readCatalogue(file));
  printFindings(check);
  return check.passed ? 0 : 1;
}

async function runImport(
  file: string,
  projectId: string,
  databaseUrl: string | undefined,
  withAccounts: boolean,
): Promise<number> {
  const value = await readCatalogue(file);
  const check = checkCatalogue(value);
  printFindings(check);
  // Refused before the project is even opened: nothing can have been written.
  if (!check.passed) {
    console.log(`${file} does not pass the check: nothing was written to ${projectId}.`);
    return 1;
  }
  // Progress goes to standard error, which leaves standard output to the findings and the closing
  // lines. The import gets the same parsed value that was just checked, so the file is not read a
  // second time.
  const outcome = await withProject(projectId, databaseUrl, (project) =>
    importCatalogue(value, project.writer, {
      withAccounts,
      onProgress: progressPrinter(process.stderr, `importing into ${projectId}:`),
    }),
  );
  // Returns ahead of the closing lines, so a run that did not import never prints that it did.
  if (!outcome.imported) return 1;
  for (const part of outcome.skipped)
    console.log(`not imported: ${part} (pass --with-accounts to import it)`);
  console.log(`imported ${file} into ${projectId} in ${outcome.writes} write(s).`);
  return 0;
}

async function runExport(
  file: string,
  projectId: string,
  databaseUrl: string | undefined,
): Promise<number> {
  // The whole catalogue is read and the project closed before the file is touched. A failed read
  // therefore leaves an existing file as it was.
  const catalogue = await withProject(projectId, databaseUrl, (project) =>
    exportCatalogue(project.reader),
  );
  await writeFile(file, `${JSON.stringify(catalogue, null, 2)}\n`);
  console.log(`exported the catalogue of ${projectId} to ${file}.`);
  // Findings here are information only: the export has succeeded and the code stays 0 even with
  // errors. Importing that same file would be refused for them.
  printFindings(checkCatalogue(catalogue));
  return 0;
}

/** The emulators take no credentials: a run against them needs no key. */
function usesEmulators(): boolean {
  // Both variables are needed. With only the Firestore one set, the run does not count as an
  // emulator run and a failure still gets the hint about credentials.
  return Boolean(
    process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_DATABASE_EMULATOR_HOST,
  );
}

/** One line for a failure to reach the project, with what usually fixes it. */
function describeFailure(error: unknown): string {
  // Only the first line of a message is kept, so the report stays on one line.
  const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  if (error instanceof ImportFailure) return `import failed: ${message}`;
  const code = (error as NodeJS.ErrnoException).code;
  // Node uses the first code for a failed require and the second for a failed import. This is
  // where a missing package surfaces when withProject loads the project module. It is tested
  // before the credentials, since a key would not help then.
  if (code === 'MODULE_NOT_FOUND' || code === 'ERR_MODULE_NOT_FOUND') {
    return `${message} (a dependency of the tool is missing: run npm install)`;
  }
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS && !usesEmulators()) {
    return `${message} (GOOGLE_APPLICATION_CREDENTIALS is not set: point it at a service-account key of the project)`;
  }
  return message;
}

/**
 * Turns the arguments into one command and gives its exit code. Bad calls leave as a UsageError,
 * or as the error parseArgs throws for an option not listed here.
 */
async function main(args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      project: { type: 'string' },
      'database-url': { type: 'string' },
      'with-accounts': { type: 'boolean', default: false },
    },
  });
  const [command, file, ...extra] = positionals;
  // Exactly two positionals are accepted: "check" alone and "check a.json b.json" both end in the
  // usage text.
  if (file === undefined || extra.length > 0) throw new UsageError();
  if (command === 'check') return runCheck(file);
  const projectId = values.project;
  // Tested before the project, so "load x.json" gets the plain usage text and not a request for
  // --project.
  if (command !== 'import' && command !== 'export') throw new UsageError();
  if (!projectId) throw new UsageError(`${command} needs --project ID`);
  const databaseUrl = values['database-url'];
  return command === 'import'
    ? runImport(file, projectId, databaseUrl, values['with-accounts'])
    : runExport(file, projectId, databaseUrl);
}

try {
  // Sets exitCode instead of calling process.exit, which could cut off output still being written.
  // The slice drops the paths of Node and of the script.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  if (
    error instanceof UsageError ||
    (error as NodeJS.ErrnoException).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
  ) {
    // A UsageError thrown without a message has an empty one; the test avoids printing a blank
    // line above the usage.
    if (error instanceof Error && error.message) console.error(error.message);
    console.error(USAGE);
    process.exitCode = 2;
  } else if (error instanceof RunError) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    console.error(`catalogue: ${describeFailure(error)}`);
    process.exitCode = 1;
  }
}
