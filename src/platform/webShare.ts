import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareSheet } from './share';

/** What the share sheet needs from its surroundings; the defaults are the real ones. */
export interface ShareEnvironment {
  isNative: () => boolean;
  nativeShare: (text: string, subject: string) => Promise<void>;
  /** The browser's Web Share API, when it has one. */
  webShare?: (data: ShareData) => Promise<void>;
  canWebShare?: (data: ShareData) => boolean;
  copyText: (text: string) => Promise<void>;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function isNativeCancel(error: unknown): boolean {
  return error instanceof Error && error.message === 'Share canceled';
}

/**
 * The system share sheet: @capacitor/share on a phone, the Web Share API where the browser
 * has it, otherwise the text goes to the clipboard and the caller says so.
 */
export function createShareSheet(env: ShareEnvironment = browserShareEnvironment()): ShareSheet {
  return {
    async share(text, subject) {
      if (env.isNative()) {
        try {
          await env.nativeShare(text, subject);
        } catch (error) {
          // The plugin rejects when the user backs out of the chooser; that is an answer too.
          if (!isNativeCancel(error)) throw error;
        }
        return 'shared';
      }
      const data: ShareData = { text, title: subject };
      if (env.webShare && (env.canWebShare?.(data) ?? true)) {
        try {
          await env.webShare(data);
          return 'shared';
        } catch (error) {
          // The user closing the sheet is an answer; anything else (no user gesture,
          // a refused permission) falls through to the clipboard.
          if (isAbort(error)) return 'shared';
        }
      }
      await env.copyText(text);
      return 'copied';
    },
    copy: (text) => env.copyText(text),
  };
}

/** Copies through the Clipboard API, or the older selection copy where that is missing. */
export async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // not allowed here (no focus, insecure origin): try the selection copy below
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The clipboard is not available');
}

function browserShareEnvironment(): ShareEnvironment {
  const hasWebShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  return {
    isNative: () => Capacitor.isNativePlatform(),
    nativeShare: async (text, subject) => {
      await Share.share({ text, title: subject, dialogTitle: subject });
    },
    webShare: hasWebShare ? (data) => navigator.share(data) : undefined,
    canWebShare:
      hasWebShare && typeof navigator.canShare === 'function'
        ? (data) => navigator.canShare(data)
        : undefined,
    copyText: copyToClipboard,
  };
}
