import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkHandler } from './links';

/** What opening a link needs from the device; replaced by fakes in tests. */
export interface LinkPlatform {
  isNative(): boolean;
  /** Hands the address to the phone's default handler (the browser, or an app that claims it). */
  openNative(url: string): Promise<boolean>;
  /** Opens the address in a new browser tab that cannot reach back into the app. */
  openWindow(url: string): void;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The address as a web link, or null when it is none: other schemes could run code or apps. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

export function makeLinkHandler(platform: LinkPlatform): LinkHandler {
  return {
    async open(url) {
      const address = webAddress(url);
      if (address === null) return false;
      if (!platform.isNative()) {
        platform.openWindow(address);
        return true;
      }
      try {
        return await platform.openNative(address);
      } catch {
        return false;
      }
    },
  };
}

/** The default handler on a phone through the app launcher; a new tab on the web. */
export function createLinkHandler(): LinkHandler {
  return makeLinkHandler({
    isNative: () => Capacitor.isNativePlatform(),
    openNative: async (url) => (await AppLauncher.openUrl({ url })).completed,
    openWindow: (url) => void window.open(url, '_blank', 'noopener'),
  });
}
