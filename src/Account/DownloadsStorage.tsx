/*
 * Shows what the app keeps on the device and lets the user remove it, along with the choice for
 * playing on mobile data. Everything displayed comes from one `_DownloadsStorageState`, and each
 * button or selection calls a method on it. The three cards are independent of one another:
 * downloaded positions with their total, the cache of played videos, and the mobile-data setting.
 */
import type { ReactNode } from 'react';
import { fill, useTexts } from '../i18n';
import { MOBILE_DATA_CHOICES, type MobileDataChoice } from '../platform/dataSaver';
import { megabytes } from '../platform/downloads/storageSpace';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { langOfText } from '../utils/language';
import { _DownloadsStorageState } from './_DownloadsStorageState';
import './DownloadsStorage.css';

/** The downloaded positions, the played-video cache and the mobile-data setting. */
export function DownloadsStorage(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  // The state object is given the services but no navigator, so it cannot leave the screen; going
  // back is handled here by the app bar.
  const state = useScreenState(() => new _DownloadsStorageState(services));
  // `t` is also indexed by `choice.label` further down, so each label in `MOBILE_DATA_CHOICES` has
  // to be a key of the texts, not a finished wording.
  const t = useTexts();
  // A record's `url` is both its list key and what `remove` is given, so it must be unique in the
  // list. A record without a size is shown as 0 in its row. `playedBytes` has three cases: `null`
  // shows the counting text and leaves Clear enabled, 0 disables Clear, and a larger number shows
  // the size. The cast to `MobileDataChoice` holds because the options are made from
  // `MOBILE_DATA_CHOICES` alone. Each remove button names its title, since the visible text is the
  // same in every row.
  return (
    <main className="DownloadsStorage" aria-label={t.downloadsStorage}>
      <AppBar title={t.downloadsStorage} onBack={() => navigator.pop()} />
      <div className="DownloadsStorage-body" style={{ background: AppColors.getPurpleGradient() }}>
        <section className="DownloadsStorage-card" aria-labelledby="downloads-heading">
          <h2 className="DownloadsStorage-heading" id="downloads-heading">
            {t.downloadedPositions}
          </h2>
          {state.downloaded.length === 0 ? (
            <p className="DownloadsStorage-text">{t.noDownloadedPositions}</p>
          ) : (
            <ul className="DownloadsStorage-list" aria-label={t.downloadedPositions}>
              {state.downloaded.map((record) => (
                <li key={record.url} className="DownloadsStorage-row">
                  <span className="DownloadsStorage-title" lang={langOfText(record.title)}>
                    {record.title}
                  </span>
                  <span className="DownloadsStorage-size">{megabytes(record.size ?? 0)}</span>
                  <button
                    type="button"
                    className="DownloadsStorage-button"
                    aria-label={fill(t.removeNamed, { title: record.title })}
                    onClick={() => void state.remove(record.url)}
                  >
                    {t.downloadRemove}
                  </button>
                </li>
              ))}
            </ul>
          )}
          <p className="DownloadsStorage-total">
            {fill(t.totalSize, { size: megabytes(state.totalBytes) })}
          </p>
          <button
            type="button"
            className="DownloadsStorage-button DownloadsStorage-wide"
            disabled={state.downloaded.length === 0}
            onClick={() => void state.removeAll()}
          >
            {t.removeAllDownloads}
          </button>
        </section>

        <section className="DownloadsStorage-card" aria-labelledby="played-heading">
          <h2 className="DownloadsStorage-heading" id="played-heading">
            {t.playedVideos}
          </h2>
          <div className="DownloadsStorage-row">
            <span className="DownloadsStorage-title">
              {state.playedBytes === null
                ? t.counting
                : fill(t.keptSize, { size: megabytes(state.playedBytes) })}
            </span>
            <button
              type="button"
              className="DownloadsStorage-button"
              aria-label={t.clearPlayedVideos}
              disabled={state.clearing || state.playedBytes === 0}
              onClick={() => void state.clearPlayedCache()}
            >
              {t.clear}
            </button>
          </div>
        </section>

        <section className="DownloadsStorage-card" aria-labelledby="saver-heading">
          <h2 className="DownloadsStorage-heading" id="saver-heading">
            {t.dataSaver}
          </h2>
          <label className="DownloadsStorage-field">
            <span>{t.playOnMobileData}</span>
            <select
              className="DownloadsStorage-select"
              value={state.mobileData}
              onChange={(event) =>
                void state.chooseMobileData(event.target.value as MobileDataChoice)
              }
            >
              {MOBILE_DATA_CHOICES.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {t[choice.label]}
                </option>
              ))}
            </select>
          </label>
        </section>
      </div>
    </main>
  );
}
