import { useLayoutEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import './WebView.css';

/**
 * The sandbox of every embedded page: its scripts, its own storage and its forms run;
 * it can open no windows and cannot navigate the app itself.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export interface WebViewProps {
  /** The address to load. */
  url: string;
  /** Accessible name of the embedded page. */
  title: string;
  /** Called once, when the view has been made. */
  onCreated?: () => void;
  /** Load progress as a whole number from 0 to 100: 0 when a load starts, 100 when it ends. */
  onProgress?: (percent: number) => void;
}

function isLink(node: EventTarget): node is HTMLAnchorElement {
  return 'tagName' in node && node.tagName === 'A' && 'href' in node;
}

/**
 * A plain tap on a link of a page of our own origin replaces the page instead of adding it
 * to the browser's joint history, so the back key closes the view in one press, as a phone's
 * web view does, rather than walking back through the pages the frame visited.
 */
function replaceOnLinkTap(frameWindow: Window): (event: MouseEvent) => void {
  return (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = event.composedPath().find(isLink);
    if (!link || !link.hasAttribute('href') || link.hasAttribute('download')) return;
    if (link.target !== '' && link.target !== '_self') return;
    event.preventDefault();
    frameWindow.location.replace(link.href);
  };
}

/**
 * An embedded web view filling its box. A browser frame tells only when a load has ended,
 * so the progress goes from 0 straight to 100; a link followed inside a page of our own
 * origin reports 0 again as the old page goes (other origins do not let us see that).
 */
export function WebView({ url, title, onCreated, onProgress }: WebViewProps): ReactNode {
  const callbacks = useRef({ onCreated, onProgress });
  callbacks.current = { onCreated, onProgress };
  const page = useRef<{ window: Window; onLeave: () => void } | null>(null);
  // Tells assistive technology (and tests) that the page is still on its way.
  const [loading, setLoading] = useState(true);

  const forgetPage = () => {
    const current = page.current;
    page.current = null;
    try {
      current?.window.removeEventListener('pagehide', current.onLeave);
    } catch {
      // the frame has moved to another origin; its listener went with the old page
    }
  };

  // Layout effect: runs in the commit, so "created" and 0 always come before any load.
  useLayoutEffect(() => {
    callbacks.current.onCreated?.();
    callbacks.current.onProgress?.(0);
    return forgetPage;
  }, []);

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    forgetPage();
    const frameWindow = event.currentTarget.contentWindow;
    if (frameWindow) {
      const onLeave = () => {
        forgetPage();
        setLoading(true);
        callbacks.current.onProgress?.(0);
      };
      try {
        frameWindow.addEventListener('pagehide', onLeave);
        frameWindow.document.addEventListener('click', replaceOnLinkTap(frameWindow));
        page.current = { window: frameWindow, onLeave };
      } catch {
        // a page of another origin
      }
    }
    setLoading(false);
    callbacks.current.onProgress?.(100);
  };

  return (
    <iframe
      className="web-view"
      src={url}
      title={title}
      sandbox={WEB_VIEW_SANDBOX}
      aria-busy={loading}
      onLoad={onLoad}
    />
  );
}
