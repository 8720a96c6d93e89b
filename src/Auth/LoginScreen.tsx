/*
 * Draws the login page and leaves its behaviour to _LoginScreenState, which owns the text
 * controllers, the validation messages, the busy flag and the snack bar. The page passes in the
 * routes as functions and sends taps back to the state. Whether phone login is offered comes from
 * a switch that the state reads again after each drawing.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackPolicySlot } from '../toolkit/backPolicySlot';
import { useNavigator } from '../toolkit/NavigatorView';
import { SnackBarHost } from '../toolkit/SnackBarHost';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { EmailField, PasswordField } from './AuthField';
import { AuthPanelAction } from './AuthPanelAction';
import { AuthPanelSection } from './AuthPanelSection';
import { AuthSwitchRow } from './AuthSwitchRow';
import { _LoginScreenState } from './_LoginScreenState';
import { useTexts } from '../i18n';
import './AuthPanel.css';

function PhoneLoginSlot({ state }: { state: _LoginScreenState }): ReactNode {
  // The subscription sits in this small component so that a change redraws the button alone.
  // Subscribing in LoginScreen would run its drawn effect after every change of the switch.
  const value = useSyncExternalStore(state.phoneLoginSwitch.subscribe, state.phoneLoginSwitch.get);
  const t = useTexts();
  // Only the exact string '1' shows the button; any other value hides it.
  if (value !== '1') return null;
  return (
    <button
      type="button"
      className="AuthPanel-phoneButton touch-target"
      onClick={() => state.openPhoneLogin()}
    >
      {t.loginWithPhone}
    </button>
  );
}

export function LoginScreen({ backPolicySlot }: { backPolicySlot: BackPolicySlot }): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(
    () =>
      new _LoginScreenState(
        navigator,
        services,
        {
          // Each function builds its route when called, so no page is opened by creating the
          // state.
          mainPage: () => routeTo(navigator, 'MainPage'),
          forgotPassword: () => routeTo(navigator, 'ForgotPassword'),
          signUp: () => routeTo(navigator, 'SignUpNew'),
          phoneLogin: () => routeTo(navigator, 'LoginWithPhoneNo'),
        },
        backPolicySlot,
      ),
  );
  // Every drawing reads the phone-login switch again.
  useEffect(() => state.drawn());

  // Enter in the password entry and the main button both call login(). The e-mail entry has no
  // onEnter, so Enter does nothing there. The button stays tappable while busy, so login() can be
  // called again during a running login.
  return (
    <div className="AuthPanel AuthPanel-login">
      <div className="AuthPanel-content">
        <AuthPanelSection
          title={t.loginTitle}
          below={
            <button
              type="button"
              className="AuthPanel-forgot touch-target"
              onClick={() => state.openForgotPassword()}
            >
              {t.forgotPasswordLink}
            </button>
          }
        >
          <EmailField controller={state.emailController} error={state.emailError} />
          <PasswordField
            controller={state.passwordController}
            visible={state.passwordVisible}
            onToggleVisible={() => state.togglePasswordVisible()}
            autoComplete="current-password"
            error={state.passwordError}
            onEnter={() => state.login()}
          />
        </AuthPanelSection>
        <AuthPanelAction label={t.logIn} busy={state.busy} onTap={() => state.login()} />
        <AuthSwitchRow
          question={t.noAccount}
          link={t.signUpLink}
          onTap={() => state.openSignUp()}
        />
        <div className="AuthPanel-phoneSlot">
          <PhoneLoginSlot state={state} />
        </div>
      </div>
      <SnackBarHost controller={state.snackBar} />
    </div>
  );
}
