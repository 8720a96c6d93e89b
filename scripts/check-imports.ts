// `npm run lint` part: fails on an import that breaks the layers (a feature into another but the
// ad gate, a layer into one above it, app code into a test kit) or on any circle.
import { checkImports } from './importRules.ts';

const faults = checkImports('src');
for (const fault of faults) console.error(fault);
if (faults.length > 0) {
  console.error(`check-imports: ${faults.length} import fault(s) in src/.`);
  process.exit(1);
}
console.log('check-imports: the layers hold and there is no import circle.');
