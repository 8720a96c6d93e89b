// How smoothly the shop's grid scrolls: builds the app, opens the shop on 3,000 products at
// the phone viewport with 4x CPU slow-down, scrolls the grid from top to bottom with a smooth
// synthesized scroll (a wheel gesture: Chromium's synthesized touch gesture does not move an
// inner scroller), and prints the longest frame (and the spread) seen while it moved.
//   npm run bench:shop-scroll [-- products]
import { percentile, withShopCatalogue } from './shopBench.mjs';

const PRODUCTS = Number(process.argv[2] ?? 3000);

await withShopCatalogue(PRODUCTS, async (page, cdp) => {
  await page.getByRole('tab', { name: 'Shop', exact: true }).click();
  await page.locator('.medicine-card').first().waitFor();
  await page.waitForTimeout(1000);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const body = page.locator('.shopping-body');
  const distance = await body.evaluate((el) => el.scrollHeight - el.clientHeight);

  // Frame lengths from the main thread's animation frames, plus the browser's own record of
  // long frames where it keeps one. The display's refresh interval is read first, while nothing
  // moves.
  const refresh = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const stamps = [];
        const tick = (now) => {
          stamps.push(now);
          if (stamps.length < 61) requestAnimationFrame(tick);
          else {
            const gaps = stamps
              .slice(1)
              .map((t, i) => t - stamps[i])
              .sort((a, b) => a - b);
            resolve(gaps[Math.floor(gaps.length / 2)]);
          }
        };
        requestAnimationFrame(tick);
      }),
  );
  await page.evaluate(() => {
    const record = { frames: [], longFrames: [], running: true };
    window.__shopBench = record;
    let last = performance.now();
    const tick = (now) => {
      record.frames.push(now - last);
      last = now;
      if (record.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longFrames.push(entry.duration);
      }).observe({ type: 'long-animation-frame' });
    }
  });

  const started = Date.now();
  for (let round = 0; round < 20; round++) {
    const left = await body.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < 2) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 600,
      yDistance: -left,
      speed: 3000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  const seconds = (Date.now() - started) / 1000;
  const { frames, longFrames, scrolled } = await page.evaluate(() => {
    const record = window.__shopBench;
    record.running = false;
    return {
      frames: record.frames.slice(1),
      longFrames: record.longFrames,
      scrolled: document.querySelector('.shopping-body').scrollTop,
    };
  });

  const sorted = [...frames].sort((a, b) => a - b);
  const over = (ms) => frames.filter((f) => f > ms).length;
  // Frames start on the display's refresh, so each lasts a whole number of intervals; and the
  // page's clock is coarsened to 0.1 ms, so a frame of three intervals (50 ms at 60 Hz) reads
  // anywhere from 49.9 to 50.1 ms. Frames are therefore counted in intervals.
  const intervals = new Map();
  for (const f of frames) {
    const n = Math.max(1, Math.round(f / refresh));
    intervals.set(n, (intervals.get(n) ?? 0) + 1);
  }
  const spread = [...intervals].sort(([a], [b]) => a - b);
  // Three intervals at 60 Hz make 50 ms, which is not over 50 ms.
  const overMs = (ms) =>
    spread.filter(([n]) => n * refresh > ms + 0.5).reduce((sum, [, count]) => sum + count, 0);
  console.log(
    `shop grid of ${PRODUCTS} products, ${Math.round(scrolled)} of ${distance} px scrolled in ${seconds.toFixed(1)} s, 4x CPU slow-down`,
  );
  console.log(`  frames:          ${frames.length} (display refresh ${refresh.toFixed(1)} ms)`);
  console.log(`  longest frame:   ${sorted[sorted.length - 1].toFixed(1)} ms`);
  console.log(
    `  median / p95 / p99: ${percentile(sorted, 0.5).toFixed(1)} / ${percentile(sorted, 0.95).toFixed(1)} / ${percentile(sorted, 0.99).toFixed(1)} ms`,
  );
  console.log(`  refresh intervals per frame: ${spread.map(([k, c]) => `${k}: ${c}`).join(', ')}`);
  console.log(
    `  frames over 20 ms: ${overMs(20)}, over 50 ms: ${overMs(50)} (as read by the page: ${over(50)})`,
  );
  console.log(
    `  long animation frames (>50 ms): ${longFrames.length}${longFrames.length ? `, longest ${Math.max(...longFrames).toFixed(1)} ms` : ''}`,
  );
});
