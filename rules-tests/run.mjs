// `npm run test:rules`: the security rules tests against the Firestore and Auth emulators, which
// it starts and stops itself. Where the Firestore emulator cannot run here, it says why in one
// line and passes.
import { firestoreEmulatorMissing, startEmulators } from '../scripts/emulators.mjs';
import { runRulesTests, stopCommands } from '../scripts/rulesTests.mjs';

const missing = firestoreEmulatorMissing();
if (missing) {
  console.log(`rules tests skipped: ${missing}.`);
  process.exit(0);
}
const emulators = await startEmulators();
const stopAndExit = (status) => {
  stopCommands();
  return emulators.stop().then(() => process.exit(status));
};
process.once('SIGINT', () => void stopAndExit(130));
process.once('SIGTERM', () => void stopAndExit(143));
let result;
try {
  result = await runRulesTests(emulators.env);
} finally {
  await emulators.stop();
}
console.log(`firestore emulator: ${result.passed} rules tests passed, ${result.failed} failed.`);
process.exit(result.status);
