import type { ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { _DeleteAccountState } from './_DeleteAccountState';
import { fill, useTexts } from '../i18n';
import './AccountDialogs.css';

/** What "Delete Account" deletes, and the fresh sign-in that confirms it. */
function DeleteAccountDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const t = useTexts();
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
    <DialogFrame label={t.deleteAccount} className="DialogFrame-card" onBarrierTap={close}>
      <h2 className="DialogFrame-title">{t.deleteAccount}</h2>
      <p className="DialogFrame-text">{t.deleteAccountWhatGoes}</p>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void state.confirm();
        }}
      >
        {phone === null ? (
          <>
            <p className="DialogFrame-text">{t.deleteEnterPassword}</p>
            <input
              className="AccountDialog-input"
              type="password"
              autoComplete="current-password"
              aria-label={t.password}
              placeholder={t.password}
              value={state.password}
              onChange={(event) => state.setPassword(event.target.value)}
              disabled={state.busy}
            />
          </>
        ) : (
          <>
            <p className="DialogFrame-text">{fill(t.deleteCodeTo, { phone })}</p>
            {state.verificationId === null ? (
              <button
                type="button"
                className="AccountDialog-action touch-target"
                onClick={() => state.sendCode()}
                disabled={state.sending}
              >
                {state.sending ? t.sendingCode : t.sendCode}
              </button>
            ) : (
              <input
                className="AccountDialog-input"
                inputMode="numeric"
                autoComplete="one-time-code"
                aria-label={t.code}
                placeholder={t.code}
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
              {t.otherWaysToDelete}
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
            {t.cancel}
          </button>
          <button
            type="submit"
            className="AccountDialog-action AccountDialog-danger touch-target"
            disabled={!state.canDelete}
          >
            {state.busy ? t.deleting : t.deleteAccount}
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
