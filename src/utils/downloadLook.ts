/*
 * Turns the download queue's state into what the screens show: the look of one video's control,
 * the line of the bar for a whole batch, and whether a position can play without a network.
 * Wording is taken from the current interface language at each call, so a result kept across a
 * language change stays in the old one.
 */
import type {
  DownloadProgress,
  DownloadQueue,
  DownloadRequest,
  WaitReason,
} from '../platform/downloads/downloadQueue';
import { fill, texts } from '../i18n';
import type { AppServices } from './appServices';
import { isUsableVideoUrl, positionUrls, type PositionRecord } from '../cloud/data/models/position';
import { megabytes } from '../platform/downloads/storageSpace';

/** What a video's "Download" control shows. */
export type DownloadLook =
  | { kind: 'download' }
  | { kind: 'progress'; percent: number; waiting: string | null }
  | { kind: 'downloaded' };

export function waitingText(reason: WaitReason | null): string | null {
  if (reason === 'wifi') return texts().downloadWaitingForWifi;
  if (reason === 'offline') return texts().downloadWaitingForNetwork;
  return null;
}

/**
 * Rounds down, so 100 appears only once the bytes reach the total: 999 of 1000 gives 99. An
 * unknown total of 0 gives 0 instead of dividing by zero, and the cap holds if more bytes arrive
 * than were announced.
 */
export function percentOf(progress: Pick<DownloadProgress, 'bytesDone' | 'bytesTotal'>): number {
  if (progress.bytesTotal <= 0) return 0;
  return Math.min(100, Math.floor((progress.bytesDone / progress.bytesTotal) * 100));
}

export function downloadLook(queue: DownloadQueue, url: string): DownloadLook {
  const state = queue.stateOf(url);
  if (state === 'done') return { kind: 'downloaded' };
  if (state === 'queued' || state === 'downloading' || state === 'paused') {
    // A paused video says so even when the queue also has a reason to wait.
    const waiting = state === 'paused' ? texts().downloadPaused : waitingText(queue.waitReason);
    return { kind: 'progress', percent: percentOf(queue.progress([url])), waiting };
  }
  // Every state not handled above offers the download again.
  return { kind: 'download' };
}

/** "12 s left", "3 min left", "About 2 h left". */
export function timeLeftText(seconds: number): string {
  const t = texts();
  // Rounding happens after the unit is chosen, so 59.6 still reads as 60 seconds and 90 becomes 2
  // minutes.
  if (seconds < 60) return fill(t.secondsLeft, { seconds: Math.max(1, Math.round(seconds)) });
  if (seconds < 3600) return fill(t.minutesLeft, { minutes: Math.round(seconds / 60) });
  return fill(t.hoursLeft, { hours: Math.round(seconds / 3600) });
}

/** The line of the app's download bar: "3 of 10 · 12 MB of 32 MB · 1 min left". */
export function batchText(progress: DownloadProgress, reason: WaitReason | null): string {
  const t = texts();
  const parts = [fill(t.partOf, { part: progress.done, whole: progress.count })];
  if (progress.bytesTotal > 0) {
    const part = megabytes(progress.bytesDone);
    parts.push(fill(t.partOf, { part, whole: megabytes(progress.bytesTotal) }));
  }
  // At most one status is shown, and the order decides which: paused first, then the reason for
  // waiting, then the time left.
  if (progress.paused) parts.push(t.downloadPaused);
  else if (progress.active && reason) parts.push(waitingText(reason) ?? '');
  else if (progress.secondsLeft !== null) parts.push(timeLeftText(progress.secondsLeft));
  if (progress.failed > 0) parts.push(fill(t.failedCount, { count: progress.failed }));
  return parts.join(' · ');
}

/** Queues videos; one that does not fit says why in a toast, before anything starts. */
export async function requestDownloads(
  services: Pick<AppServices, 'downloads' | 'toast'>,
  requests: readonly DownloadRequest[],
): Promise<boolean> {
  const result = await services.downloads.add(requests);
  if (!result.ok) services.toast(result.message);
  return result.ok;
}

/** Offline, a position whose video is downloaded plays: its card is marked "Downloaded". */
export function playsOffline(
  services: Pick<AppServices, 'downloads' | 'dataSaver'>,
  record: PositionRecord,
): boolean {
  // With any connection the answer is false, even for a downloaded video, since the mark is meant
  // for offline use.
  if (services.dataSaver.network.current() !== 'none') return false;
  const [url] = positionUrls(record);
  return isUsableVideoUrl(url) && services.downloads.isDownloaded(url);
}
