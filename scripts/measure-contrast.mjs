// `npm run measure:contrast`: opens every screen at the phone viewport and reports, per screen,
// the worst contrast of its texts against the pixels behind them, and every text below its
// threshold (4.5:1, or 3:1 for large text).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'contrast-'));
const run = spawnSync(
  join('node_modules', '.bin', 'playwright'),
  ['test', '--config', 'playwright.measure.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CONTRAST_REPORT_DIR: dir } },
);
const reports = readdirSync(dir)
  .sort((a, b) => parseInt(a) - parseInt(b))
  .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')));
rmSync(dir, { recursive: true, force: true });

let failing = 0;
console.log('\nscreen'.padEnd(32) + 'worst  needs  texts  below');
for (const { screen, texts } of reports) {
  const below = texts.filter((t) => t.ratio < t.required);
  failing += below.length;
  const worst = texts[0];
  console.log(
    screen.padEnd(31) +
      (worst ? worst.ratio.toFixed(2).padStart(5) : '    -') +
      (worst ? String(worst.required).padStart(7) : '       ') +
      String(texts.length).padStart(7) +
      String(below.length).padStart(7),
  );
  for (const t of below) {
    console.log(`    ${t.ratio.toFixed(2)} < ${t.required}  ${t.element}  "${t.text}"`);
  }
}
console.log(`\n${reports.length} screens, ${failing} texts below their threshold`);
process.exit(run.status ?? 1);
