import type { ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { Navigator } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { createReachabilityProbe } from '../platform/reachability';
import { WebView } from '../platform/WebView';
import { _AdGateDialogState, type AdGateOptions } from './_AdGateDialogState';
import { useTexts } from '../i18n';
import './AdGateDialog.css';

export { AD_CLOSE_DELAY_MS, pickAdLink, type AdGateOptions } from './_AdGateDialogState';

export const AD_GATE_ROUTE = 'AdGateDialog';

/**
 * Shows the ad gate over the current screen. Settles when the gate has closed, however it
 * closed; the back key closes it at any time and pushes nothing.
 */
export async function showAdGate(navigator: Navigator, options: AdGateOptions): Promise<void> {
  await navigator.push({
    name: AD_GATE_ROUTE,
    kind: 'dialog',
    backPolicy: () => 'pop',
    build: () => <AdGateDialog {...options} />,
  });
}

/**
 * The ad page in a web view; its close control comes 15 s after the page has loaded, or at
 * once with the gate's own notice when the ad cannot be loaded.
 */
export function AdGateDialog(options: AdGateOptions): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useTexts();
  const state = useScreenState(
    () => new _AdGateDialogState(options, navigator, route, createReachabilityProbe()),
  );
  return (
    <DialogFrame
      label={t.advertisement}
      className="AdGateDialog"
      onBarrierTap={() => state.outsideTap()}
    >
      <div className="AdGateDialog-stack">
        <div
          className={
            options.darkBox ? 'AdGateDialog-box AdGateDialog-box-dark' : 'AdGateDialog-box'
          }
          data-testid="ad-gate-box"
        >
          {state.loadFailed ? (
            // In place of the browser's own error page.
            <p className="AdGateDialog-failed" role="alert">
              {t.adNotLoaded}
            </p>
          ) : (
            <WebView
              url={options.adLink}
              title={t.advertisement}
              onProgress={(percent) => state.onProgress(percent)}
            />
          )}
        </div>
        {state.closeShown && (
          <button
            type="button"
            className="AdGateDialog-close"
            aria-label={t.close}
            autoFocus
            onClick={() => state.close()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                fill="#fff"
              />
            </svg>
          </button>
        )}
      </div>
    </DialogFrame>
  );
}
