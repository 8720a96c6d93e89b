import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { reclaimBackKey } from './backKey';
import './WebView.css';

/** A page of another origin runs as a web view runs it: scripts, its own storage, forms. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * A page of the app's own origin keeps its origin, so that the web view can follow its links,
 * but runs no scripts: with scripts and the app's origin it could lift its own sandbox and
 * read the app's storage. The same holds for anything that is not an http(s) address.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-same-origin allow-forms';

/** How often a page of another origin is checked for history entries it added unseen. */
const HISTORY_CHECK_MS = 250;

export function webViewSandbox(url: string, appHref: string): string {
  let address: URL;
  try {
    address = new URL(url, appHref);
  } catch {
    return OWN_ORIGIN_SANDBOX;
  }
  const web = address.protocol === 'https:' || address.protocol === 'http:';
  return web && address.origin !== new URL(appHref).origin ? WEB_VIEW_SANDBOX : OWN_ORIGIN_SANDBOX;
}

export interface WebViewProps {
  /** The address to load. */
  url: string;
  /** Accessible name of the embedded page. */
  title: string;
  /** Load progress as a whole number from 0 to 100: 0 when a load starts, 100 when it ends. */
  onProgress?: (percent: number) => void;
}

function isLink(node: EventTarget): node is HTMLAnchorElement {
  return 'tagName' in node && node.tagName === 'A' && 'href' in node;
}

const withoutHash = (href: string) => href.split('#')[0];

/**
 * A plain tap on a web link of a page the view can reach: a jump within the page replaces the
 * page's address; any other link, whatever its target, goes to `open`.
 */
function followLinkTaps(frameWindow: Window, open: (href: string) => void) {
  return (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = event.composedPath().find(isLink);
    if (!link || !link.hasAttribute('href') || link.hasAttribute('download')) return;
    // Other schemes (mailto:, javascript:) are left to the sandbox, which refuses them.
    if (link.protocol !== 'https:' && link.protocol !== 'http:') return;
    event.preventDefault();
    if (withoutHash(link.href) === withoutHash(frameWindow.location.href)) {
      frameWindow.location.replace(link.href);
    } else {
      open(link.href);
    }
  };
}

/**
 * An embedded web view filling its box, over a white page as a phone's web view has.
 *
 * A browser frame that navigates adds entries to the tab's history, which the browser's back
 * (the app's back key on the web) would walk through instead of reaching the app. So a link
 * followed in a page the view can reach loads in a fresh frame, which adds no entry; for pages
 * of other origins, whose links cannot be seen, the app's back sentinel is put back on top
 * whenever the page has added entries.
 *
 * A frame tells only when a load has ended, so the progress goes from 0 straight to 100; a
 * followed link that the view loads itself reports 0 as it starts.
 */
export function WebView({ url, title, onProgress }: WebViewProps): ReactNode {
  // The callbacks of the latest render, for the frame's events and the links it follows.
  const callbacks = useRef({ onProgress });
  useLayoutEffect(() => {
    callbacks.current = { onProgress };
  });
  // Each page the view loads itself gets a frame of its own.
  const [frame, setFrame] = useState({ url, generation: 0 });
  const loads = useRef(0);
  // Tells assistive technology (and tests) that the page is still on its way.
  const [loading, setLoading] = useState(true);

  // Layout effect: runs in the commit, so 0 always comes before any load.
  useLayoutEffect(() => {
    callbacks.current.onProgress?.(0);
  }, []);

  useEffect(() => {
    const check = setInterval(() => reclaimBackKey(), HISTORY_CHECK_MS);
    return () => clearInterval(check);
  }, []);

  const open = (href: string) => {
    loads.current = 0;
    setLoading(true);
    setFrame((current) => ({ url: href, generation: current.generation + 1 }));
    callbacks.current.onProgress?.(0);
  };

  const onLoad = (element: HTMLIFrameElement) => {
    // A second load of one frame is a navigation the view did not make, with its own entry.
    if (++loads.current > 1) reclaimBackKey(true);
    try {
      const frameWindow = element.contentWindow;
      frameWindow?.document.addEventListener('click', followLinkTaps(frameWindow, open));
    } catch {
      // a page of another origin
    }
    setLoading(false);
    callbacks.current.onProgress?.(100);
  };

  return (
    <iframe
      key={frame.generation}
      className="web-view"
      src={frame.url}
      title={title}
      sandbox={webViewSandbox(frame.url, location.href)}
      aria-busy={loading}
      onLoad={(event) => onLoad(event.currentTarget)}
    />
  );
}
