/*
 * Draws the form that creates an account from a name, e-mail, password, optional referral code and
 * language. The texts live in controllers owned by a _SignUpNewState, so typing redraws a single
 * entry, while errors, busy flag and language come from the state itself. The effect has no
 * dependency list and so tells the state about every render, not just the first.
 */
import { useEffect, type ReactNode } from 'react';
import type { SignUpNewArgs } from '../routing/routes';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { languageName, LANGUAGES } from '../utils/language';
import { routeTo } from '../utils/navigation';
import { AuthField, EmailField, PasswordField } from './AuthField';
import { AuthPanelAction } from './AuthPanelAction';
import { AuthPanelSection } from './AuthPanelSection';
import { AuthSwitchRow } from './AuthSwitchRow';
import { PersonIcon, TicketIcon } from './authIcons';
import { _SignUpNewState } from './_SignUpNewState';
import { languageTag, useTexts } from '../i18n';
import './AuthPanel.css';

/** Opened from a referral link, the code entry starts with the link's code. */
export function SignUpNew({ referralCode = '' }: SignUpNewArgs): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const t = useTexts();
  // The two links are functions, so a route is built when the state opens it and not when the form
  // is made.
  const state = useScreenState(() => {
    const made = new _SignUpNewState(navigator, services, {
      mainPage: () => routeTo(navigator, 'MainPage'),
      loginScreen: () => routeTo(navigator, 'LoginScreen'),
    });
    // Filled in before the state reaches the view, so the entry shows the code from its first
    // drawing. It is ordinary text from then on, which the user can edit or clear.
    made.referralCodeController.text = referralCode;
    return made;
  });
  // The joining date is taken from the clock at every drawing.
  useEffect(() => state.drawn());

  // Enter in the password entry and the button both call signUp(), so the two ways of sending
  // cannot differ. The referral code is the one text entry without an error, being optional. The
  // language list is a controlled select: it shows state.language, so a choice stays visible only
  // if chooseLanguage() changes that field and redraws.
  return (
    <div className="AuthPanel AuthPanel-signUp">
      <div className="AuthPanel-content">
        <AuthPanelSection title={t.signUpTitle}>
          <AuthField
            look="card"
            controller={state.nameController}
            hint={t.name}
            icon={<PersonIcon />}
            autoComplete="name"
            autoCapitalize="words"
            error={state.nameError}
          />
          <EmailField look="card" controller={state.emailController} error={state.emailError} />
          <PasswordField
            look="card"
            controller={state.passwordController}
            visible={state.passwordVisible}
            onToggleVisible={() => state.togglePasswordVisible()}
            autoComplete="new-password"
            error={state.passwordError}
            onEnter={() => state.signUp()}
          />
          <AuthField
            look="card"
            controller={state.referralCodeController}
            hint={t.referralCodeOptional}
            icon={<TicketIcon />}
          />
          <div className="AuthPanel-card">
            <select
              className="AuthPanel-select"
              aria-label={t.language}
              value={state.language}
              onChange={(event) => state.chooseLanguage(event.target.value)}
            >
              {LANGUAGES.map((language) => (
                <option key={language} value={language} lang={languageTag(language)}>
                  {languageName(t, language)}
                </option>
              ))}
            </select>
          </div>
        </AuthPanelSection>
        <AuthPanelAction label={t.signUpAction} busy={state.busy} onTap={() => state.signUp()} />
        <AuthSwitchRow
          question={t.haveAccount}
          link={t.loginLink}
          onTap={() => state.openLogin()}
        />
      </div>
    </div>
  );
}
