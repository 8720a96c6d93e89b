// `npm run screenshots`: a PNG of every screen at the phone viewport, into screenshots/.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const result = spawnSync(
  join('node_modules', '.bin', 'playwright'),
  ['test', '--config', 'playwright.screenshots.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
