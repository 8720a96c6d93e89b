// The Firebase adapter's phone sign-in against the Auth emulator. The web SDK signs in by phone
// only on a page, so this runs on a simulated one with the SDK's browser build; the rest of
// the contract runs in contract.test.ts.
import 'fake-indexeddb/auto';
import { describeBackendContract, type SkippedSections } from './testing/contract';

const authEmulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-vantora';

const skipped: SkippedSections = {
  'document store': 'runs in contract.test.ts',
  'realtime tree': 'runs in contract.test.ts',
  'auth service': 'runs in contract.test.ts',
};
if (!authEmulator) skipped['phone sign-in'] = 'set FIREBASE_AUTH_EMULATOR_HOST to run it';

const emulatorUrl = (path: string) =>
  `http://${authEmulator}/emulator/v1/projects/${projectId}/${path}`;

interface SentCodes {
  verificationCodes?: { phoneNumber: string; code: string }[];
}

/** The emulator sends no SMS; it lists the codes it would have sent. */
async function sentPhoneCode(phoneNumber: string): Promise<string> {
  const response = await fetch(emulatorUrl('verificationCodes'));
  if (!response.ok) throw new Error(`verification codes: HTTP ${response.status}`);
  const { verificationCodes = [] } = (await response.json()) as SentCodes;
  const sent = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
  if (!sent) throw new Error(`no code was sent to ${phoneNumber}`);
  return sent.code;
}

let appNumber = 0;
describeBackendContract(
  'Firebase adapter on a page (Auth emulator)',
  async () => {
    const cleared = await fetch(emulatorUrl('accounts'), {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    if (!cleared.ok) throw new Error(`clearing the accounts: HTTP ${cleared.status}`);
    const { createFirebaseBackend } = await import('./firebase/FirebaseBackend');
    appNumber += 1;
    const backend = await createFirebaseBackend(
      {
        apiKey: 'demo-key',
        authDomain: `${projectId}.firebaseapp.com`,
        projectId,
        databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
        storageBucket: '',
        messagingSenderId: '',
        appId: 'demo-app',
      },
      { emulators: { auth: authEmulator }, appName: `phone-${appNumber}` },
    );
    return {
      backend,
      writeTree: () => Promise.reject(new Error('no realtime tree here')),
      sentPhoneCode,
      dispose: () => backend.dispose(),
    };
  },
  skipped,
);
