// What the memory benches share: the production build opened in a bare Chromium (no inspector
// attached unless asked) on a profile on disk, at the phone viewport, and a reading of its
// memory after a forced collection of the page's and the workers' garbage.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBuiltApp } from '../e2e/support/builtApp.ts';
import { launchBareChromium, processMemory } from './bareChromium.mjs';
import { MB } from './mediaBench.mjs';

/**
 * Builds the app (its content security policy letting in `mediaOrigin`), opens it on
 * `catalogue` (the seed format) and hands `run` the page and the browser. `beforeLoad(page)`
 * runs before the app's first load (to add scripts to every document); `worker: false` is for
 * a run whose page keeps the service worker out. The profile is removed afterwards.
 */
export async function withBareBuiltApp(
  { mediaOrigin, catalogue, inspector = false, worker = true, beforeLoad },
  run,
) {
  console.log('building the app…');
  const app = await serveBuiltApp({ env: { VITE_CSP_MEDIA_ORIGINS: mediaOrigin } });
  // A profile on disk, as on a phone: an off-the-record context would keep Cache Storage in memory.
  const profile = mkdtempSync(join(tmpdir(), 'vantora-bench-profile-'));
  const chromium = await launchBareChromium({ profile, inspector });
  try {
    const page = await chromium.open();
    const { cdp } = page;
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 915,
      deviceScaleFactor: 2.6,
      mobile: true,
    });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await beforeLoad?.(page);
    await cdp.send('Performance.enable');
    await page.goto(`${app.origin}/`);
    await page.waitFor(() => window.vantoraBackend !== undefined);
    await page.evaluate((c) => window.vantoraBackend.reset(c), catalogue);
    await page.reload();
    if (worker) await page.waitFor(() => navigator.serviceWorker.controller !== null);
    await page.waitFor(() => document.querySelector('[role="tablist"]') !== null);
    return await run(page, chromium);
  } finally {
    await chromium.close();
    rmSync(profile, { recursive: true, force: true });
    await app.close();
  }
}

/**
 * After a forced collection: resident memory of the renderer processes (in all and by kind) and
 * of all the browser's processes, the page's JS heap, and the service worker's JS heap (null
 * while no worker runs), in MB.
 */
export async function memoryNow(chromium, page) {
  await page.collectGarbage();
  const { metrics } = await page.cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return {
    ...processMemory(chromium.pid),
    heap: heap / MB,
    workerHeap: await workerHeap(chromium),
  };
}

async function workerHeap(chromium) {
  const workers = await chromium.serviceWorkers();
  if (workers.length === 0) return null;
  let used = 0;
  for (const worker of workers) {
    const usage = await worker.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }));
    used += usage.usedSize;
    await worker.detach();
  }
  return used / MB;
}
