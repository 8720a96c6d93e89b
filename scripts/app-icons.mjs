// `npm run icons`: every launcher icon, splash and web icon from the one logo,
// src/assets/logo.svg, drawn as the first frame draws it: the logo in its white circle on the
// brand gradient. Android's come from @capacitor/assets; the Android 12 splash icon and the web
// icons, which it does not make in these shapes, are drawn here with sharp. The results are
// committed; run this again after a change of the logo.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const LOGO = readFileSync('src/assets/logo.svg', 'utf8');
const LOGO_INNER = LOGO.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const RES = 'android/app/src/main/res';
const PUBLIC = 'public';

/** The splash's gradient, top to bottom, as index.html draws it. */
const GRADIENT = [
  [0, '#FF4136'],
  [0.3, '#FF7763'],
  [1, '#FFB3A6'],
];

/**
 * An SVG of `size` pixels: the gradient (or nothing) behind the logo's circle, whose diameter
 * is `circle` of the side.
 */
function artwork(size, { circle, background }) {
  const r = (size * circle) / 2;
  const c = size / 2;
  const stops = GRADIENT.map(([at, colour]) => `<stop offset="${at}" stop-color="${colour}"/>`);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<defs><linearGradient id="vantora-bg" x1="0" y1="0" x2="0" y2="1">${stops.join('')}</linearGradient>` +
      `<clipPath id="vantora-circle"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath></defs>` +
      (background ? `<rect width="${size}" height="${size}" fill="url(#vantora-bg)"/>` : '') +
      `<g clip-path="url(#vantora-circle)"><svg x="${c - r}" y="${c - r}" width="${2 * r}" height="${2 * r}" viewBox="0 0 512 512">${LOGO_INNER}</svg></g>` +
      `</svg>`,
  );
}

async function png(file, size, shape) {
  await sharp(artwork(size, shape)).png({ compressionLevel: 9 }).toFile(file);
}

/** An .ico holding PNG images, which every browser reads. */
async function ico(file, sizes, shape) {
  const images = await Promise.all(
    sizes.map((size) => sharp(artwork(size, shape)).png({ compressionLevel: 9 }).toBuffer()),
  );
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, i) => {
    const entry = 6 + 16 * i;
    const size = sizes[i] >= 256 ? 0 : sizes[i];
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(image.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += image.length;
  });
  writeFileSync(file, Buffer.concat([header, ...images]));
}

// The inputs @capacitor/assets takes: the adaptive icon's two layers (it draws the foreground
// inset by a sixth, so the circle may nearly fill it and stay inside every launcher's mask),
// the legacy and round icon, and the splash.
// The tool looks for them below the project, so they are put in an ignored folder there.
mkdirSync(join('node_modules', '.cache'), { recursive: true });
const inputs = mkdtempSync(join('node_modules', '.cache', 'vantora-icons-'));
// It also rewrites the Android manifest, only to name the icons it already names: keep the file.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const manifest = readFileSync(MANIFEST);
try {
  await png(join(inputs, 'icon-foreground.png'), 1024, { circle: 0.7, background: false });
  await png(join(inputs, 'icon-background.png'), 1024, { circle: 0, background: true });
  await png(join(inputs, 'icon-only.png'), 1024, { circle: 0.62, background: true });
  await png(join(inputs, 'splash.png'), 2732, { circle: 0.36, background: true });
  const generated = spawnSync(
    join('node_modules', '.bin', 'capacitor-assets'),
    ['generate', '--android', '--assetPath', inputs],
    { stdio: 'inherit' },
  );
  if (generated.status !== 0) process.exit(generated.status ?? 1);
} finally {
  writeFileSync(MANIFEST, manifest);
  rmSync(inputs, { recursive: true, force: true });
}

// Android 12+ draws its launch splash itself: one colour and an icon masked to a circle of two
// thirds of the icon's side. The logo's circle fills that circle, as on the page's first frame.
const SPLASH_ICON_DP = 288;
for (const [density, scale] of [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]) {
  mkdirSync(join(RES, `drawable-${density}`), { recursive: true });
  await png(join(RES, `drawable-${density}`, 'splash_icon.png'), SPLASH_ICON_DP * scale, {
    circle: 2 / 3,
    background: false,
  });
}

// The web app's icons: plain ones, a maskable one whose circle stays inside the 80% safe zone,
// Apple's touch icon (squared; iOS rounds it) and the favicon.
mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
await png(join(PUBLIC, 'icons', 'icon-192.png'), 192, { circle: 0.62, background: true });
await png(join(PUBLIC, 'icons', 'icon-512.png'), 512, { circle: 0.62, background: true });
await png(join(PUBLIC, 'icons', 'maskable-512.png'), 512, { circle: 0.56, background: true });
await png(join(PUBLIC, 'apple-touch-icon.png'), 180, { circle: 0.62, background: true });
await ico(join(PUBLIC, 'favicon.ico'), [16, 32, 48], { circle: 1, background: false });
