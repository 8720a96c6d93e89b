/*
 * Draws the screen where the code sent to a phone number is typed and verified, with links to
 * resend the code or change the number. The view keeps no data of its own: it reads the code,
 * error, busy flag and resend countdown from one _PhoneCodeScreenState and hands user events back
 * to that state's methods. While the state is busy the entry is read-only, so the text cannot
 * change under a running check.
 */
import { useId, type ReactNode } from 'react';
import type { PhoneCodeScreenArgs } from '../routing/routes';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { RoundButton } from '../utils/RoundButton';
import { CODE_LENGTH, _PhoneCodeScreenState } from './_PhoneCodeScreenState';
import { fill, fillNodes, useTexts } from '../i18n';
import './AuthForm.css';
import './PhoneCodeScreen.css';

/**
 * Expects whole seconds below 60, as the minute is a fixed 0: 7 gives "0:07" and 30 gives "0:30".
 */
function countdown(seconds: number): string {
  return `0:${String(seconds).padStart(2, '0')}`;
}

export function PhoneCodeScreen(args: PhoneCodeScreenArgs): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(
    () =>
      new _PhoneCodeScreenState(navigator, services, args, route, () =>
        routeTo(navigator, 'MainPage'),
      ),
  );
  // The ids tie the input to its hint and, while there is one, to its error, so a screen reader
  // reads them with the entry. The error paragraph stays in the page even when empty, because an
  // alert region is announced when its content changes.
  const hintId = useId();
  const errorId = useId();
  return (
    <div className="AuthForm">
      <h1 className="AuthForm-title">{t.verifyTitle}</h1>
      <p className="PhoneCode-sentTo" id={hintId}>
        {fillNodes(t.codeSentTo, {
          length: CODE_LENGTH,
          phone: <strong>{args.phoneNumber}</strong>,
        })}
      </p>
      <input
        className={`PhoneCode-input${state.error ? ' PhoneCode-input-invalid' : ''}`}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        placeholder="------"
        aria-label={t.verificationCode}
        aria-describedby={state.error ? `${hintId} ${errorId}` : hintId}
        aria-invalid={state.error ? true : undefined}
        readOnly={state.busy}
        value={state.code}
        onChange={(event) => state.setCode(event.target.value)}
      />
      <p className="PhoneCode-error" id={errorId} role="alert">
        {state.error}
      </p>
      <RoundButton label={t.verify} loading={state.busy} onTap={() => void state.submit()} />
      <div className="PhoneCode-links">
        <button
          type="button"
          className="PhoneCode-link"
          disabled={!state.canResend}
          aria-busy={state.resending}
          onClick={() => state.resend()}
        >
          {state.resending
            ? t.sendingCode
            : state.secondsUntilResend > 0
              ? fill(t.resendCodeIn, { time: countdown(state.secondsUntilResend) })
              : t.resendCode}
        </button>
        <button type="button" className="PhoneCode-link" onClick={() => state.changeNumber()}>
          {t.changeNumber}
        </button>
      </div>
    </div>
  );
}
