// `npm run lint` part: fails on an import across features (but the ad gate) or any circle.
import { checkImports } from './importRules.ts';

const faults = checkImports('src');
for (const fault of faults) console.error(fault);
if (faults.length > 0) {
  console.error(`check-imports: ${faults.length} import fault(s) in src/.`);
  process.exit(1);
}
console.log('check-imports: the layers hold and there is no import circle.');
