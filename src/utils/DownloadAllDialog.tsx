/*
 * Asks for a yes before a batch download starts. The route carries the number of videos and their
 * total size into the dialog, which turns them into one line of text, and the user's choice
 * travels back as the route's result. Only the download button closes with true; cancelling and
 * tapping outside close with undefined, so a caller has to take undefined as a no.
 */
import type { ReactNode } from 'react';
import { fill, texts, useTexts } from '../i18n';
import { megabytes } from '../platform/downloads/storageSpace';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import './DownloadAllDialog.css';

/** "10 videos, 32 MB"; without the MB where a host does not tell a size. */
export function downloadAllSummary(count: number, bytes: number | null): string {
  const t = texts();
  const videos = count === 1 ? t.oneVideo : fill(t.videoCount, { count });
  // Only null drops the size; a total of 0 bytes is still shown as a size.
  return bytes === null ? videos : fill(t.videosAndSize, { videos, size: megabytes(bytes) });
}

function DownloadAllDialog({ count, bytes }: { count: number; bytes: number | null }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useTexts();
  // Passes its own route to `remove`, so the result is tied to this dialog.
  const close = (result?: boolean) => navigator.remove(route, result);
  return (
    <DialogFrame label={t.downloadAll} className="DialogFrame-card" onBarrierTap={() => close()}>
      <h2 className="DialogFrame-title">{t.downloadAll}</h2>
      <p className="DownloadAllDialog-text">
        {count === 0 ? t.allDownloaded : downloadAllSummary(count, bytes)}
      </p>
      <div className="DownloadAllDialog-actions">
        <button type="button" className="DownloadAllDialog-action" onClick={() => close()}>
          {t.cancel}
        </button>
        {count > 0 && (
          <button type="button" className="DownloadAllDialog-action" onClick={() => close(true)}>
            {t.download}
          </button>
        )}
      </div>
    </DialogFrame>
  );
}

/** Settles with true when the user chose "Download". */
export const downloadAllDialogRoute = (count: number, bytes: number | null): RouteSpec => ({
  name: 'DownloadAllDialog',
  kind: 'dialog',
  build: () => <DownloadAllDialog count={count} bytes={bytes} />,
});
