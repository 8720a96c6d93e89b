// Sizes of a production build: the JavaScript and CSS the first screen needs (gzip), and
// the lazy Firebase chunk. Run after `npm run build`. Fails when the initial code holds
// Firebase or passes its budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';
const BUDGET_JS = 120 * 1024;
const BUDGET_CSS_FONTS = 30 * 1024;
const FIREBASE_MARK = /@firebase\/|firebaseio\.com|FirebaseError/;

const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
const gz = (file) => gzipSync(readFileSync(join(DIST, file))).length;

const initialJs = refs.filter((f) => f.endsWith('.js'));
const initialCss = refs.filter((f) => f.endsWith('.css'));
// Fonts load on first use; the splash shows no text, so they are reported apart.
const fonts = initialCss.flatMap((css) =>
  [...readFileSync(join(DIST, css), 'utf8').matchAll(/url\(\/?(assets\/[^)]+\.woff2)\)/g)].map(
    (m) => m[1],
  ),
);

const jsBytes = initialJs.reduce((sum, f) => sum + gz(f), 0);
const cssBytes = initialCss.reduce((sum, f) => sum + gz(f), 0);
const fontBytes = fonts.reduce((sum, f) => sum + gz(f), 0);
const firebaseInInitial = initialJs.filter((f) => FIREBASE_MARK.test(readFileSync(join(DIST, f))));
const lazyFirebase = readdirSync(join(DIST, 'assets'))
  .filter((f) => f.endsWith('.js') && !initialJs.includes(`assets/${f}`))
  .filter((f) => FIREBASE_MARK.test(readFileSync(join(DIST, 'assets', f), 'utf8')));

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `initial JS (gzip): ${kb(jsBytes)} in ${initialJs.length} file(s), budget ${kb(BUDGET_JS)}`,
);
console.log(`initial CSS (gzip): ${kb(cssBytes)}, budget ${kb(BUDGET_CSS_FONTS)}`);
console.log(`fonts named by it, fetched on first use: ${kb(fontBytes)} in ${fonts.length} file(s)`);
console.log(
  `lazy Firebase chunks (gzip): ${lazyFirebase.map((f) => `${f} ${kb(gz(join('assets', f)))}`).join(', ') || 'none'}`,
);
let failed = false;
if (firebaseInInitial.length) {
  console.error(`Firebase code in the initial JavaScript: ${firebaseInInitial.join(', ')}`);
  failed = true;
}
if (jsBytes > BUDGET_JS || cssBytes > BUDGET_CSS_FONTS) {
  console.error('over budget');
  failed = true;
}
process.exit(failed ? 1 : 0);
