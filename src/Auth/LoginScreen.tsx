import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackPolicySlot } from '../toolkit/backPolicySlot';
import { useNavigator } from '../toolkit/NavigatorView';
import { SnackBarHost } from '../toolkit/SnackBarHost';
import { useScreenState } from '../toolkit/useScreenState';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { AuthField, PasswordField } from './AuthField';
import { AuthPanelAction } from './AuthPanelAction';
import { EmailIcon } from './authIcons';
import { _LoginScreenState } from './_LoginScreenState';
import { useTexts } from '../i18n';
import './AuthPanel.css';

function PhoneLoginSlot({ state }: { state: _LoginScreenState }): ReactNode {
  const value = useSyncExternalStore(state.phoneLoginSwitch.subscribe, state.phoneLoginSwitch.get);
  const t = useTexts();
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

  return (
    <div className="AuthPanel AuthPanel-login">
      <div className="AuthPanel-content">
        <section className="AuthPanel-panel" style={{ background: AppColors.getPurpleGradient() }}>
          <h1 className="AuthPanel-title">{t.loginTitle}</h1>
          <div className="AuthPanel-form">
            <AuthField
              controller={state.emailController}
              hint={t.email}
              icon={<EmailIcon />}
              inputMode="email"
              autoComplete="email"
              error={state.emailError}
            />
            <PasswordField
              controller={state.passwordController}
              visible={state.passwordVisible}
              onToggleVisible={() => state.togglePasswordVisible()}
              autoComplete="current-password"
              error={state.passwordError}
              onEnter={() => state.login()}
            />
          </div>
          <button
            type="button"
            className="AuthPanel-forgot touch-target"
            onClick={() => state.openForgotPassword()}
          >
            {t.forgotPasswordLink}
          </button>
        </section>
        {/* Drawn over the panel's lower edge: in reading order after the panel, before the rows. */}
        <AuthPanelAction label={t.logIn} busy={state.busy} onTap={() => state.login()} />
        <div className="AuthPanel-switchRow">
          <span>{t.noAccount}</span>
          <button
            type="button"
            className="AuthPanel-link touch-target"
            onClick={() => state.openSignUp()}
          >
            {t.signUpLink}
          </button>
        </div>
        <div className="AuthPanel-phoneSlot">
          <PhoneLoginSlot state={state} />
        </div>
      </div>
      <SnackBarHost controller={state.snackBar} />
    </div>
  );
}
