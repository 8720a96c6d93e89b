import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { WebView } from './WebView';

describe('WebView', () => {
  const markup = renderToStaticMarkup(
    <WebView url="https://example.com/ad?key=1" title="Advertisement" />,
  );

  it('is a frame that may run scripts, keep storage and post forms, and nothing more', () => {
    const sandbox = /sandbox="([^"]*)"/.exec(markup)?.[1]?.split(' ');
    expect(sandbox?.sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  it('leaves the referrer policy to the browser and names the page', () => {
    expect(markup).not.toMatch(/referrerpolicy/i);
    expect(markup).toContain('title="Advertisement"');
    expect(markup).toContain('src="https://example.com/ad?key=1"');
  });
});
