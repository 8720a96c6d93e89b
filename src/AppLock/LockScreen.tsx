import type { ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { DialogFrame } from '../toolkit/DialogFrame';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { PinPad } from './PinPad';
import { _LockScreenState } from './_LockScreenState';
import { useTexts } from '../i18n';
import './AppLock.css';

/** In front of everything while the app is locked; nothing of the app is drawn behind it. */
export function LockScreen(): ReactNode {
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(() => new _LockScreenState(services));
  return (
    <main className="LockScreen" aria-label={t.lockedTitle}>
      <img className="LockScreen-logo" src={logoUrl} alt="" />
      <h1 className="LockScreen-title">{t.lockedTitle}</h1>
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
      {state.confirmingForget && (
        <DialogFrame
          label={t.forgotPin}
          className="LockDialog"
          onBarrierTap={() => state.cancelForget()}
        >
          <h2 className="LockDialog-title">{t.forgotPin}</h2>
          <p className="LockDialog-text">{t.forgotPinText}</p>
          <div className="LockDialog-actions">
            <button
              type="button"
              className="LockDialog-action"
              onClick={() => state.cancelForget()}
            >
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
        </DialogFrame>
      )}
    </main>
  );
}
