// For tests: Firebase adapters on the Firestore and Auth emulators that `npm test` starts, each
// on a project of its own (the emulators keep data and rules per project), emptied first.

import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import type { FirebaseBackend } from '../firebase/FirebaseBackend';

export const emulatorHosts = {
  firestore: process.env.FIRESTORE_EMULATOR_HOST,
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  database: process.env.FIREBASE_DATABASE_EMULATOR_HOST,
};

/** Why the Firebase adapter cannot be tested here, or null when the emulators are there. */
export const emulatorsMissing: string | null =
  emulatorHosts.firestore && emulatorHosts.auth
    ? null
    : 'set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (npm test does)';

export const PROJECT_RULES = readFileSync('firestore.rules', 'utf8');
export const OPEN_RULES = readFileSync('tools/emulators/open.firestore.rules', 'utf8');

async function emulatorRequest(url: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: HTTP ${response.status}`);
}

/**
 * The Auth emulator answers every app as its one project; each test project's accounts live in
 * a tenant of that name instead.
 */
const AUTH_PROJECT = 'demo-vantora';

const loadedRules = new Map<string, string>();

async function prepareProject(projectId: string, rules: string): Promise<void> {
  const { firestore, auth } = emulatorHosts;
  if (loadedRules.get(projectId) !== rules) {
    await emulatorRequest(
      `http://${firestore}/emulator/v1/projects/${projectId}:securityRules`,
      'PUT',
      {
        rules: { files: [{ content: rules }] },
      },
    );
    loadedRules.set(projectId, rules);
  }
  await emulatorRequest(
    `http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    'DELETE',
  );
  await emulatorRequest(
    `http://${auth}/emulator/v1/projects/${AUTH_PROJECT}/tenants/${projectId}/accounts`,
    'DELETE',
  );
  // Sign-in failures then carry one code for unknown users and wrong passwords alike.
  await emulatorRequest(`http://${auth}/emulator/v1/projects/${AUTH_PROJECT}/config`, 'PATCH', {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
}

/** Writes a tree node on the Realtime Database emulator, where there is one. */
export function writeEmulatedTree(projectId: string, path: string, value: unknown): Promise<void> {
  return emulatorRequest(
    `http://${emulatorHosts.database}/${path}.json?ns=${projectId}-default-rtdb`,
    'PUT',
    value,
  );
}

let appNumber = 0;

/** A Firebase adapter on an emptied project of the emulators, under `rules`. */
export async function openEmulatedBackend(
  projectId: string,
  rules: string,
): Promise<FirebaseBackend> {
  // Refusals are what these tests expect; the SDK would log each one as an error.
  setLogLevel('silent');
  await prepareProject(projectId, rules);
  if (emulatorHosts.database) await writeEmulatedTree(projectId, '', null);
  const { createFirebaseBackend } = await import('../firebase/FirebaseBackend');
  appNumber += 1;
  return createFirebaseBackend(
    {
      apiKey: 'demo-key',
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
      storageBucket: '',
      messagingSenderId: '',
      appId: 'demo-app',
    },
    { emulators: emulatorHosts, appName: `${projectId}-${appNumber}`, tenantId: projectId },
  );
}

/** A value in the store's REST form; fixtures hold text, whole numbers and lists of them. */
function restValue(value: unknown): unknown {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return { integerValue: String(value) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  throw new Error(`No REST form for ${JSON.stringify(value)}`);
}

/** As an operator: writes a document past the rules (the emulator's owner access). */
export function writeAsOwner(
  projectId: string,
  collection: string,
  id: string,
  data: Record<string, unknown>,
): Promise<void> {
  const fields = Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, restValue(value)]),
  );
  const name = [collection, id].map(encodeURIComponent).join('/');
  return emulatorRequest(
    `http://${emulatorHosts.firestore}/v1/projects/${projectId}/databases/(default)/documents/${name}`,
    'PATCH',
    { fields },
  );
}

type RestValue = Partial<{
  stringValue: string;
  integerValue: string;
  doubleValue: number;
  booleanValue: boolean;
  nullValue: null;
  arrayValue: { values?: RestValue[] };
  mapValue: { fields?: Record<string, RestValue> };
}>;

function fromRest(value: RestValue): unknown {
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return value.doubleValue;
  if (value.booleanValue !== undefined) return value.booleanValue;
  if (value.arrayValue) return (value.arrayValue.values ?? []).map(fromRest);
  if (value.mapValue) return fieldsFromRest(value.mapValue.fields ?? {});
  return null;
}

const fieldsFromRest = (fields: Record<string, RestValue>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromRest(value)]));

/** As an operator: a document past the rules, or undefined when there is none. */
export async function readAsOwner(
  projectId: string,
  collection: string,
  id: string,
): Promise<Record<string, unknown> | undefined> {
  const name = [collection, id].map(encodeURIComponent).join('/');
  const url = `http://${emulatorHosts.firestore}/v1/projects/${projectId}/databases/(default)/documents/${name}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${url}: HTTP ${response.status}`);
  const document = (await response.json()) as { fields?: Record<string, RestValue> };
  return fieldsFromRest(document.fields ?? {});
}
