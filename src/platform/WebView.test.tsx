/*
 * Checks which sandbox an address gets, and that the rendered iframe carries it. Only an http(s)
 * address of an origin other than the app's gets WEB_VIEW_SANDBOX; the rest, even one that does
 * not parse, falls to OWN_ORIGIN_SANDBOX, which runs no scripts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { OWN_ORIGIN_SANDBOX, WEB_VIEW_SANDBOX, WebView, webViewSandbox } from './WebView';

/**
 * Relative cases resolve against this address, and its origin has the default port, so
 * localhost:8443 counts as foreign.
 */
const APP = 'https://localhost/index.html';

describe('webViewSandbox', () => {
  it.each([
    ['a page of another origin', 'https://ads.example/a1?key=1', WEB_VIEW_SANDBOX],
    ['another port of the same host', 'https://localhost:8443/page', WEB_VIEW_SANDBOX],
    ['plain http elsewhere', 'http://pages.example/about', WEB_VIEW_SANDBOX],
    ['a page of the app, relative', '/demo/pages/about.html', OWN_ORIGIN_SANDBOX],
    ['a page of the app, absolute', 'https://localhost/demo/ads/x.html', OWN_ORIGIN_SANDBOX],
    ['a script address', 'javascript:alert(1)', OWN_ORIGIN_SANDBOX],
    ['a data address', 'data:text/html,<p>x</p>', OWN_ORIGIN_SANDBOX],
    ['a blank page, which takes the app origin', 'about:blank', OWN_ORIGIN_SANDBOX],
    ['an address that does not parse', 'http://[bad', OWN_ORIGIN_SANDBOX],
  ])('%s', (_case, url, sandbox) => {
    expect(webViewSandbox(url, APP)).toBe(sandbox);
  });
});

describe('WebView', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('frames the address under its sandbox, names the page, leaves the referrer policy alone', () => {
    // WebView reads `location.href` while it renders, and a URL object has that property. Static
    // rendering runs no effects, so the history check never starts.
    vi.stubGlobal('location', new URL(APP));
    const markup = renderToStaticMarkup(
      <WebView url="https://example.com/ad?key=1" title="Advertisement" />,
    );
    expect(markup).not.toMatch(/referrerpolicy/i);
    expect(markup).toContain('title="Advertisement"');
    expect(markup).toContain('src="https://example.com/ad?key=1"');
    expect(markup).toContain(`sandbox="${WEB_VIEW_SANDBOX}"`);
  });
});
