import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { RELOCK_CHOICES } from '../utils/appLock';
import { useServices } from '../utils/appServices';
import { PinPad } from './PinPad';
import { PROMPTS, _AppLockSettingsState } from './_AppLockSettingsState';
import './AppLock.css';

/** Turning the lock on and off, the fingerprint, when it locks again, and a new PIN. */
export function AppLockSettings(): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const state = useScreenState(() => new _AppLockSettingsState(services));
  const back = () => {
    if (!state.cancel()) navigator.pop();
  };
  return (
    <div className="AppLockSettings">
      <AppBar title="App Lock" onBack={back} />
      <div className="AppLockSettings-body">
        {state.step.kind === 'overview' ? (
          <Overview state={state} />
        ) : (
          <>
            <PinPad
              prompt={PROMPTS[state.step.kind]}
              entered={state.entered}
              message={state.message}
              disabled={state.keysDisabled}
              submitLabel={state.step.kind === 'newPin' ? 'Next' : 'OK'}
              onDigit={(digit) => state.press(digit)}
              onDelete={() => state.deleteDigit()}
              onSubmit={() => void state.submit()}
            />
            <button type="button" className="AppLockSettings-button" onClick={back}>
              Cancel
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function Overview({ state }: { state: _AppLockSettingsState }): ReactNode {
  if (!state.enabled) {
    return (
      <>
        <p className="AppLockSettings-text">
          Ask for a PIN whenever Vantora opens or comes back after a while, and keep its content out
          of the recent-apps screen.
        </p>
        <button type="button" className="AppLockSettings-button" onClick={() => state.turnOn()}>
          Turn on App Lock
        </button>
      </>
    );
  }
  return (
    <>
      <p className="AppLockSettings-text">App Lock is on.</p>
      {state.biometricAvailable && (
        <label className="AppLockSettings-switch">
          <input
            type="checkbox"
            role="switch"
            checked={state.biometric}
            onChange={(event) => void state.setBiometric(event.target.checked)}
          />
          Unlock with fingerprint
        </label>
      )}
      <fieldset className="AppLockSettings-choices">
        <legend>Lock again after leaving the app</legend>
        {RELOCK_CHOICES.map((choice) => (
          <label key={choice.key} className="AppLockSettings-choice">
            <input
              type="radio"
              name="relock"
              checked={state.relock === choice.key}
              onChange={() => void state.setRelock(choice.key)}
            />
            {choice.label}
          </label>
        ))}
      </fieldset>
      <button type="button" className="AppLockSettings-button" onClick={() => state.changePin()}>
        Change PIN
      </button>
      <button type="button" className="AppLockSettings-button" onClick={() => state.turnOff()}>
        Turn off App Lock
      </button>
    </>
  );
}
