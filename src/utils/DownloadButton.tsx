/*
 * Draws one of three rows for a video, chosen from the download state of its URL: kept, on its
 * way, or neither. Nothing is stored here; each render works the row out afresh from the shared
 * downloads service, and a press hands the URL back to that service or to `requestDownloads`.
 */
import type { ReactNode } from 'react';
import { useTexts } from '../i18n';
import { useServices } from './appServices';
import { downloadLook, requestDownloads } from './downloadLook';
import { useVersion } from './useVersion';
import './DownloadButton.css';

export interface DownloadButtonProps {
  url: string;
  positionId: string;
  title: string;
}

/**
 * Circumference of the progress circle, about 56.55. The 9 has to match the `r` of both circles
 * below, or the arc would no longer agree with the percentage.
 */
const RING = 2 * Math.PI * 9;

/**
 * A video's "Download" control: "Download"; while on its way a ring with the percentage and
 * "Cancel"; once kept, "Downloaded" with "Remove".
 */
export function DownloadButton({ url, positionId, title }: DownloadButtonProps): ReactNode {
  const services = useServices();
  const t = useTexts();
  const { downloads } = services;
  // Both results are dropped: the row depends on `look`, which is read from `downloads` anew on
  // each render.
  useVersion(downloads);
  useVersion(services.dataSaver);
  const look = downloadLook(downloads, url);
  if (look.kind === 'downloaded') {
    return (
      <div className="DownloadButton-row">
        <span className="DownloadButton-done">
          <svg className="DownloadButton-icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
          </svg>
          {t.downloaded}
        </span>
        <button
          type="button"
          className="DownloadButton touch-target"
          onClick={() => void downloads.remove([url])}
        >
          {t.downloadRemove}
        </button>
      </div>
    );
  }
  // The arc is a single dash as long as the ring, pushed back by the part still to come. At 25
  // percent the offset is 56.55 * 0.75, about 42.4, which leaves a quarter visible; 0 hides the
  // arc and 100 closes it.
  if (look.kind === 'progress') {
    return (
      <div className="DownloadButton-row">
        <span
          className="DownloadButton-ring"
          role="progressbar"
          aria-label={t.download}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={look.percent}
          aria-valuetext={look.waiting ? `${look.percent}%, ${look.waiting}` : `${look.percent}%`}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9" className="DownloadButton-track" />
            <circle
              cx="12"
              cy="12"
              r="9"
              className="DownloadButton-arc"
              strokeDasharray={RING}
              strokeDashoffset={RING * (1 - look.percent / 100)}
            />
          </svg>
          <span className="DownloadButton-percent">{look.percent}%</span>
        </span>
        {look.waiting && <span className="DownloadButton-waiting">{look.waiting}</span>}
        <button
          type="button"
          className="DownloadButton touch-target"
          onClick={() => void downloads.cancel([url])}
        >
          {t.cancel}
        </button>
      </div>
    );
  }
  // Reached by any look that is neither downloaded nor in progress. `requestDownloads` takes a
  // list, so the single video goes in as a list of one.
  return (
    <div className="DownloadButton-row">
      <button
        type="button"
        className="DownloadButton touch-target"
        onClick={() => void requestDownloads(services, [{ url, positionId, title }])}
      >
        <svg className="DownloadButton-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 20h14v-2H5zM19 9h-4V3H9v6H5l7 7z" fill="currentColor" />
        </svg>
        {t.download}
      </button>
    </div>
  );
}
