import type { ReactNode } from 'react';
import { WebView } from '../platform/WebView';
import type { RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { _PageOpenerState } from './_PageOpenerState';
import './PageOpener.css';

export function pageOpenerRoute(url: string): RouteSpec {
  return { name: 'PageOpener', build: () => <PageOpener url={url} /> };
}

/** One web page inside the app, with a progress ring while it loads. */
export function PageOpener({ url }: { url: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new _PageOpenerState({ url }));
  return (
    <section className="PageOpener">
      <header className="PageOpener-bar">
        <button
          type="button"
          className="PageOpener-back"
          aria-label="Back"
          onClick={() => navigator.remove(route)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
              fill="currentColor"
            />
          </svg>
        </button>
      </header>
      <div className="PageOpener-body">
        <WebView
          url={state.props.url}
          title="Web page"
          onProgress={(percent) => state.onProgress(percent)}
        />
      </div>
      {state.showsRing && (
        <div className="PageOpener-ring">
          <Spinner value={state.progress} color="#321F73" label="Loading page" />
        </div>
      )}
    </section>
  );
}
