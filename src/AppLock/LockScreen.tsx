import type { ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { DialogFrame } from '../toolkit/DialogFrame';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { PinPad } from './PinPad';
import { _LockScreenState } from './_LockScreenState';
import './AppLock.css';

/** In front of everything while the app is locked; nothing of the app is drawn behind it. */
export function LockScreen(): ReactNode {
  const services = useServices();
  const state = useScreenState(() => new _LockScreenState(services));
  return (
    <main className="LockScreen" aria-label="Vantora is locked">
      <img className="LockScreen-logo" src={logoUrl} alt="" />
      <h1 className="LockScreen-title">Vantora is locked</h1>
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
      {state.confirmingForget && (
        <DialogFrame
          label="Forgot PIN?"
          className="LockDialog"
          onBarrierTap={() => state.cancelForget()}
        >
          <h2 className="LockDialog-title">Forgot PIN?</h2>
          <p className="LockDialog-text">
            This signs you out, removes the app lock and clears what Vantora keeps on this device:
            your settings and the downloaded videos. Your favourites and marks stay in your account
            and come back when you sign in again.
          </p>
          <div className="LockDialog-actions">
            <button
              type="button"
              className="LockDialog-action"
              onClick={() => state.cancelForget()}
            >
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
        </DialogFrame>
      )}
    </main>
  );
}
