import { fill, texts } from '../../i18n';

/** What the device says about the app's storage. */
export interface StorageSpace {
  /** Bytes the app uses and may use; null when the browser does not tell. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /** Asks the browser not to clear the app's storage under pressure. */
  persist(): Promise<boolean>;
}

export function browserStorageSpace(): StorageSpace {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return {
    async estimate() {
      const estimate = await storage?.estimate?.().catch(() => undefined);
      if (!estimate || estimate.quota === undefined) return null;
      return { usage: estimate.usage ?? 0, quota: estimate.quota };
    },
    async persist() {
      return (await storage?.persist?.().catch(() => false)) ?? false;
    },
  };
}

const MB = 1_000_000;

/** "12 MB", with one decimal below 10 MB ("3.4 MB"); a few bytes are "0.1 MB", not none. */
export function megabytes(bytes: number): string {
  const mb = bytes > 0 ? Math.max(bytes / MB, 0.1) : 0;
  const tenths = Math.round(mb * 10) / 10;
  if (mb > 0 && tenths < 10) return `${tenths.toFixed(1)} MB`;
  return `${Math.round(mb)} MB`;
}

/** What a download that does not fit says before it starts, in the interface's language. */
export function notEnoughSpace(neededBytes: number, freeBytes: number): string {
  const needed = Math.ceil(neededBytes / MB);
  const free = Math.max(0, Math.floor(freeBytes / MB));
  return fill(texts().notEnoughSpace, { needed, free });
}
