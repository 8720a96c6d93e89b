import type { ReactNode } from 'react';
import { MOBILE_DATA_CHOICES, type MobileDataChoice } from '../platform/dataSaver';
import { megabytes } from '../platform/downloads/storageSpace';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { _DownloadsStorageState } from './_DownloadsStorageState';
import './DownloadsStorage.css';

/** The downloaded positions, the played-video cache and the mobile-data setting. */
export function DownloadsStorage(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new _DownloadsStorageState(services));
  return (
    <main className="DownloadsStorage" aria-label="Downloads & storage">
      <AppBar title="Downloads & storage" onBack={() => navigator.pop()} />
      <div className="DownloadsStorage-body" style={{ background: AppColors.getPurpleGradient() }}>
        <section className="DownloadsStorage-card" aria-labelledby="downloads-heading">
          <h2 className="DownloadsStorage-heading" id="downloads-heading">
            Downloaded positions
          </h2>
          {state.downloaded.length === 0 ? (
            <p className="DownloadsStorage-text">No downloaded positions</p>
          ) : (
            <ul className="DownloadsStorage-list" aria-label="Downloaded positions">
              {state.downloaded.map((record) => (
                <li key={record.url} className="DownloadsStorage-row">
                  <span className="DownloadsStorage-title">{record.title}</span>
                  <span className="DownloadsStorage-size">{megabytes(record.size ?? 0)}</span>
                  <button
                    type="button"
                    className="DownloadsStorage-button"
                    aria-label={`Remove ${record.title}`}
                    onClick={() => void state.remove(record.url)}
                  >
                    Remove
                  </button>
                </li>
              ))}
            </ul>
          )}
          <p className="DownloadsStorage-total">Total: {megabytes(state.totalBytes)}</p>
          <button
            type="button"
            className="DownloadsStorage-button DownloadsStorage-wide"
            disabled={state.downloaded.length === 0}
            onClick={() => void state.removeAll()}
          >
            Remove all downloads
          </button>
        </section>

        <section className="DownloadsStorage-card" aria-labelledby="played-heading">
          <h2 className="DownloadsStorage-heading" id="played-heading">
            Played videos
          </h2>
          <div className="DownloadsStorage-row">
            <span className="DownloadsStorage-title">
              {state.playedBytes === null ? 'Counting…' : `Kept: ${megabytes(state.playedBytes)}`}
            </span>
            <button
              type="button"
              className="DownloadsStorage-button"
              aria-label="Clear played videos"
              disabled={state.clearing || state.playedBytes === 0}
              onClick={() => void state.clearPlayedCache()}
            >
              Clear
            </button>
          </div>
        </section>

        <section className="DownloadsStorage-card" aria-labelledby="saver-heading">
          <h2 className="DownloadsStorage-heading" id="saver-heading">
            Data saver
          </h2>
          <label className="DownloadsStorage-field">
            <span>Play and preload on mobile data</span>
            <select
              className="DownloadsStorage-select"
              value={state.mobileData}
              onChange={(event) =>
                void state.chooseMobileData(event.target.value as MobileDataChoice)
              }
            >
              {MOBILE_DATA_CHOICES.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </label>
        </section>
      </div>
    </main>
  );
}
