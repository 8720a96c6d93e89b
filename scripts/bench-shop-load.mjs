// How fast the shop shows a large catalogue and answers typing: builds the app, opens the
// shop on 3,000 products at the phone viewport with 4x CPU slow-down, and prints the time from
// the delivery of "Products" to the first frame with product cards, the longest task in
// between, and the longest task and input delay while a search is typed and erased.
//   npm run bench:shop-load [-- products]
import { withShopCatalogue } from './shopBench.mjs';

const PRODUCTS = Number(process.argv[2] ?? 3000);
const QUERY = 'number 12';

await withShopCatalogue(PRODUCTS, async (page, cdp) => {
  await page.evaluate(() => {
    const record = { arrivedAt: 0, shownAt: 0, tasks: [], events: [] };
    window.__shopLoad = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 });

    // The first frame that holds a card, taken after the frame has been produced.
    const waitForCards = () => {
      requestAnimationFrame(() => {
        if (!document.querySelector('.medicine-card')) return waitForCards();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (record.shownAt = performance.now());
        channel.port2.postMessage(null);
      });
    };
    const tree = window.vantoraBackend.tree;
    const watch = tree.watch.bind(tree);
    tree.watch = (path, onNext, onError) =>
      watch(
        path,
        (snapshot) => {
          if (path === 'Products' && record.arrivedAt === 0) {
            record.arrivedAt = performance.now();
            waitForCards();
          }
          onNext(snapshot);
        },
        onError,
      );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByRole('tab', { name: 'Shop', exact: true }).click();
  await page.waitForFunction(() => window.__shopLoad.shownAt > 0, null, { timeout: 120_000 });
  await page.waitForTimeout(1500);

  const typingFrom = await page.evaluate(() => performance.now());
  const search = page.getByRole('searchbox', { name: 'Search Store' });
  await search.focus();
  await page.keyboard.type(QUERY, { delay: 150 });
  await page.waitForTimeout(500);
  const narrowed = await page.locator('.medicine-card').count();
  for (let i = 0; i < QUERY.length; i++) await page.keyboard.press('Backspace', { delay: 150 });
  await page.waitForTimeout(1000);

  const result = await page.evaluate((from) => {
    const { arrivedAt, shownAt, tasks, events } = window.__shopLoad;
    const longest = (list) => list.reduce((max, t) => Math.max(max, t.duration), 0);
    const loading = tasks.filter((t) => t.start + t.duration >= arrivedAt && t.start <= shownAt);
    const typing = tasks.filter((t) => t.start >= from);
    const typed = events.filter((e) => e.start >= from);
    return {
      shownMs: shownAt - arrivedAt,
      loadingLongest: longest(loading),
      loadingCount: loading.length,
      typingLongest: longest(typing),
      typingCount: typing.length,
      inputLongest: longest(typed),
      cardsInDom: document.querySelectorAll('.medicine-card').length,
    };
  }, typingFrom);

  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`shop with ${PRODUCTS} products, 4x CPU slow-down`);
  console.log(`  shown after the data arrived:   ${ms(result.shownMs)}`);
  console.log(
    `  tasks over 50 ms while loading: ${result.loadingCount}${result.loadingCount ? `, longest ${ms(result.loadingLongest)}` : ''}`,
  );
  console.log(
    `  tasks over 50 ms while typing:  ${result.typingCount}${result.typingCount ? `, longest ${ms(result.typingLongest)}` : ''}`,
  );
  console.log(`  longest key press to paint:    ${ms(result.inputLongest)}`);
  console.log(`  cards in the page: ${result.cardsInDom} (${narrowed} while "${QUERY}" was typed)`);
});
