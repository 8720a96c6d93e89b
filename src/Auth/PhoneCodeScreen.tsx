import { useId, type ReactNode } from 'react';
import type { PhoneCodeScreenArgs } from '../routing/routes';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { RoundButton } from '../utils/RoundButton';
import { CODE_LENGTH, _PhoneCodeScreenState } from './_PhoneCodeScreenState';
import './AuthForm.css';
import './PhoneCodeScreen.css';

function countdown(seconds: number): string {
  return `0:${String(seconds).padStart(2, '0')}`;
}

export function PhoneCodeScreen(args: PhoneCodeScreenArgs): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const state = useScreenState(
    () =>
      new _PhoneCodeScreenState(navigator, services, args, route, () =>
        routeTo(navigator, 'MainPage'),
      ),
  );
  const hintId = useId();
  const errorId = useId();
  return (
    <div className="AuthForm">
      <h1 className="AuthForm-title">Verify</h1>
      <p className="PhoneCode-sentTo" id={hintId}>
        Enter the {CODE_LENGTH}-digit code sent to <strong>{args.phoneNumber}</strong>
      </p>
      <input
        className={`PhoneCode-input${state.error ? ' PhoneCode-input-invalid' : ''}`}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        placeholder="------"
        aria-label="Verification code"
        aria-describedby={state.error ? `${hintId} ${errorId}` : hintId}
        aria-invalid={state.error ? true : undefined}
        readOnly={state.busy}
        value={state.code}
        onChange={(event) => state.setCode(event.target.value)}
      />
      <p className="PhoneCode-error" id={errorId} role="alert">
        {state.error}
      </p>
      <RoundButton label="Verify" loading={state.busy} onTap={() => void state.submit()} />
      <div className="PhoneCode-links">
        <button
          type="button"
          className="PhoneCode-link"
          disabled={!state.canResend}
          aria-busy={state.resending}
          onClick={() => state.resend()}
        >
          {state.resending
            ? 'Sending…'
            : state.secondsUntilResend > 0
              ? `Resend code in ${countdown(state.secondsUntilResend)}`
              : 'Resend code'}
        </button>
        <button type="button" className="PhoneCode-link" onClick={() => state.changeNumber()}>
          Change number
        </button>
      </div>
    </div>
  );
}
