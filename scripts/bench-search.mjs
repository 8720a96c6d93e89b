// How fast the categories screen finds positions: builds the app, opens the "Positions" tab on a
// catalogue of 5,000 positions at the phone viewport with 4x CPU slow-down, and prints what the
// catalogue's one read and its search index cost once the box has the focus, then, for each key
// typed or erased, the time from the key to the frame that shows its results.
//   npm run bench:search [-- positions]
import { percentile } from './shopBench.mjs';
import { withBuiltApp } from './benchApp.mjs';
import { hi } from '../src/utils/messages/hi.ts';

const POSITIONS = Number(process.argv[2] ?? 5000);
const KEY_DELAY_MS = 150;
/**
 * With the language Hindi, as most users have it: words of many titles, English words that only
 * positions without a Hindi text show, and Hindi words of many descriptions.
 */
const QUERIES = ['gentle start', 'breathe together', 'धीरे साथ'];

const FIRST = ['Gentle', 'Calm', 'Slow', 'Warm', 'Quiet', 'Soft', 'Easy', 'Tender', 'Steady'];
const SECOND = ['Start', 'Hold', 'Lean', 'Embrace', 'Rest', 'Breath', 'Circle', 'Pause', 'Sway'];
const ENGLISH = [
  'Sit or lie wherever you both feel at ease, and settle in slowly.',
  'Face each other, relax your shoulders and breathe in together.',
  'Check in with each other often: a simple question is enough.',
  'Keep it short the first time and try it again another day.',
];
const HINDI = [
  'जहाँ आप दोनों सहज महसूस करें, वहाँ बैठें और धीरे-धीरे आराम से टिकें।',
  'एक-दूसरे की ओर मुँह करें, कंधे ढीले छोड़ें और साथ में साँस लें।',
  'बीच-बीच में एक-दूसरे से पूछते रहें: एक छोटा सवाल काफ़ी है।',
  'पहली बार इसे छोटा रखें और किसी और दिन फिर आज़माएँ।',
];
const CATEGORIES = ['Gentle Beginnings', 'Face to Face', 'Side by Side', 'Seated Closeness'];

function searchCatalogue(count) {
  const positions = {};
  for (let i = 0; i < count; i++) {
    const id = `position${String(i).padStart(5, '0')}`;
    const text = (list) => [0, 1, 2].map((k) => list[(i + k) % list.length]).join(' ');
    positions[id] = {
      id,
      'Position Title': `${FIRST[i % FIRST.length]} ${SECOND[(i * 7) % SECOND.length]} ${i}`,
      'Position Url': [`/demo/media/video/flow-0${(i % 4) + 1}.mp4`],
      'Position Content': text(ENGLISH),
      // Every tenth position has no Hindi text and is searched by its English one.
      ...(i % 10 === 9 ? {} : { 'Position Hindi Content': text(HINDI) }),
      'Position Image': `https://images.example/${id}.webp`,
      Category: CATEGORIES[i % CATEGORIES.length],
    };
  }
  const categories = Object.fromEntries(
    CATEGORIES.map((name, i) => [
      `category${i}`,
      {
        'Position Category Name': name,
        'Position Category Img': '/demo/media/categories/gentle.webp',
      },
    ]),
  );
  return {
    firestore: { 'Position Categories': categories },
    database: { Positions: positions },
    auth: [],
  };
}

await withBuiltApp(searchCatalogue(POSITIONS), async (page, cdp) => {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'Hindi'));
  await page.reload();
  await page.getByRole('list', { name: hi.categories }).waitFor({ timeout: 20_000 });
  await page.evaluate((searchName) => {
    const record = { focusAt: 0, readAt: 0, indexedAt: 0, keys: [], events: [] };
    window.__search = record;
    // The catalogue's read, and the search index built in the task that receives it.
    const tree = window.vantoraBackend.tree;
    const get = tree.get.bind(tree);
    tree.get = async (path) => {
      const snapshot = await get(path);
      if (path === 'Positions') {
        record.readAt = performance.now();
        setTimeout(() => (record.indexedAt = performance.now()));
      }
      return snapshot;
    };
    const field = document.querySelector(`input[aria-label="${searchName}"]`);
    field.addEventListener('focus', () => (record.focusAt = performance.now()));
    // From the key (its beforeinput) to the frame after the change, taken after that frame.
    let keyAt = 0;
    field.addEventListener('beforeinput', (event) => (keyAt = event.timeStamp));
    field.addEventListener('input', () => {
      const from = keyAt;
      const text = field.value;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const list = document.querySelector('ul[aria-labelledby]');
          record.keys.push({
            text,
            ms: performance.now() - from,
            cards: list?.children.length ?? 0,
          });
        };
        channel.port2.postMessage(null);
      });
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.events.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
  }, hi.searchPositions);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const search = page.getByRole('textbox', { name: hi.searchPositions });
  await search.focus();
  await page.waitForFunction(() => window.__search.indexedAt > 0, null, { timeout: 60_000 });
  const load = await page.evaluate(() => {
    const { focusAt, readAt, indexedAt } = window.__search;
    return { read: readAt - focusAt, index: indexedAt - readAt };
  });

  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`search of ${POSITIONS} positions, 4x CPU slow-down`);
  console.log(`  catalogue read after the focus:  ${ms(load.read)}`);
  console.log(`  search index built:              ${ms(load.index)}`);
  const all = [];
  for (const query of QUERIES) {
    await page.keyboard.type(query, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(300);
    for (let i = 0; i < query.length; i++) {
      await page.keyboard.press('Backspace', { delay: KEY_DELAY_MS });
    }
    await page.waitForTimeout(300);
    const keys = await page.evaluate(() => window.__search.keys.splice(0));
    all.push(...keys);
    const sorted = keys.map((k) => k.ms).sort((a, b) => a - b);
    const cards = keys.find((k) => k.text === query)?.cards ?? 0;
    const slowest = [...keys].sort((a, b) => b.ms - a.ms).slice(0, 3);
    console.log(
      `  "${query}": ${keys.length} keys typed and erased, key to results median ${ms(percentile(sorted, 0.5))}, p90 ${ms(percentile(sorted, 0.9))} (${cards} cards drawn for the whole text)`,
    );
    console.log(`    slowest: ${slowest.map((k) => `"${k.text}" ${ms(k.ms)}`).join(', ')}`);
  }
  const sorted = all.map((k) => k.ms).sort((a, b) => a - b);
  const events = await page.evaluate(() => window.__search.events);
  console.log(
    `  every key: median ${ms(percentile(sorted, 0.5))}, p90 ${ms(percentile(sorted, 0.9))}, longest ${ms(sorted[sorted.length - 1])}; ${sorted.filter((v) => v > 100).length} of ${sorted.length} over 100 ms`,
  );
  console.log(
    `  longest input to paint (Event Timing): ${events.length ? ms(Math.max(...events)) : 'none over 16 ms'}`,
  );
});
