import { useId, useSyncExternalStore, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { EmailIcon, EyeIcon, LockIcon } from './authIcons';
import type { TextController } from './TextController';
import { useTexts } from '../i18n';
import './AuthField.css';

export interface AuthFieldProps {
  controller: TextController;
  hint: string;
  icon: ReactNode;
  /** A control at the end of the entry, such as the password's eye button. */
  trailing?: ReactNode;
  /** The message under the entry after a validation. */
  error?: string | null;
  /**
   * 'filled': white fill, focus edge in the accent colour; 'card': the same on a card with a
   * soft shadow; 'outlined': a 3 px border.
   */
  look?: 'filled' | 'card' | 'outlined-orange' | 'outlined-accent';
  /** E-mail entries stay "text" with the e-mail keyboard: an email input trims what was typed. */
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
  autoCapitalize?: 'off' | 'words';
  /** Enter in the entry: the screen's main action ("Log In", "Sign Up"). */
  onEnter?: () => void;
}

/** One text entry of the auth screens, with its leading icon and its validation message. */
export function AuthField({
  controller,
  hint,
  icon,
  trailing,
  error,
  look = 'filled',
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize = 'off',
  onEnter,
}: AuthFieldProps): ReactNode {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const errorId = useId();
  return (
    <div className={`AuthField AuthField-${look}${error ? ' AuthField-invalid' : ''}`}>
      <label className="AuthField-box">
        <span className="AuthField-icon">{icon}</span>
        <input
          className="AuthField-input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalize}
          spellCheck={false}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={text}
          onChange={(event) => controller.setText(event.target.value)}
          enterKeyHint={onEnter ? 'go' : undefined}
          onKeyDown={(event) => {
            if (!onEnter || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            onEnter();
          }}
        />
        {trailing}
      </label>
      {error && (
        <p id={errorId} className="AuthField-error">
          {error}
        </p>
      )}
    </div>
  );
}

export type PasswordFieldProps = Omit<AuthFieldProps, 'hint' | 'icon' | 'type' | 'trailing'> & {
  /** Whether the password shows as typed. */
  visible: boolean;
  onToggleVisible: () => void;
};

/** The "Password" entry with the eye button that shows or hides what was typed. */
export function PasswordField({
  visible,
  onToggleVisible,
  ...field
}: PasswordFieldProps): ReactNode {
  const t = useTexts();
  return (
    <AuthField
      {...field}
      hint={t.password}
      icon={<LockIcon />}
      type={visible ? 'text' : 'password'}
      trailing={
        <button
          type="button"
          className="AuthField-trailing touch-target"
          aria-label={visible ? t.hidePassword : t.showPassword}
          onClick={onToggleVisible}
        >
          <EyeIcon struck={!visible} />
        </button>
      }
    />
  );
}

export type EmailFieldProps = Omit<
  AuthFieldProps,
  'hint' | 'icon' | 'type' | 'inputMode' | 'autoComplete'
> & {
  /** The placeholder; "Email" unless told. */
  hint?: string;
};

/** An e-mail entry: the envelope icon, the e-mail keyboard and the browser's e-mail autofill. */
export function EmailField({ hint, ...field }: EmailFieldProps): ReactNode {
  const t = useTexts();
  return (
    <AuthField
      {...field}
      hint={hint ?? t.email}
      icon={<EmailIcon />}
      inputMode="email"
      autoComplete="email"
    />
  );
}
