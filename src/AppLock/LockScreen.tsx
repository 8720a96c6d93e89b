import { useEffect, useId, useRef, type ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { PinPad } from './PinPad';
import { _LockScreenState } from './_LockScreenState';
import './AppLock.css';

/** Over everything while the app is locked; the app behind it is neither drawn nor reachable. */
export function LockScreen(): ReactNode {
  const services = useServices();
  const state = useScreenState(() => new _LockScreenState(services));
  const title = useRef<HTMLHeadingElement>(null);
  // A screen reader starts at the lock, whatever had focus in the app.
  useEffect(() => title.current?.focus({ preventScroll: true }), []);
  return (
    <main className="LockScreen" aria-label="Vantora is locked">
      <img className="LockScreen-logo" src={logoUrl} alt="" />
      <h1 ref={title} className="LockScreen-title" tabIndex={-1}>
        Vantora is locked
      </h1>
      <PinPad
        prompt="Enter your PIN"
        entered={state.entered}
        message={state.message}
        disabled={state.keysDisabled}
        submitLabel="Unlock"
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
            Unlock with fingerprint
          </button>
        )}
        <button type="button" className="LockScreen-link" onClick={() => state.askToForget()}>
          Forgot PIN?
        </button>
      </div>
      {state.confirmingForget && <ForgetPinDialog state={state} />}
    </main>
  );
}

/** A modal dialog: the keypad behind it takes neither taps nor keys; Escape cancels. */
function ForgetPinDialog({ state }: { state: _LockScreenState }): ReactNode {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const element = dialog.current;
    if (!element) return undefined;
    element.showModal();
    return () => element.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      className="LockDialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        state.cancelForget();
      }}
      // The dialog's own box is the backdrop around its content.
      onClick={(event) => {
        if (event.target === event.currentTarget) state.cancelForget();
      }}
    >
      <div className="LockDialog-box">
        <h2 id={titleId} className="LockDialog-title">
          Forgot PIN?
        </h2>
        <p className="LockDialog-text">
          This signs you out, removes the app lock and clears what Vantora keeps on this device:
          your settings and the downloaded videos.{' '}
          {state.accountOnDevice
            ? 'Your account and its favourites and marks are kept on this device only, so they are removed too.'
            : 'Your favourites and marks stay in your account and come back when you sign in again.'}
        </p>
        <p className="LockDialog-text">
          Anyone who can receive this phone&apos;s SMS can sign in again.
        </p>
        <div className="LockDialog-actions">
          <button type="button" className="LockDialog-action" onClick={() => state.cancelForget()}>
            Cancel
          </button>
          <button
            type="button"
            className="LockDialog-action"
            disabled={state.forgetting}
            onClick={() => void state.forget()}
          >
            Sign out and remove
          </button>
        </div>
      </div>
    </dialog>
  );
}
