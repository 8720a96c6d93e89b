/*
 * Checks what a browser, an installer and a crawler get from the app: no errors on load, a
 * manifest that permits installing, pictures that decode at the right size, and a plain-text
 * robots.txt. Two tests open the app and ask their questions from inside the page; the last one
 * asks the server directly, without a page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

/** The natural size of a picture the page can load, or null when it does not load. */
async function pictureSize(page: Page, url: string): Promise<string | null> {
  // The fetch runs in the page, so a relative address resolves against the page's own. Decoding
  // gives the real pixel size; a body that is no picture makes the call reject, which fails the
  // test instead of giving null.
  return page.evaluate(async (src) => {
    const response = await fetch(src);
    if (!response.ok) return null;
    const bitmap = await createImageBitmap(await response.blob());
    return `${bitmap.width}x${bitmap.height}`;
  }, url);
}

test.describe('the web app', () => {
  test('loads without an error in the console and can be installed', async ({ page }) => {
    const errors: string[] = [];
    // Both listeners go on before the app opens, since they hear only later events. Uncaught
    // exceptions arrive as "pageerror", not as console messages.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser profile is a private one, where nothing installs: that is no fault of the app.
    const ids = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    expect(ids).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('has a manifest whose icons load at their sizes, a favicon and a touch icon', async ({
    page,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest's address is made absolute first because the icons' paths below are relative to
    // the manifest, not to the page.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl);
    expect(manifest).toMatchObject({
      name: 'Vantora',
      short_name: 'Vantora',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF4136',
    });
    const icons = manifest.icons as ManifestIcon[];
    // Sorted, so the order of icons in the manifest does not matter, while a missing or extra one
    // fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      expect(await pictureSize(page, new URL(icon.src, manifestUrl).href)).toBe(icon.sizes);
    }
    expect(await pictureSize(page, '/favicon.ico')).not.toBeNull();
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await pictureSize(page, touchIcon ?? '')).toBe('180x180');
  });

  test('answers /robots.txt with rules for crawlers, not with the app', async ({ request }) => {
    const response = await request.get('/robots.txt');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await response.text()).toMatch(/^User-agent: \*$/m);
  });
});
