/*
 * Shows a web page under a plain app bar. Loading progress goes from the `WebView` to
 * `_PageOpenerState` and comes back as the value of the ring.
 */
import type { ReactNode } from 'react';
import { WebView } from '../platform/WebView';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import type { PageOpenerArgs } from '../routing/routes';
import { AppBar } from '../utils/AppBar';
import { _PageOpenerState } from './_PageOpenerState';
import { useTexts } from '../i18n';
import './PageOpener.css';

/** One web page inside the app, with a progress ring while it loads. */
export function PageOpener({ url }: PageOpenerArgs): ReactNode {
  const navigator = useNavigator();
  // Back removes this route itself, not whichever route is on top.
  const route = useRoute();
  const t = useTexts();
  const state = useScreenState(() => new _PageOpenerState({ url }));
  // The ring is a sibling of the page, not a replacement for it: the `WebView` has to stay mounted
  // to go on loading and reporting its progress.
  return (
    <section className="PageOpener">
      <AppBar plain onBack={() => navigator.remove(route)} />
      <div className="PageOpener-body">
        <WebView
          url={state.props.url}
          title={t.webPage}
          onProgress={(percent) => state.onProgress(percent)}
        />
      </div>
      {state.showsRing && (
        <div className="PageOpener-ring">
          <Spinner value={state.progress} color="#321F73" label={t.loadingPage} />
        </div>
      )}
    </section>
  );
}
