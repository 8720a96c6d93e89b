/*
 * Asks for a fresh proof of identity before an account is deleted. `_DeleteAccountState` holds the
 * entries, the progress flags and the error, and this component picks the form that fits them: a
 * password when there is no phone number, otherwise a button that sends a code and then a field
 * for it. Submitting the form calls `state.confirm()`, and while `state.busy` is set the dialog
 * cannot be dismissed from here.
 */
import type { InputHTMLAttributes, ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { _DeleteAccountState } from './_DeleteAccountState';
import { fill, useTexts } from '../i18n';
import './AccountDialogs.css';

/**
 * Only these four attributes may be passed through to the input, so callers cannot replace its
 * class or its accessible name.
 */
type DialogEntryProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoComplete' | 'disabled'
> & {
  /** Read out, and shown as the placeholder. */
  label: string;
  value: string;
  /**
   * Receives the new text, not the DOM event.
   */
  onChange: (text: string) => void;
};

/** The dialog's entry: the password, or the code sent by text message. */
function DialogEntry({ label, onChange, ...entry }: DialogEntryProps): ReactNode {
  // `label` and `onChange` are taken out before the spread: the input has no `label` attribute,
  // and this `onChange` expects a string where the input would pass an event.
  return (
    <input
      {...entry}
      className="AccountDialog-input"
      aria-label={label}
      placeholder={label}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** What "Delete Account" deletes, and the fresh sign-in that confirms it. */
function DeleteAccountDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const t = useTexts();
  // `isTop` is a function so that it is answered at the time of asking. The answer can change
  // while the dialog is open, for instance when the link under an error pushes a page over it.
  const state = useScreenState(
    () =>
      new _DeleteAccountState(
        navigator,
        services,
        { loginScreen: () => routeTo(navigator, 'LoginScreen') },
        { isTop: () => navigator.isTop(route) },
      ),
  );
  // The check is needed here although Cancel is disabled while busy, because a tap on the barrier
  // reaches this function too.
  const close = () => {
    if (!state.busy) navigator.remove(route);
  };
  // `null` selects the password form. With a number, `verificationId` decides the step: while it
  // is `null` the send button is shown, afterwards the code field takes its place.
  const phone = state.phoneNumber;
  return (
    <DialogFrame label={t.deleteAccount} className="DialogFrame-card" onBarrierTap={close}>
      <h2 className="DialogFrame-title">{t.deleteAccount}</h2>
      <p className="DialogFrame-text">{t.deleteAccountWhatGoes}</p>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // dialog.
          event.preventDefault();
          // Reached by the delete button or by Enter in a field. While `canDelete` is false the
          // submit button is disabled, which stops Enter as well. The other buttons are of type
          // "button", so they do not submit.
          void state.confirm();
        }}
      >
        {phone === null ? (
          <>
            <p className="DialogFrame-text">{t.deleteEnterPassword}</p>
            <DialogEntry
              label={t.password}
              type="password"
              autoComplete="current-password"
              value={state.password}
              onChange={(text) => state.setPassword(text)}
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
              <DialogEntry
                label={t.code}
                inputMode="numeric"
                autoComplete="one-time-code"
                value={state.code}
                onChange={(text) => state.setCode(text)}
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
