import type { ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { WHAT_GOES, _DeleteAccountState } from './_DeleteAccountState';
import './AccountDialogs.css';

/** What "Delete Account" deletes, and the fresh sign-in that confirms it. */
function DeleteAccountDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const state = useScreenState(
    () =>
      new _DeleteAccountState(
        navigator,
        services,
        { loginScreen: () => routeTo(navigator, 'LoginScreen') },
        { isTop: () => navigator.isTop(route) },
      ),
  );
  const close = () => {
    if (!state.busy) navigator.remove(route);
  };
  const phone = state.phoneNumber;
  return (
    <DialogFrame label="Delete Account" className="AccountDialog" onBarrierTap={close}>
      <h2 className="AccountDialog-title">Delete Account</h2>
      <p className="AccountDialog-text">{WHAT_GOES}</p>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void state.confirm();
        }}
      >
        {phone === null ? (
          <>
            <p className="AccountDialog-text">Enter your password to confirm.</p>
            <input
              className="AccountDialog-input"
              type="password"
              autoComplete="current-password"
              aria-label="Password"
              placeholder="Password"
              value={state.password}
              onChange={(event) => state.setPassword(event.target.value)}
              disabled={state.busy}
            />
          </>
        ) : (
          <>
            <p className="AccountDialog-text">To confirm, we send a new code to {phone}.</p>
            {state.verificationId === null ? (
              <button
                type="button"
                className="AccountDialog-action touch-target"
                onClick={() => state.sendCode()}
                disabled={state.sending}
              >
                {state.sending ? 'Sending…' : 'Send code'}
              </button>
            ) : (
              <input
                className="AccountDialog-input"
                inputMode="numeric"
                autoComplete="one-time-code"
                aria-label="Code"
                placeholder="Code"
                value={state.code}
                onChange={(event) => state.setCode(event.target.value)}
                disabled={state.busy}
              />
            )}
          </>
        )}
        {state.error !== null && (
          <>
            <p className="AccountDialog-error" role="alert">
              {state.error}
            </p>
            <button
              type="button"
              className="AccountDialog-link touch-target"
              onClick={() =>
                void navigator.push(
                  routeTo(navigator, 'PageOpener', { url: services.config.accountDeletionUrl }),
                )
              }
            >
              Other ways to delete your account
            </button>
          </>
        )}
        <div className="AccountDialog-actions">
          <button
            type="button"
            className="AccountDialog-action touch-target"
            onClick={close}
            disabled={state.busy}
          >
            Cancel
          </button>
          <button
            type="submit"
            className="AccountDialog-action AccountDialog-danger touch-target"
            disabled={!state.canDelete}
          >
            {state.busy ? 'Deleting…' : 'Delete Account'}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}

export const deleteAccountDialogRoute = (): RouteSpec => ({
  name: 'DeleteAccountDialog',
  kind: 'dialog',
  build: () => <DeleteAccountDialog />,
});
