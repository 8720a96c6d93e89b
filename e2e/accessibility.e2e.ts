import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { expectScreenInPlace } from './support/app';
import { measureTextContrast } from './support/contrast';
import { SCREENS } from './support/screens';
import { smallTargets } from './support/targets';

const SCRIPTLESS_FRAME = 'iframe[sandbox]:not([sandbox~="allow-scripts"])';
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

// Each screen opens once, measured once it has slid in and takes taps; its checks run one
// after another with soft assertions, so a fault of one check does not hide those of the others.
for (const screen of SCREENS) {
  test(screen.name, async ({ page }) => {
    await screen.open(page);
    await expectScreenInPlace(page);

    await test.step('every text reaches its contrast against what is behind it', async () => {
      const below = (await measureTextContrast(page)).filter((t) => t.ratio < t.required);
      expect.soft(below).toEqual([]);
    });

    await test.step('every control has a hit area of 48 × 48', async () => {
      expect.soft(await smallTargets(page)).toEqual([]);
    });

    await test.step('axe finds no WCAG 2.2 A or AA violation', async () => {
      // axe waits on timers of its own; the screens open on a paused clock.
      await page.clock.resume();
      // axe cannot run inside a frame that may not run scripts (the app's own pages are framed
      // so): such a frame's page is checked on its own, as a page of its own.
      const results = await new AxeBuilder({ page })
        .withTags(WCAG_22_AA)
        .exclude(SCRIPTLESS_FRAME)
        .analyze();
      const framed = await page
        .locator(SCRIPTLESS_FRAME)
        .evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src));
      const violations = [...results.violations];
      for (const src of framed) {
        const alone = await page.context().newPage();
        await alone.goto(src);
        violations.push(
          ...(await new AxeBuilder({ page: alone }).withTags(WCAG_22_AA).analyze()).violations,
        );
        await alone.close();
      }
      const found = violations.map((v) => ({
        rule: v.id,
        nodes: v.nodes.map((n) => n.target.join(' ')),
      }));
      expect.soft(found).toEqual([]);
    });
  });
}
