/*
 * Opens the listed screens, one test for each, measures the contrast of their texts and writes one
 * JSON file per screen, numbered by its place in the list.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { measureTextContrast } from '../support/contrast';
import { SCREENS } from '../support/screens';

// Writes each screen's texts, worst first, for scripts/measure-contrast.mjs to report.
const out = process.env.CONTRAST_REPORT_DIR ?? 'test-results/contrast';

for (const [index, screen] of SCREENS.entries()) {
  test(screen.name, async ({ page }) => {
    await screen.open(page);
    const texts = await measureTextContrast(page);
    // Sorted by the share of the required ratio reached: 3 of 4.5 (0.67) comes before 2.9 of 3
    // (0.97), though its ratio is higher.
    texts.sort((a, b) => a.ratio / a.required - b.ratio / b.required);
    writeFileSync(join(out, `${index}.json`), JSON.stringify({ screen: screen.name, texts }));
  });
}
