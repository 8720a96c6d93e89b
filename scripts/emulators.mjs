// Starts the Firestore emulator (Debian's jar, straight on the machine's Java) and the Auth
// emulator (from firebase-tools) on free local ports, and stops them again.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const START_TIMEOUT_MS = 60_000;
const AUTH_SCRIPT = fileURLToPath(new URL('authEmulator.mjs', import.meta.url));

/** The emulator's jar: FIRESTORE_EMULATOR_JAR, else where the Debian package put it. */
function firestoreJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  const listing = spawnSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8' });
  if (listing.error || listing.status !== 0) return null;
  return (
    listing.stdout.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar')) ??
    null
  );
}

/** Why the Firestore emulator cannot run on this machine, or null when it can. */
export function firestoreEmulatorMissing() {
  const jar = firestoreJar();
  if (jar === null || !existsSync(jar)) {
    return `the Firestore emulator jar is missing (Debian package ${FIRESTORE_PACKAGE}, or set FIRESTORE_EMULATOR_JAR)`;
  }
  const java = spawnSync('java', ['-version'], { stdio: 'ignore', timeout: 10_000 });
  if (java.error || java.status !== 0) return 'Java is not installed';
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `url` answers; rejects when `child` ends first or the time is up. */
async function answering(url, child, name) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the ${name} emulator stopped at start-up`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await pause(200);
    }
  }
  throw new Error(`the ${name} emulator did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

function startFirestore(port, rulesFile) {
  return spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      firestoreJar(),
      FIRESTORE_MAIN,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--rules',
      rulesFile,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
}

function startAuth() {
  const child = spawn(process.execPath, [AUTH_SCRIPT, '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const port = new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening (\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', () => reject(new Error('the Auth emulator stopped at start-up')));
  });
  return { child, port };
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts both emulators. Resolves to their addresses (as the Firebase tools' variables want
 * them) and a `stop()`; whatever started is stopped again when start-up fails.
 */
export async function startEmulators({ rulesFile = 'firestore.rules' } = {}) {
  const children = [];
  const stop = () => Promise.all(children.map(stopChild));
  try {
    const firestorePort = await freePort();
    const firestore = startFirestore(firestorePort, rulesFile);
    children.push(firestore);
    let firestoreLog = '';
    firestore.stderr.on('data', (chunk) => (firestoreLog = (firestoreLog + chunk).slice(-2000)));
    const auth = startAuth();
    children.push(auth.child);
    const firestoreHost = `127.0.0.1:${firestorePort}`;
    const [authPort] = await Promise.all([
      auth.port,
      answering(`http://${firestoreHost}/`, firestore, 'Firestore').catch((error) => {
        throw new Error(`${error.message}\n${firestoreLog}`);
      }),
    ]);
    return {
      env: {
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
