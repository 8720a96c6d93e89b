// Benchmark: what the positions list's read costs with a 5,000-entry "Positions" node.
// Each opening of a list reads the whole node and filters it once; further pages are slices
// of that. Prints the median (and spread) in milliseconds.
//
//   npm run bench:positions [-- entries rounds]
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';

const ENTRIES = Number(process.argv[2] ?? 5000);
const ROUNDS = Number(process.argv[3] ?? 200);
const WARM_UP = 20;
const CATEGORIES = ['Gentle Beginnings', 'Face to Face', 'Side by Side', 'Seated Closeness'];

const load = async (path) =>
  (await runnerImport(path, { configFile: false, logLevel: 'silent' })).module;
const { pageOf } = await load('./src/Position/positionsPage.ts');
const { categoryPositions } = await load('./src/cloud/data/models/position.ts');
const names = await load('./src/cloud/data/names.ts');
const { createMemoryBackend } = await load('./src/cloud/local/index.ts');

function makeNode(count) {
  const node = {};
  for (let i = 0; i < count; i++) {
    const id = `position${String(i).padStart(5, '0')}`;
    node[id] = {
      [names.POSITION_ID]: id,
      [names.POSITION_TITLE]: `Position ${i}`,
      [names.POSITION_URL]: [
        `https://videos.example/${id}.mp4`,
        `https://videos.example/${id}-b.mp4`,
      ],
      [names.POSITION_CONTENT]: 'An English description of a few sentences. '.repeat(4),
      [names.POSITION_HINDI_CONTENT]: 'हिंदी में कुछ वाक्यों का विवरण। '.repeat(4),
      [names.POSITION_IMAGE]: `https://images.example/${id}.webp`,
      [names.POSITION_CATEGORY]: CATEGORIES[i % CATEGORIES.length],
    };
  }
  return node;
}

function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(label, run) {
  for (let i = 0; i < WARM_UP; i++) await run(i);
  const samples = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run(i);
    samples.push(performance.now() - start);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const p90 = sorted[Math.floor(sorted.length * 0.9)];
  console.log(
    `${label}: median ${median(samples).toFixed(3)} ms (min ${sorted[0].toFixed(3)}, p90 ${p90.toFixed(3)}) over ${ROUNDS} rounds`,
  );
}

const node = makeNode(ENTRIES);
console.log(`"Positions" node of ${ENTRIES} entries, ${CATEGORIES.length} categories`);

// Page 3 of one category: the whole node is filtered into records, then ten are taken.
await measure('build and filter one page (node in memory)', () => {
  const page = pageOf(categoryPositions(node, CATEGORIES[1]), 3);
  if (page.length !== 10) throw new Error(`expected 10 records, got ${page.length}`);
});

await measure('build one page of "All Products"', () => {
  pageOf(categoryPositions(node, names.ALL_PRODUCTS), 3);
});

// The same with the read itself, as the screen does it, from the embedded backend in memory.
const backend = await createMemoryBackend({ database: { [names.POSITIONS]: node } });
await measure('read the node and build one page (local backend)', async () => {
  const snapshot = await backend.tree.get(names.POSITIONS);
  pageOf(categoryPositions(snapshot.value, CATEGORIES[1]), 3);
});
backend.close();
