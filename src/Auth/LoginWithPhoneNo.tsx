/*
 * Draws the first step of phone login, where the user gives a number and a name. Both entries
 * write into controllers owned by _LoginWithPhoneNoState, which handles the send button through
 * sendOtp. The state receives two ways out: back to e-mail login, and on to the page for the code.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { RoundButton } from '../utils/RoundButton';
import { AuthField } from './AuthField';
import { PersonIcon, PhoneIcon } from './authIcons';
import { _LoginWithPhoneNoState } from './_LoginWithPhoneNoState';
import { useTexts } from '../i18n';
import './AuthForm.css';

export function LoginWithPhoneNo(): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(
    () =>
      new _LoginWithPhoneNoState(navigator, services, {
        loginScreen: () => routeTo(navigator, 'LoginScreen'),
        // The state supplies `args` and they travel with the route, so the code page gets its data
        // from there and not from this component.
        codeScreen: (args) => routeTo(navigator, 'PhoneCodeScreen', args),
      }),
  );
  // Only the name entry is given an error to show; the number entry has no message under it.
  return (
    <div className="AuthForm">
      <h1 className="AuthForm-title">{t.loginTitle}</h1>
      <p className="AuthForm-label">{t.mobileNumber}</p>
      <div className="AuthForm-gap-4" />
      <AuthField
        controller={state.mobileController}
        hint={t.mobileNumber}
        icon={<PhoneIcon />}
        look="outlined-orange"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
      />
      <p className="AuthForm-label">{t.name}</p>
      <div className="AuthForm-gap-4125" />
      <AuthField
        controller={state.nameController}
        hint={t.name}
        icon={<PersonIcon />}
        error={state.nameError}
        look="outlined-orange"
        autoComplete="name"
        autoCapitalize="words"
      />
      <div className="AuthForm-gap-80px" />
      <RoundButton label={t.sendOtp} loading={state.busy} onTap={() => state.sendOtp()} />
      <div className="AuthForm-gap-10" />
      <button type="button" className="AuthForm-emailLink" onClick={() => state.openEmailLogin()}>
        {t.loginWithEmail}
      </button>
    </div>
  );
}
