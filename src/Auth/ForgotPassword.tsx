/*
 * Draws the password reset form: one e-mail entry and one button. The entry writes into the
 * controller owned by _ForgotPasswordState, and the button calls resetPassword there, so the
 * component itself holds no data.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { RoundButton } from '../utils/RoundButton';
import { EmailField } from './AuthField';
import { _ForgotPasswordState } from './_ForgotPasswordState';
import { useTexts } from '../i18n';
import './AuthForm.css';

export function ForgotPassword(): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const t = useTexts();
  // The last argument is the way to the login page, passed as a function so that the state needs
  // no route name.
  const state = useScreenState(
    () => new _ForgotPasswordState(navigator, services, () => routeTo(navigator, 'LoginScreen')),
  );
  return (
    <div className="AuthForm">
      <h1 className="AuthForm-title AuthForm-title-small">{t.forgotPasswordTitle}</h1>
      <p className="AuthForm-label">{t.email}</p>
      <div className="AuthForm-gap-4" />
      <EmailField controller={state.emailController} hint={t.emailId} look="outlined-accent" />
      <div className="AuthForm-gap-20" />
      <RoundButton label={t.resetPassword} loading={false} onTap={() => state.resetPassword()} />
    </div>
  );
}
