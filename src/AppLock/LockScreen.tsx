/*
 * Draws the lock from one state object: the PIN pad, the fingerprint link when it is offered, and
 * the way out for a forgotten PIN. Digits and taps go to the state, and its fields decide what is
 * shown and whether the keys work. The forgotten-PIN dialog is mounted only while
 * `confirmingForget` is true, so it is opened and closed through the state.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { PinPad } from './PinPad';
import { _LockScreenState } from './_LockScreenState';
import { useTexts } from '../i18n';
import './AppLock.css';

/** Over everything while the app is locked; the app behind it is neither drawn nor reachable. */
export function LockScreen(): ReactNode {
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(() => new _LockScreenState(services));
  // The heading has tabIndex -1, so code can focus it although the Tab key does not stop there.
  const title = useRef<HTMLHeadingElement>(null);
  // A screen reader starts at the lock, whatever had focus in the app.
  useEffect(() => title.current?.focus({ preventScroll: true }), []);
  return (
    <main className="LockScreen" aria-label={t.lockedTitle}>
      <img className="LockScreen-logo" src={logoUrl} alt="" />
      <h1 ref={title} className="LockScreen-title" tabIndex={-1}>
        {t.lockedTitle}
      </h1>
      <PinPad
        prompt={t.enterYourPin}
        entered={state.entered}
        message={state.message}
        disabled={state.keysDisabled}
        submitLabel={t.unlock}
        onDigit={(digit) => state.press(digit)}
        onDelete={() => state.deleteDigit()}
        onSubmit={() => void state.submit()}
      />
      <div className="LockScreen-links">
        {state.biometricOffered && (
          <button
            type="button"
            className="LockScreen-link"
            onClick={() => void state.offerBiometrics()}
          >
            {t.unlockWithFingerprint}
          </button>
        )}
        <button type="button" className="LockScreen-link" onClick={() => state.askToForget()}>
          {t.forgotPin}
        </button>
      </div>
      {state.confirmingForget && <ForgetPinDialog state={state} />}
    </main>
  );
}

/** A modal dialog: the keypad behind it takes neither taps nor keys; Escape cancels. */
function ForgetPinDialog({ state }: { state: _LockScreenState }): ReactNode {
  // showModal() can be called only on the element itself, hence the ref.
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const t = useTexts();
  useEffect(() => {
    const element = dialog.current;
    if (!element) return undefined;
    // showModal() rather than the `open` attribute: only a modal dialog makes the page behind it
    // inert, and PinPad looks for `dialog:modal` to ignore hardware keys typed while this is open.
    element.showModal();
    return () => element.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      className="LockDialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // On Escape the browser would close the element by itself while `confirmingForget` stayed
        // true. Preventing that lets the state change first, and the unmount then closes the
        // dialog.
        event.preventDefault();
        state.cancelForget();
      }}
      // The dialog's own box is the backdrop around its content.
      onClick={(event) => {
        // A click beside the box has the dialog itself as its target and cancels. A click on the
        // title, for example, has the h2 as its target and does nothing here.
        if (event.target === event.currentTarget) state.cancelForget();
      }}
    >
      <div className="LockDialog-box">
        <h2 id={titleId} className="LockDialog-title">
          {t.forgotPin}
        </h2>
        <p className="LockDialog-text">
          {t.forgotPinText}{' '}
          {state.accountOnDevice ? t.forgotPinAccountOnDevice : t.forgotPinAccountKept}
        </p>
        <p className="LockDialog-text">{t.forgotPinSms}</p>
        <div className="LockDialog-actions">
          <button type="button" className="LockDialog-action" onClick={() => state.cancelForget()}>
            {t.cancel}
          </button>
          <button
            type="button"
            className="LockDialog-action"
            disabled={state.forgetting}
            onClick={() => void state.forget()}
          >
            {t.signOutAndRemove}
          </button>
        </div>
      </div>
    </dialog>
  );
}
