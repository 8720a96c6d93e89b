/*
 * Draws the App Lock settings from one state object, whose `step` picks either the overview or a
 * PIN pad. Digits and buttons go to the state's methods, and the pad gets its dots, message and
 * disabled flag back from the state's fields. The same pad serves the three PIN steps; only its
 * prompt and submit label differ.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { RELOCK_CHOICES } from '../utils/appLock';
import { useServices } from '../utils/appServices';
import { PinPad } from './PinPad';
import { PROMPTS, _AppLockSettingsState } from './_AppLockSettingsState';
import { useTexts } from '../i18n';
import './AppLock.css';

/** Turning the lock on and off, the fingerprint, when it locks again, and a new PIN. */
export function AppLockSettings(): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(() => new _AppLockSettingsState(services));
  const back = () => {
    // Shared by the bar's back and the Cancel button. In a PIN step cancel() goes to the overview
    // and returns true, so the screen stays; on the overview it returns false and the screen
    // closes.
    if (!state.cancel()) navigator.pop();
  };
  return (
    <div className="AppLockSettings">
      <AppBar title={t.appLock} onBack={back} />
      <div className="AppLockSettings-body">
        {state.step.kind === 'overview' ? (
          <Overview state={state} />
        ) : (
          <>
            <PinPad
              prompt={t[PROMPTS[state.step.kind]]}
              entered={state.entered}
              message={state.message}
              disabled={state.keysDisabled}
              submitLabel={state.step.kind === 'newPin' ? t.next : t.ok}
              onDigit={(digit) => state.press(digit)}
              onDelete={() => state.deleteDigit()}
              onSubmit={() => void state.submit()}
            />
            <button type="button" className="AppLockSettings-button" onClick={back}>
              {t.cancel}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The switch and the radio buttons show what the app lock reports, not the tap itself, so a new
 * choice appears once the lock has taken it.
 */
function Overview({ state }: { state: _AppLockSettingsState }): ReactNode {
  const t = useTexts();
  // While the lock is off there is no PIN to change and nothing to relock, so turning it on is the
  // one action offered.
  if (!state.enabled) {
    return (
      <>
        <p className="AppLockSettings-text">{t.appLockIntro}</p>
        <button type="button" className="AppLockSettings-button" onClick={() => state.turnOn()}>
          {t.turnOnAppLock}
        </button>
      </>
    );
  }
  // The fingerprint and relock choices apply directly, while changing the PIN and turning the lock
  // off first lead to the step that asks for the current PIN.
  return (
    <>
      <p className="AppLockSettings-text">{t.appLockIsOnText}</p>
      {state.biometricAvailable && (
        <label className="AppLockSettings-switch">
          <input
            type="checkbox"
            role="switch"
            checked={state.biometric}
            onChange={(event) => void state.setBiometric(event.target.checked)}
          />
          {t.unlockWithFingerprint}
        </label>
      )}
      <fieldset className="AppLockSettings-choices">
        <legend>{t.relockAfter}</legend>
        {RELOCK_CHOICES.map((choice) => (
          <label key={choice.key} className="AppLockSettings-choice">
            <input
              type="radio"
              name="relock"
              checked={state.relock === choice.key}
              onChange={() => void state.setRelock(choice.key)}
            />
            {t[choice.label]}
          </label>
        ))}
      </fieldset>
      <button type="button" className="AppLockSettings-button" onClick={() => state.changePin()}>
        {t.changePin}
      </button>
      <button type="button" className="AppLockSettings-button" onClick={() => state.turnOff()}>
        {t.turnOffAppLock}
      </button>
    </>
  );
}
