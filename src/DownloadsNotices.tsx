import type { ReactNode } from 'react';
import type { DataSaver } from './platform/dataSaver';
import type { DownloadQueue } from './platform/downloads/downloadQueue';
import { batchText, percentOf } from './utils/downloadLook';
import { useVersion } from './utils/useVersion';
import './DownloadsNotices.css';

export interface DownloadsNoticesProps {
  downloads: DownloadQueue;
  dataSaver: DataSaver;
}

/**
 * Over every screen: the thin offline banner, and the progress of the videos being downloaded
 * with pause and cancel, visible while the user goes on browsing.
 */
export function DownloadsNotices({ downloads, dataSaver }: DownloadsNoticesProps): ReactNode {
  useVersion(downloads);
  useVersion(dataSaver);
  const offline = dataSaver.network.current() === 'none';
  const urls = downloads.batchUrls();
  const progress = downloads.progress(urls);
  if (!offline && urls.length === 0) return null;
  const percent = percentOf(progress);
  return (
    <div className="DownloadsNotices">
      {offline && (
        <p className="DownloadsNotices-offline" role="status">
          Offline: downloaded positions play
        </p>
      )}
      {urls.length > 0 && (
        <section className="DownloadsNotices-bar" aria-label="Downloads">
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
                Pause
              </button>
            ) : (
              <button
                type="button"
                className="DownloadsNotices-action"
                onClick={() => downloads.resume(urls)}
              >
                {progress.paused ? 'Resume' : 'Retry'}
              </button>
            )}
            <button
              type="button"
              className="DownloadsNotices-action"
              onClick={() => void downloads.cancel(urls)}
            >
              Cancel
            </button>
          </div>
          <div
            className="DownloadsNotices-track"
            role="progressbar"
            aria-label="Downloads"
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
