/*
 * Draws two independent notices from live sources: an offline banner driven by the network state,
 * and a bar for the current download batch. A change in the queue or the data saver redraws the
 * component, which reads both afresh and keeps no state of its own. The bar's buttons call back
 * into the queue.
 */
import type { ReactNode } from 'react';
import { useTexts } from './i18n';
import type { DataSaver } from './platform/dataSaver';
import type { DownloadQueue } from './platform/downloads/downloadQueue';
import { batchText, percentOf } from './utils/downloadLook';
import { useVersion } from './utils/useVersion';
import './DownloadsNotices.css';

/** What the bar reads of the download queue and does with it. */
export type DownloadsBarQueue = Pick<
  DownloadQueue,
  'batchUrls' | 'progress' | 'waitReason' | 'pause' | 'resume' | 'cancel' | 'subscribe' | 'version'
>;

export interface DownloadsNoticesProps {
  downloads: DownloadsBarQueue;
  dataSaver: DataSaver;
}

/**
 * Over every screen: the thin offline banner, and the progress of the videos being downloaded
 * with pause and cancel, visible while the user goes on browsing.
 */
export function DownloadsNotices({ downloads, dataSaver }: DownloadsNoticesProps): ReactNode {
  // These calls are made for the redraws they cause, so their results go unused. As hooks they
  // must run in the same order at every render, which is why they stand above the early return.
  useVersion(downloads);
  useVersion(dataSaver);
  const t = useTexts();
  const offline = dataSaver.network.current() === 'none';
  // One list serves the progress figures and the buttons, so a tap acts on the batch that was
  // drawn, even if the queue has changed since.
  const urls = downloads.batchUrls();
  const progress = downloads.progress(urls);
  // Either notice can show alone: offline with an empty batch still draws the banner.
  if (!offline && urls.length === 0) return null;
  // The same figure sets the bar's width and the value announced to screen readers, so they cannot
  // disagree.
  const percent = percentOf(progress);
  return (
    <div className="DownloadsNotices">
      {offline && (
        <p className="DownloadsNotices-offline" role="status">
          {t.offlineDownloadsPlay}
        </p>
      )}
      {urls.length > 0 && (
        <section className="DownloadsNotices-bar" aria-label={t.downloads}>
          <div className="DownloadsNotices-line">
            <span className="DownloadsNotices-text">
              {batchText(progress, downloads.waitReason)}
            </span>
            {progress.active ? (
              <button
                type="button"
                className="DownloadsNotices-action"
                onClick={() => downloads.pause(urls)}
              >
                {t.pause}
              </button>
            ) : (
              <button
                type="button"
                className="DownloadsNotices-action"
                onClick={() => downloads.resume(urls)}
              >
                {progress.paused ? t.resume : t.retry}
              </button>
            )}
            <button
              type="button"
              className="DownloadsNotices-action"
              onClick={() => void downloads.cancel(urls)}
            >
              {t.cancel}
            </button>
          </div>
          <div
            className="DownloadsNotices-track"
            role="progressbar"
            aria-label={t.downloads}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="DownloadsNotices-fill" style={{ width: `${percent}%` }} />
          </div>
        </section>
      )}
    </div>
  );
}
