/*
 * Runs the link handler against a fake device whose kind, phone or browser, is fixed per test and
 * whose two ways of opening are spies. Addresses go through the real URL parsing, so the cases
 * check both the answer of `open` and which spy received which address.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeLinkHandler, type LinkPlatform } from './linkHandler';

/**
 * The launcher answers true by default, so a false result in the refusal cases comes from the
 * address check and not from the launcher.
 */
function fakePlatform(native: boolean, openNative: LinkPlatform['openNative'] = async () => true) {
  return {
    isNative: () => native,
    openNative: vi.fn(openNative),
    openWindow: vi.fn<(url: string) => void>(),
  };
}

describe('makeLinkHandler', () => {
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['data:text/html,<b>x</b>'],
    ['mailto:someone@example.com'],
    ['shop.example.com/item'],
    [''],
    ['not a url'],
  ])('opens nothing for %j', async (url) => {
    for (const native of [false, true]) {
      const platform = fakePlatform(native);
      await expect(makeLinkHandler(platform).open(url)).resolves.toBe(false);
      expect(platform.openWindow).not.toHaveBeenCalled();
      expect(platform.openNative).not.toHaveBeenCalled();
    }
  });

  // The second column is the parser's normalised form: scheme and host in lower case, "/" after a
  // bare host, a space as %20.
  it.each([
    ['https://shop.example.com/item?id=7', 'https://shop.example.com/item?id=7'],
    ['http://shop.example.com', 'http://shop.example.com/'],
    ['HTTPS://Shop.Example.com/a b', 'https://shop.example.com/a%20b'],
  ])('on the web opens %j in a new tab', async (url, opened) => {
    const platform = fakePlatform(false);
    await expect(makeLinkHandler(platform).open(url)).resolves.toBe(true);
    expect(platform.openWindow).toHaveBeenCalledWith(opened);
    expect(platform.openNative).not.toHaveBeenCalled();
  });

  it('on a phone hands the address to the default handler and reports its answer', async () => {
    const platform = fakePlatform(true, async () => false);
    await expect(makeLinkHandler(platform).open('https://shop.example.com/')).resolves.toBe(false);
    expect(platform.openNative).toHaveBeenCalledWith('https://shop.example.com/');
    expect(platform.openWindow).not.toHaveBeenCalled();
  });

  it('on a phone a failing launcher resolves false instead of rejecting', async () => {
    // Being async, this throw arrives as a rejection, which the handler catches only because it
    // awaits the call inside its `try`.
    const platform = fakePlatform(true, async () => {
      throw new Error('No Activity found to handle Intent');
    });
    await expect(makeLinkHandler(platform).open('https://shop.example.com/')).resolves.toBe(false);
  });
});
